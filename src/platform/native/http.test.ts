/*
 * Runs uploads through NativeHttp with a real DeviceFiles and a fake transfer plugin, and checks
 * both what the plugin is asked to send and what the caller gets back. The answer function given
 * to the fake decides whether a transfer resolves, rejects or stays open. The cases go from a
 * picture whose file is known, through a blob that must first be copied, to the sorting of
 * failures and the overall time limit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { NativeHttp } from './http';
import { makeCamera as make, URI } from './plugins.test-support';

/** The file-transfer plugin: records uploads, answers as told, fires progress to its listeners. */
function fakeTransfer(answer: () => Promise<{ responseCode: string; response?: string }>) {
  // addListener fills this list and progress() calls each function in it without filtering, so
  // picking the events that belong to an upload is left to the code under test.
  const listeners: Array<(p: ProgressStatus) => void> = [];
  const removed = vi.fn(() => Promise.resolve());
  return {
    listeners,
    removed,
    progress: (p: Partial<ProgressStatus>) =>
      listeners.forEach((fn) =>
        fn({ type: 'upload', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...p }),
      ),
    addListener: vi.fn((_name: 'progress', fn: (p: ProgressStatus) => void) => {
      listeners.push(fn);
      return Promise.resolve({ remove: removed });
    }),
    uploadFile: vi.fn(() => answer().then((r) => ({ bytesSent: 10, headers: {}, ...r }))),
  };
}

const UPLOAD = 'https://rur.veraune.fr/grc/upload/image1';
const options = {
  fieldName: 'image1',
  fileName: 'IMG_0042.jpg',
  mimeType: 'image/jpeg',
  headers: { Connection: 'close' },
  timeoutMs: 20000,
};

describe('NativeHttp.upload', () => {
  it('sends the camera file itself in one piece with Connection: close, and its progress', async () => {
    const { camera, files } = make();
    const result = await camera.getPicture('camera');
    if (result.kind !== 'picture') throw new Error('no picture');
    // Assigned only once uploadFile calls the answer function. Holding the resolver here keeps the
    // transfer open while progress events are fired.
    let finish!: () => void;
    const transfer = fakeTransfer(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ responseCode: '200', response: '{"code_erreur":0,"id":"77"}' });
        }),
    );
    const progress: Array<[number, number | null]> = [];
    const pending = new NativeHttp(transfer, files).upload(UPLOAD, result.picture.blob, {
      ...options,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // upload looks up the file and awaits the listener's registration before it calls uploadFile.
    // Without this wait, the progress events would find no listener and finish would still be
    // undefined.
    await vi.waitFor(() => expect(transfer.uploadFile).toHaveBeenCalled());
    expect(transfer.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: UPLOAD,
        path: URI,
        fileKey: 'image1',
        mimeType: 'image/jpeg',
        chunkedMode: false,
        headers: { Connection: 'close' },
        progress: true,
      }),
    );
    transfer.progress({ url: UPLOAD, bytes: 50, contentLength: 200 });
    // With lengthComputable false the total is passed on as null, whatever contentLength holds, so
    // this event is recorded as [80, null].
    transfer.progress({ url: UPLOAD, bytes: 80, lengthComputable: false });
    // Another slot's transfer, and downloads, are not this upload's.
    transfer.progress({ url: UPLOAD.replace('image1', 'image2'), bytes: 10, contentLength: 20 });
    transfer.progress({ type: 'download', url: UPLOAD, bytes: 1, contentLength: 2 });
    finish();
    expect(await pending).toEqual({ ok: true, status: 200, text: '{"code_erreur":0,"id":"77"}' });
    expect(progress).toEqual([
      [50, 200],
      [80, null],
    ]);
    expect(transfer.removed).toHaveBeenCalled();
  });

  it('sends a blob with no file of its own from a copy in the cache, under its file name', async () => {
    const { fs, files } = make();
    const transfer = fakeTransfer(() => Promise.resolve({ responseCode: '200', response: '{}' }));
    await new NativeHttp(transfer, files).upload(UPLOAD, new Blob(['x']), options);
    // The fake uploadFile declares no parameters, so its recorded calls are typed as empty tuples
    // and need the cast.
    const [{ path }] = transfer.uploadFile.mock.calls[0] as unknown as [{ path: string }];
    // The folder name is made of the current time and a counter, so only its place is matched; the
    // file name must be exact because the server is sent it.
    expect(path).toMatch(/\/cache\/uploads\/[^/]+\/IMG_0042\.jpg$/);
    expect(fs.files.has(path)).toBe(true);
  });

  // The 413 counts as an answer because its code is the HTTP error one and its status a positive
  // whole number. The other two are told apart by their text: "timeout" in the exception matches
  // the time-out pattern even though the message says only "Error", while "Failed to connect" does
  // not.
  it.each([
    [
      'an HTTP error status is the server answer',
      { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 413, body: 'Trop grand' } },
      { ok: true, status: 413, text: 'Trop grand' },
    ],
    [
      'a refused connection is a network failure',
      { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' },
      { ok: false, kind: 'network' },
    ],
    [
      'a native time-out is a time-out',
      {
        code: 'OS-PLUG-FLTR-0011',
        message: 'Error',
        data: { exception: 'SocketTimeoutException: timeout' },
      },
      { ok: false, kind: 'timeout' },
    ],
  ])('%s', async (_name, error, expected) => {
    const { files } = make();
    const transfer = fakeTransfer(() => Promise.reject(Object.assign(new Error(), error)));
    expect(await new NativeHttp(transfer, files).upload(UPLOAD, new Blob(['x']), options)).toEqual(
      expected,
    );
  });

  it('gives up at the time-out even when the native side never answers', async () => {
    // Must come before upload, which sets its timer at once; a timer set on the real clock would
    // not move with the advances below.
    vi.useFakeTimers();
    try {
      const { files } = make();
      const transfer = fakeTransfer(() => new Promise(() => {}));
      const pending = new NativeHttp(transfer, files).upload(UPLOAD, new Blob(['x']), options);
      await vi.advanceTimersByTimeAsync(19999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run, so settled would be true here if the
      // upload had already ended at 19999 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, kind: 'timeout' });
    } finally {
      // In a finally so that a failed assertion does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});

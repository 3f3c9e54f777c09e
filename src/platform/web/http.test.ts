/*
 * Exercises both request paths of `WebHttp` without a network: `post` runs against a stubbed
 * `fetch`, `upload` against a hand-driven `FakeXhr`. The post tests use fake timers, so a time-out
 * elapses only when a test advances the clock. The upload tests start the request first, then fire
 * the handlers it installed on the newest fake, and only then await the result. Stubbed globals
 * are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from './http';

/** A fetch that answers when told, and rejects like the browser's when its signal aborts. */
function stubFetch(answer: (init: RequestInit) => Promise<Response> | 'hang') {
  const calls: RequestInit[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    calls.push(init);
    return new Promise<Response>((resolve, reject) => {
      // The only way out of a 'hang' answer: when the time-out in `post` aborts its controller,
      // this rejection lands in that method's catch.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      const a = answer(init);
      if (a !== 'hang') a.then(resolve, reject);
    });
  });
  return calls;
}

describe('WebHttp.post', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives any status with its text, posting the form body without cookies', async () => {
    const calls = stubFetch(async () => new Response('{"a":1}', { status: 404 }));
    expect(await new WebHttp().post('/x', 'data%5Ba%5D=1', { timeoutMs: 3000 })).toEqual({
      ok: true,
      status: 404,
      text: '{"a":1}',
    });
    expect(calls[0]).toMatchObject({ method: 'POST', body: 'data%5Ba%5D=1', credentials: 'omit' });
    expect(calls[0]!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });

  it('fails with "timeout" when nothing comes within the time-out', async () => {
    stubFetch(() => 'hang');
    const pending = new WebHttp().post('/x', '', { timeoutMs: 1500 });
    // The async variant also lets pending promise callbacks run. At 1500 ms the timer sets its
    // flag before aborting, so the resulting AbortError is reported as 'timeout' rather than
    // 'aborted'.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await pending).toEqual({ ok: false, kind: 'timeout' });
  });

  it('fails with "network" on a broken connection or a body cut short', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await new WebHttp().post('/x', '')).toEqual({ ok: false, kind: 'network' });
    // Here `fetch` itself succeeds and the failure comes from reading the body, which `post`
    // awaits inside the same try.
    const cut = {
      status: 200,
      text: () => Promise.reject(new TypeError('network error')),
    } as unknown as Response;
    stubFetch(async () => cut);
    expect(await new WebHttp().post('/x', '')).toEqual({ ok: false, kind: 'network' });
  });
});

/** Just enough of XMLHttpRequest for the upload path. */
class FakeXhr {
  /**
   * Set by the constructor. `upload` builds its request synchronously, so a test can read this
   * right after the call, before awaiting anything.
   */
  static last: FakeXhr | undefined;
  static throwOnOpen = false;
  status = 0;
  responseText = '';
  timeout = 0;
  headers: Record<string, string> = {};
  sent: FormData | undefined;
  upload: {
    onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void;
  } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open() {
    if (FakeXhr.throwOnOpen) throw new SyntaxError('bad url');
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: FormData) {
    this.sent = form;
  }
}

describe('WebHttp.upload', () => {
  beforeEach(() => {
    // The flag is static and would otherwise stay true for tests that run after the one setting
    // it.
    FakeXhr.throwOnOpen = false;
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => vi.unstubAllGlobals());

  const options = {
    fieldName: 'file',
    fileName: 'photo.jpg',
    mimeType: 'image/jpeg',
    headers: { 'X-Slot': '1', Connection: 'close' },
    timeoutMs: 20000,
  };

  it('sends the file as one multipart field with its name and type, reports progress, gives the reply', async () => {
    const progress: Array<[number, number | null]> = [];
    const pending = new WebHttp().upload('/up', new Blob(['abc']), {
      ...options,
      onProgress: (l, t) => progress.push([l, t]),
    });
    const xhr = FakeXhr.last!;
    // Appending a blob with a file name makes FormData hand back a File. The source blob has no
    // type, so 'image/jpeg' here shows that the part was re-typed.
    const part = xhr.sent!.get('file') as File;
    expect([part.name, part.type, xhr.headers, xhr.timeout]).toEqual([
      'photo.jpg',
      'image/jpeg',
      { 'X-Slot': '1' },
      20000,
    ]);
    xhr.upload.onprogress!({ loaded: 1, total: 3, lengthComputable: true });
    // The total of 0 must not reach the listener as a number: without `lengthComputable` it is
    // passed on as null.
    xhr.upload.onprogress!({ loaded: 2, total: 0, lengthComputable: false });
    // The status has to be set before `onload` fires, because a load with status 0 is reported as
    // a network failure.
    xhr.status = 200;
    xhr.responseText = '{"ok":1}';
    xhr.onload!();
    expect(await pending).toEqual({ ok: true, status: 200, text: '{"ok":1}' });
    // the header a browser refuses is left out; an unknown total stays unknown
    expect(progress).toEqual([
      [1, 3],
      [2, null],
    ]);
  });

  it.each([
    ['onerror', 'network'],
    ['ontimeout', 'timeout'],
    ['onabort', 'aborted'],
  ] as const)('%s fails with %s', async (event, kind) => {
    const pending = new WebHttp().upload('/up', new Blob(['abc']), options);
    // The handlers are assigned before `send`, so they exist as soon as `upload` has returned its
    // promise.
    FakeXhr.last![event]!();
    expect(await pending).toEqual({ ok: false, kind });
  });

  it('fails instead of throwing when the request cannot even be opened', async () => {
    FakeXhr.throwOnOpen = true;
    expect(await new WebHttp().upload('::', new Blob(['abc']), options)).toEqual({
      ok: false,
      kind: 'network',
    });
  });
});

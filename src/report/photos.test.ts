/*
 * Drives photo slots through picking, uploading, deleting, restoring and release, with a fake
 * camera, scripted HTTP replies and a clock that the tests move by hand. A kit ties these to one
 * real report form, so a slot's effects are read back from the form's texts and flags, the
 * recorded alerts and the requests sent. Replies and pictures are set up before the tap that uses
 * them, then the clock is advanced to let the work proceed. Two pure helpers, the upload reply
 * reader and the percentage, are also tested directly with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import type { PictureResult } from '../platform/camera';
import { FakeCamera } from '../platform/fake/camera';
import { setup } from '../rur/test-kit';
import * as msg from './photo-messages';
import { PhotoSlot, readUploadReply, uploadPercent } from './photos';
import { DemandeForm, type PhotoSlotId } from './demande-form';

/**
 * The order matters to the log: when one notification brings several flag changes, they are
 * written in this order.
 */
const PHOTO_FLAGS = [
  'upload_checked_image1',
  'delete_checked_image1',
  'upload_checked_image2',
  'delete_checked_image2',
] as const;

/** The report form, with its photo fields read back and every flag change logged in order. */
function reportForm() {
  const form = new DemandeForm({ communeId: null, is_agglo: false });
  const flagLog: string[] = [];
  // Starts from false for each flag, so the first entry a flag can log is a change to true.
  const last = new Map<string, boolean>(PHOTO_FLAGS.map((f) => [f, false]));
  // The form also notifies for changes that touch no photo flag, so each flag is compared with its
  // last known value and only real transitions are logged. A flag raised and lowered between two
  // notifications would leave no entry.
  form.subscribe(() => {
    for (const f of PHOTO_FLAGS) {
      if (form.flag(f) === last.get(f)) continue;
      last.set(f, form.flag(f));
      flagLog.push(`${f}=${form.flag(f)}`);
    }
  });
  // Getters, so that each assertion reads the form as it stands at that moment. Plain properties
  // would keep the values from when the kit was built.
  const texts = {
    get image1() {
      return form.text('image1');
    },
    get image1_id() {
      return form.text('image1_id');
    },
    get image2() {
      return form.text('image2');
    },
    get image2_id() {
      return form.text('image2_id');
    },
  };
  /** The send button's hold: any of the four flags set. */
  const held = () => PHOTO_FLAGS.some((f) => form.flag(f));
  return { form, texts, flagLog, held };
}

/**
 * Builds a fresh set of fakes for one test. The camera, form, alerts and HTTP log are shared by
 * the slots made from the same kit, which lets a test run image1 and image2 side by side.
 */
function kit() {
  const k = setup();
  const camera = new FakeCamera();
  const f = reportForm();
  const deps = {
    camera,
    http: k.http,
    rur: k.rur,
    config: k.config,
    // Records the alert instead of showing it; an absent part becomes an empty text, so tests can
    // compare whole objects.
    displayAlert: (title?: string | null, message?: string | null, button?: string | null) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    post: (task: () => void) => k.loop.post(task),
  };
  // Each call makes a new slot on the same form, so a test must keep the one it gets rather than
  // ask for it twice.
  const slot = (id: PhotoSlotId) => new PhotoSlot(f.form, id, deps);
  const uploadUrl = (id: PhotoSlotId) => `${k.config.grc_url_uploads}upload/${id}`;
  return { ...k, ...f, camera, slot, uploadUrl };
}

/**
 * The script of a successful upload reply; tests spread it to add a delay or progress events.
 */
const OK = (id: string) => ({ json: { code_erreur: 0, id } });

describe('PhotoSlot upload', () => {
  it('uploads the picked picture with its progress and attaches the server id', async () => {
    const k = kit();
    const s = k.slot('image1');
    const picture = k.camera.nextPicture();
    // 10 of 30 gives 33, the event with no total is ignored, and 29 of 30 is 96.67, shown as 96.
    k.http.on('upload/image1', {
      ...OK('abc'),
      delayMs: 4000,
      progress: [
        [10, 30],
        [20, null],
        [29, 30],
      ],
    });
    const seen: number[] = [];
    s.subscribe(() => seen.push(s.progress));
    // Not awaited: the upload can end only once the clock has been moved below, so waiting here
    // would block the test.
    void s.getPhoto();
    await k.clock.advance(1100);
    expect([s.state, s.progress, k.held()]).toEqual(['uploading', 33, true]);
    await k.clock.advance(2000);
    // the event without a total changed nothing; floor, not rounding
    expect(s.progress).toBe(96);
    // Brings the clock to 4100 ms, past the reply's 4000 ms delay. The progress stays at 96, since
    // success does not push it to 100.
    await k.clock.advance(1000);
    expect([s.state, s.progress, k.held(), s.previewUrl]).toEqual([
      'attached',
      96,
      false,
      picture.previewUrl,
    ]);
    expect([k.texts.image1, k.texts.image1_id]).toEqual([picture.previewUrl, 'abc']);
    expect(k.camera.sources).toEqual(['library']);
    const [request] = k.http.sent('upload/image1');
    expect(request!.url).toBe(k.uploadUrl('image1'));
    // Only the listed options are compared. The 20000 ms limit is the one the case without a reply
    // runs into further down.
    expect(request!.options).toMatchObject({
      fieldName: 'image1',
      fileName: 'photo_1.jpg',
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
      timeoutMs: 20000,
    });
    expect(seen).toContain(33);
  });

  it('runs both slots at once, each with its own flag; the hold ends when both have ended', async () => {
    const k = kit();
    const one = k.slot('image1');
    const two = k.slot('image2');
    k.http.on('upload/image1', { ...OK('one'), delayMs: 1000 });
    k.http.on('upload/image2', { ...OK('two'), delayMs: 3000 });
    k.camera.nextPicture();
    void one.capturePhoto();
    k.camera.nextPicture();
    void two.capturePhoto();
    // At 1500 ms the first reply (1000 ms) is in and the second (3000 ms) is not, so one slot is
    // attached while the form is still held. At 3500 ms both are done.
    await k.clock.advance(1500);
    expect([one.state, two.state, k.held()]).toEqual(['attached', 'uploading', true]);
    await k.clock.advance(2000);
    expect([one.state, two.state, k.held()]).toEqual(['attached', 'attached', false]);
    expect([k.texts.image1_id, k.texts.image2_id]).toEqual(['one', 'two']);
    // The second flag rises before the first falls, which proves the overlap. With one shared
    // flag, the first upload to end would have released the form too early.
    expect(k.flagLog).toEqual([
      'upload_checked_image1=true',
      'upload_checked_image2=true',
      'upload_checked_image1=false',
      'upload_checked_image2=false',
    ]);
  });

  // Each row gives a reply script and the alert text it must lead to. A refusal shows the server's
  // own text, even when that is empty, while a reply that cannot be used gets the general failure
  // message. The JSON array counts as a refusal because it parses but carries no code.
  it.each([
    ['a refusal', { json: { code_erreur: 3, texte_usager: 'Photo refusée.' } }, 'Photo refusée.'],
    ['a refusal as text code', { json: { code_erreur: '1', texte_usager: 'Non.' } }, 'Non.'],
    ['a refusal without its text', { json: { code_erreur: 1 } }, ''],
    ['a reply that is not JSON', { text: '<html>502</html>' }, msg.UPLOAD_FAILED],
    ['a JSON reply that is no object', { json: [0] }, ''],
    ['a success without an id', { json: { code_erreur: 0 } }, msg.UPLOAD_FAILED],
    ['a broken transfer', { fail: 'network' as const }, msg.UPLOAD_FAILED],
    ['no reply within 20 s', { hang: true as const }, msg.UPLOAD_FAILED],
  ])('%s alerts and empties the slot', async (_name, script, message) => {
    const k = kit();
    const s = k.slot('image2');
    // Adds 5 of 10 sent, a progress of 50, to each script; the slot must nevertheless be back at 0
    // after the failure.
    k.http.on('upload/image2', { ...script, progress: [[5, 10]] });
    k.camera.nextPicture();
    void s.capturePhoto();
    // The two steps add up to the 20000 ms limit, so the row that never gets a reply has timed out
    // as well.
    await k.clock.advance(19_999);
    await k.clock.advance(1);
    expect(k.alerts).toEqual([{ title: 'Erreur', message, button: 'OK' }]);
    expect([s.state, s.progress, s.previewUrl, k.texts.image2, k.texts.image2_id]).toEqual([
      'empty',
      0,
      '',
      '',
      '',
    ]);
    // A failed upload must also free its picture, and exactly once.
    expect([k.held(), k.camera.released.length]).toEqual([false, 1]);
  });

  // A null reading means there is no usable answer, which the slot reports with its general
  // message; a refusal keeps the server's text, empty if there is none. The 404 row carries a
  // valid success body, which shows that the status is judged before the body.
  it.each([
    [
      'a server error, whatever its body',
      { status: 500, text: '{"code_erreur":1,"texte_usager":"x"}' },
      null,
    ],
    ['a missing service', { status: 404, text: '{"code_erreur":0,"id":"7"}' }, null],
    ['a body that is not JSON', { status: 200, text: '<html>' }, null],
    [
      'JSON that is not an object, as a reply without a code',
      { status: 200, text: '[0]' },
      { kind: 'refused', message: '' },
    ],
    ['a success that names no picture', { status: 200, text: '{"code_erreur":0}' }, null],
    [
      'a refusal',
      { status: 200, text: '{"code_erreur":"20","texte_usager":"Non"}' },
      { kind: 'refused', message: 'Non' },
    ],
  ])('reads %s', (_case, answer, reading) => {
    // `ok` is true in each row, even with status 500 or 404, so the null in those rows comes from
    // the status.
    expect(readUploadReply({ ok: true, ...answer })).toEqual(reading);
  });

  // The numeric id 7 comes back as the text "7", since the form keeps ids as text.
  it('takes "0" as text as a success, like 0', () => {
    expect(readUploadReply({ ok: true, status: 200, text: '{"code_erreur":"0","id":7}' })).toEqual({
      kind: 'attached',
      id: '7',
    });
  });

  // Rounds down: 2 of 3 is 66.67 and shows 66. An unknown or zero total has no percentage and
  // gives null, which also avoids a division by zero.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [5, null, null],
    [5, 0, null],
  ])('%d of %s sent shows %s', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  it('drops the picture silently when the connection is down, and ignores a cancel', async () => {
    const k = kit();
    const s = k.slot('image1');
    // No picture has been prepared, so the fake camera answers as a cancel. The flag log below
    // starts with the later pick, which shows that a cancel never raises the hold.
    void s.getPhoto();
    await k.clock.runAll();
    k.http.on('ping/', { fail: 'network' });
    const picture = k.camera.nextPicture();
    void s.getPhoto();
    await k.clock.runAll();
    // held from the pick on, and released once the check said no
    expect([s.state, k.flagLog, k.http.sent('upload/image1')]).toEqual([
      'empty',
      ['upload_checked_image1=true', 'upload_checked_image1=false'],
      [],
    ]);
    expect(k.camera.released).toEqual([picture]);
    // the ping's own "unavailable" alert, nothing of the slot's
    expect(k.alerts.map((a) => a.message)).not.toContain(msg.UPLOAD_FAILED);
  });

  it.each<[string, (camera: FakeCamera) => void]>([
    ['a file that is no picture', (camera) => (camera.next = { kind: 'failed' })],
    [
      'a preparation that throws',
      (camera) =>
        (camera.getPicture = (_source, preparing) => {
          // Announces the preparation before failing, so the slot already holds the form when the
          // error arrives and has to let go of it.
          preparing?.();
          return Promise.reject(new Error('decoder crashed'));
        }),
    ],
  ])('reports %s, without asking the server', async (_case, arrange) => {
    const k = kit();
    const s = k.slot('image1');
    arrange(k.camera);
    void s.getPhoto();
    await k.clock.runAll();
    expect(k.alerts).toEqual([{ title: 'Erreur', message: msg.UPLOAD_FAILED, button: 'OK' }]);
    // No request at all, not even the connection ping: the picture has to be ready before the
    // network is used.
    expect([s.state, k.held(), k.http.requests.length]).toEqual(['empty', false, 0]);
    // held while it was being prepared, freed with the alert
    expect(k.flagLog).toEqual(['upload_checked_image1=true', 'upload_checked_image1=false']);
  });

  it('uploads a "tempFile.jpg" copy when the address does not resolve, sending the address', async () => {
    const k = kit();
    const s = k.slot('image1');
    k.camera.resolves = false;
    const picture = k.camera.nextPicture();
    k.http.on('upload/image1', OK('9'));
    void s.getPhoto();
    await k.clock.runAll();
    expect(k.camera.cacheWrites).toEqual(['tempFile.jpg']);
    expect(k.http.sent('upload/image1')[0]!.options).toMatchObject({ fileName: 'tempFile.jpg' });
    // The form keeps the picked picture's own address, not that of the temporary copy.
    expect([s.state, k.texts.image1]).toEqual(['attached', picture.previewUrl]);

    // the copy failing too is an upload failure
    const t = k.slot('image2');
    // The address still does not resolve, so the copy is the only way left, and its failure must
    // stop the slot before anything is sent.
    k.camera.cacheWritable = false;
    k.camera.nextPicture();
    void t.getPhoto();
    await k.clock.runAll();
    expect([t.state, k.alerts.at(-1)?.message, k.http.sent('upload/image2')]).toEqual([
      'empty',
      msg.UPLOAD_FAILED,
      [],
    ]);
  });

  it('starts again from 0 after a delete', async () => {
    const k = kit();
    const s = k.slot('image1');
    k.http.on('upload/image1', { ...OK('1'), delayMs: 100, progress: [[9, 10]] });
    k.http.on('delete_picture', { json: { code_erreur: 0 } });
    k.camera.nextPicture();
    void s.getPhoto();
    await k.clock.runAll();
    expect(s.progress).toBe(90);
    void s.deletePhoto();
    await k.clock.runAll();
    // This second script takes over from the first. It never replies and reports no progress, so
    // the 0 below is the value the new upload starts with, not the 90 left from the first one.
    k.http.on('upload/image1', { ...OK('2'), delayMs: 100, hang: true });
    k.camera.nextPicture();
    void s.getPhoto();
    await k.clock.advance(10);
    expect([s.state, s.progress]).toEqual(['uploading', 0]);
  });
});

describe('PhotoSlot preparation', () => {
  it('holds the send button from the pick on, shows the preparation, then uploads', async () => {
    const k = kit();
    const s = k.slot('image1');
    // Keeps the camera in its preparing stage until prepared() is called, so that running the
    // clock out cannot get past it.
    k.camera.holdPreparing = true;
    const picture = k.camera.nextPicture();
    k.http.on('upload/image1', OK('p1'));
    const states: string[] = [];
    s.subscribe(() => states.push(s.state));
    void s.getPhoto();
    await k.clock.runAll();
    expect([s.state, k.held(), k.http.requests.length]).toEqual(['preparing', true, 0]);
    k.camera.prepared();
    await k.clock.runAll();
    expect([s.state, k.held(), k.texts.image1, k.texts.image1_id]).toEqual([
      'attached',
      false,
      picture.previewUrl,
      'p1',
    ]);
    // The exact list holds because this upload scripts no progress events, which would notify the
    // subscriber again during 'uploading'.
    expect(states).toEqual(['preparing', 'uploading', 'attached']);
    // One rise and one fall: the hold has no gap between preparation and upload in which the form
    // could be sent.
    expect(k.flagLog).toEqual(['upload_checked_image1=true', 'upload_checked_image1=false']);
  });
});

describe('PhotoSlot delete', () => {
  // Brings image2 to 'attached' through a real upload, so the delete tests start with a picked
  // picture and a server id.
  async function attached(k: ReturnType<typeof kit>) {
    const s = k.slot('image2');
    k.http.on('upload/image2', OK('f00d'));
    k.camera.nextPicture();
    void s.getPhoto();
    await k.clock.runAll();
    // Emptied in place, because the form's subscriber goes on pushing to this same array. The
    // tests then see only the flags of the delete.
    k.flagLog.length = 0;
    return s;
  }

  // A refusal code empties the slot just like a success, and its text is not shown: the test
  // expects no alert in either row.
  it.each([
    ['a success', { json: { code_erreur: 0 } }],
    ['a refusal code', { json: { code_erreur: 1, texte_usager: 'Photo introuvable.' } }],
  ])('empties the slot on %s, posting id then imgId', async (_name, script) => {
    const k = kit();
    const s = await attached(k);
    k.http.on('delete_picture', { ...script, delayMs: 500 });
    void s.deletePhoto();
    await k.clock.advance(100);
    expect([s.state, k.held()]).toEqual(['deleting', true]);
    await k.clock.runAll();
    expect([s.state, s.progress, s.previewUrl, k.texts.image2, k.texts.image2_id]).toEqual([
      'empty',
      0,
      '',
      '',
      '',
    ]);
    expect([k.held(), k.alerts]).toEqual([false, []]);
    const [request] = k.http.sent('delete_picture');
    expect(request!.url).toBe(`${k.config.grc_url_uploads}delete_picture`);
    // Compares the names as a list because their order counts here; the object comparison below
    // would accept either order.
    expect(Object.keys(k.http.sentFields('delete_picture'))).toEqual(['id', 'imgId']);
    expect(k.http.sentFields('delete_picture')).toEqual({ id: 'f00d', imgId: 'image2' });
    expect(k.flagLog).toEqual(['delete_checked_image2=true', 'delete_checked_image2=false']);
  });

  it.each([
    ['a time-out', { hang: true as const }, msg.DELETE_TIMED_OUT],
    ['a reply that is not JSON', { text: 'oops' }, msg.DELETE_FAILED],
    ['a broken connection', { fail: 'network' as const }, msg.DELETE_FAILED],
  ])(
    'keeps the picture on %s, with its message, and can try again',
    async (_n, script, message) => {
      const k = kit();
      const s = await attached(k);
      k.http.on('delete_picture', script);
      void s.deletePhoto();
      await k.clock.runAll();
      expect(k.alerts).toEqual([{ title: 'Erreur', message, button: 'OK' }]);
      // The server id survives the failure; without it the second attempt below would have nothing
      // to delete.
      expect([s.state, k.held(), k.texts.image2_id]).toEqual(['attached', false, 'f00d']);
      // A JSON object without any code is enough for the delete to count as done.
      k.http.on('delete_picture', { json: {} });
      void s.deletePhoto();
      await k.clock.runAll();
      expect(s.state).toBe('empty');
    },
  );

  it('sends nothing without a connection (with its alert) or without an id', async () => {
    const k = kit();
    const s = await attached(k);
    k.platform.bridge.network = 0;
    void s.deletePhoto();
    await k.clock.runAll();
    expect(k.alerts.map((a) => a.title)).toEqual(['Connexion perdue']);
    k.platform.bridge.network = 6;
    // An id of "0" counts as no id, so this second attempt stops before a request even though the
    // connection is back.
    k.form.setText('image2_id', '0');
    void s.deletePhoto();
    await k.clock.runAll();
    // The empty flag log covers both attempts: neither got as far as holding the form.
    expect([s.state, k.flagLog, k.http.sent('delete_picture')]).toEqual(['attached', [], []]);
  });
});

describe('PhotoSlot restore and release', () => {
  it('shows a kept photo from the server, attached and deletable', async () => {
    const k = kit();
    const s = k.slot('image1');
    s.restore({ image: 'blob:old/1', image_id: 'f00d' });
    // The preview is built from the server id, while the form keeps the old blob address. Such an
    // address does not outlive the page that made it, so it could not be displayed after a reload.
    expect([s.state, s.previewUrl, k.texts.image1, k.texts.image1_id]).toEqual([
      'attached',
      `${k.config.grc_url_uploads}photo/f00d.jpg`,
      'blob:old/1',
      'f00d',
    ]);
    k.http.on('delete_picture', { json: {} });
    void s.deletePhoto();
    await k.clock.runAll();
    expect(k.http.sentFields('delete_picture')).toEqual({ id: 'f00d', imgId: 'image1' });
    // nothing was picked here, so nothing is released
    expect(k.camera.released).toEqual([]);
  });

  it('frees the picture when the slot is emptied or the screen goes', async () => {
    const k = kit();
    const s = k.slot('image1');
    k.http.on('upload/image1', OK('1'));
    const picture = k.camera.nextPicture();
    void s.getPhoto();
    await k.clock.runAll();
    // An attached picture is still on display, so a finished upload must not free it; dispose does
    // that.
    expect(k.camera.released).toEqual([]);
    s.dispose();
    expect(k.camera.released).toEqual([picture]);
  });
});

describe('PhotoSlot picks', () => {
  it('lets a new tap through while an earlier picker never answered, keeping only the latest', async () => {
    const k = kit();
    const s = k.slot('image1');
    // Receives the first picker's resolve function, so the test decides when that picker answers.
    // The empty function only gives the variable a value until then.
    let answerFirst: (r: PictureResult) => void = () => {};
    const first = k.camera.nextPicture();
    k.camera.getPicture = () => new Promise((resolve) => (answerFirst = resolve));
    void s.capturePhoto();
    await k.clock.runAll();
    const second = { previewUrl: 'file:///device/DCIM/second.jpg', blob: new Blob(['x']) };
    k.camera.getPicture = () => Promise.resolve({ kind: 'picture', picture: second });
    k.http.on('upload/image1', OK('2'));
    void s.getPhoto();
    await k.clock.runAll();
    // The first picker answers after the second picture has been attached; this late result must
    // change neither the slot nor the form.
    answerFirst({ kind: 'picture', picture: first });
    await k.clock.runAll();
    expect([s.state, k.texts.image1, k.http.sent('upload/image1').length]).toEqual([
      'attached',
      second.previewUrl,
      1,
    ]);
    // The late picture is freed although it was never used, and the second is not, since the slot
    // still shows it.
    expect(k.camera.released).toEqual([first]);
  });
});

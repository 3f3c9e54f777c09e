/*
 * Checks photo uploads from the incoming bytes to the files on disk: refusals, size and quota
 * limits, slots for uploads in progress, clean-up and the JPEG check. Most tests send a multipart
 * body, read the error code and text of the reply, and compare the upload directory before and
 * after. A fake disk stands in for the real one to fail part-way through a write. The last group
 * builds JPEG headers by hand to try the picture check on broken and unusual ones.
 */
import { describe, expect, it } from 'vitest';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { jpegHead } from '../lib/uploads';
import { JPEG, envelope, multipart, signIn, serverPerTest, type TestServer } from './helpers';

const UPLOAD = '/rur/m_grc_citoyen/uploads/upload/image1';
const ADD = '/rur/m_grc_citoyen/demandes/add';

const server = serverPerTest();

/**
 * Sorted, so that two listings can be compared whatever order the directory gives.
 */
const files = (t: TestServer): string[] => fs.readdirSync(path.join(t.dir, 'uploads')).sort();

function send(t: TestServer, data: Buffer, ip?: string) {
  const m = multipart('image1', 'photo.jpg', data);
  return t.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: m.headers,
    payload: m.payload,
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

/** Files the fake disk opened; each is let go of some time after the upload's answer. */
const opened: fs.WriteStream[] = [];
/**
 * The list grows over the whole run, so streams that have already closed are skipped; waiting for
 * their event would never end.
 */
const letGo = (): Promise<unknown> =>
  Promise.all(opened.map((f) => (f.closed ? undefined : once(f, 'close'))));

/**
 * A file that takes `room` bytes, then fails as a full disk does. Its file is opened only once the
 * disk has filled (a busy thread pool opens it that late), so nothing may be removed too soon.
 */
const fullDisk =
  (room: number) =>
  (file: string): Writable => {
    // Bytes offered so far, counted before the limit is tested. With room for 100, a first chunk
    // of 4096 fails at once and nothing reaches the real file.
    let written = 0;
    let filled = (): void => undefined;
    // The promise runs its callback at once, so filled is the real trigger from here on. It
    // resolves one turn of the event loop later, which puts the opening of the file after the
    // failure has been reported.
    const full = new Promise<void>((resolve) => (filled = () => setImmediate(resolve)));
    // A copy of fs whose open waits for the disk to fill; the write stream uses it in place of the
    // real one.
    const lateOpen = {
      ...fs,
      open: (...args: Parameters<typeof fs.open>) => void full.then(() => fs.open(...args)),
    };
    // The wx flag makes the opening fail if the file already exists.
    const real = fs.createWriteStream(file, { flags: 'wx', fs: lateOpen });
    opened.push(real);
    return new Writable({
      write(chunk: Buffer, _enc, done) {
        written += chunk.length;
        // While there is room, the real stream calls done, so its pace and its errors reach the
        // writer.
        if (written <= room) return real.write(chunk, done);
        // Must be called on failure, since the real file opens only after it and could otherwise
        // never close.
        filled();
        done(Object.assign(new Error('no space'), { code: 'ENOSPC' }));
      },
      final(done) {
        real.end(done);
      },
      destroy(err, done) {
        // closed only once its file has been let go of, as a real file stream is
        filled();
        if (real.closed) return done(err);
        real.once('close', () => done(err));
        real.destroy();
      },
    });
  };

/**
 * A real JPEG padded with filler up to the size asked for, so its header passes the check. A size
 * below that of the JPEG gives the JPEG alone, unpadded.
 */
const photo = (size: number): Buffer =>
  Buffer.concat([JPEG, Buffer.alloc(Math.max(0, size - JPEG.length), 7)]);

describe('photo uploads', () => {
  // Each case pairs a server option with a body that breaks one limit; the pattern makes sure the
  // refusal is for that reason and not another.
  it.each([
    ['a full disk mid-write', { openUpload: fullDisk(100) }, photo(4096), /plus de place/],
    ['a photo over the size limit', { maxUploadBytes: 2048 }, photo(4096), /trop volumineuse/],
    ['a file that is not a JPEG', {}, Buffer.from('GIF89a-not-a-jpeg'), /JPEG/],
    ['the total quota reached', { uploadQuotaBytes: 1024 }, photo(512), /plus de place/],
    ['the database’s budget used up', { databaseBudgetBytes: 1024 }, photo(512), /plus de place/],
  ])('refuses %s and leaves no file behind', async (_name, opts, data, message) => {
    const t = await server(opts);
    const before = files(t);
    const r = await send(t, data);
    expect(r.json()).toMatchObject({ texte_usager: expect.stringMatching(message) });
    expect(r.json().code_erreur).not.toBe(0);
    // The fake disk may open its file after the reply has come, so listing the directory earlier
    // could miss a file left behind.
    await letGo();
    expect(files(t)).toEqual(before);
  });

  it('stores a whole photo under its identifier', async () => {
    const t = await server();
    const r = await send(t, photo(20_000));
    expect(r.json().code_erreur).toBe(0);
    const stored = path.join(t.dir, 'uploads', `${r.json().id}.jpg`);
    expect(fs.readFileSync(stored)).toEqual(photo(20_000));
  });

  it('refuses an upload while the uploads in progress are at their bound', async () => {
    const t = await server({ uploadsAtOnce: 1 });
    const m = multipart('image1', 'photo.jpg', photo(4096));
    // The first upload's body is a stream that sends 500 bytes and then pauses, which keeps the
    // only slot taken.
    const body = new PassThrough();
    const first = t.app.inject({ method: 'POST', url: UPLOAD, headers: m.headers, payload: body });
    body.write(m.payload.subarray(0, 500));
    // Gives the first request a turn to be taken up before the second one arrives.
    await new Promise((r) => setImmediate(r));
    const second = await send(t, photo(1024));
    expect(second.json().texte_usager).toMatch(/beaucoup de photos/);
    // Once the rest of the body is in, the first upload succeeds and its slot is free for the
    // next.
    body.end(m.payload.subarray(500));
    expect((await first).json().code_erreur).toBe(0);
    expect((await send(t, photo(1024))).json().code_erreur).toBe(0);
  });

  it('holds one client’s trickling uploads to its own slots, and takes others’ photos meanwhile', async () => {
    // Eight slots in all and two for each client: the two slow uploads use up their client's share
    // and leave six for others.
    const t = await server({ uploadsAtOnce: 8, uploadsPerClient: 2 });
    const m = multipart('image1', 'photo.jpg', photo(4096));
    const trickling = Array.from({ length: 2 }, () => new PassThrough());
    const held = trickling.map((body) => {
      body.write(m.payload.subarray(0, 500));
      return t.app.inject({
        method: 'POST',
        url: UPLOAD,
        headers: m.headers,
        payload: body,
        remoteAddress: '10.0.1.1',
      });
    });
    await new Promise((r) => setImmediate(r));
    // Same address as the slow uploads, so it is refused although the server as a whole still has
    // free slots.
    const third = await send(t, photo(1024), '10.0.1.1');
    expect(third.json()).toEqual({
      code_erreur: 1,
      texte_usager:
        'Des photos de cet appareil sont déjà en cours d’envoi. Veuillez attendre la fin de leur envoi.',
    });
    // Six other addresses send one photo each, one after the other, while the two slow uploads are
    // still open.
    for (let i = 0; i < 6; i++)
      expect((await send(t, photo(1024), `10.0.2.${i}`)).json().code_erreur).toBe(0);
    for (const body of trickling) body.end(m.payload.subarray(500));
    for (const r of await Promise.all(held)) expect(r.json().code_erreur).toBe(0);
    // The first client is served again once its own uploads are finished.
    expect((await send(t, photo(1024), '10.0.1.1')).json().code_erreur).toBe(0);
  });

  it('bounds the photos one client keeps waiting, and an account’s photos in all', async () => {
    // Two separate limits: how many photos a client may leave unattached, and how many bytes an
    // account may hold.
    const t = await server({ pendingPerClient: 2, accountQuotaBytes: 3000 });
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) ids.push((await send(t, photo(2000), '10.0.0.5')).json().id);
    // The third waiting photo from this address is refused, while the next line shows that another
    // address is not affected.
    expect((await send(t, photo(2000), '10.0.0.5')).json().texte_usager).toMatch(/attendent/);
    expect((await send(t, photo(2000), '10.0.0.6')).json().code_erreur).toBe(0);
    // v2026's seeded photos already fill its share
    const { token, usager } = await signIn(t, 'v2026');
    // The photo was accepted when it was uploaded; the account's limit comes into play only here,
    // when a request names it.
    const r = await t.post(ADD, {
      objet: 'Trottoir',
      message: 'Dalle cassée',
      canal_souhaite_id: '18',
      image1_id: ids[0] ?? '',
      ...envelope(token, usager),
    });
    expect(r.json.texte_usager).toMatch(/place réservée aux photos/);
  });

  it('drops a photo left unsent for a day while the server keeps running', async () => {
    const t = await server();
    const old = (await send(t, photo(1024))).json().id as string;
    // Stops one second short of a day. After the two seconds added below, the first photo is a day
    // and one second old and the second one only two seconds.
    t.clock.t += 86_400_000 - 1000;
    const kept = (await send(t, photo(1024))).json().id as string;
    t.clock.t += 2000;
    // One more upload comes before the directory is looked at, and no restart, so the old photo
    // has to go while the server runs.
    expect((await send(t, photo(1024))).json().code_erreur).toBe(0);
    expect(files(t)).not.toContain(`${old}.jpg`);
    expect(files(t)).toContain(`${kept}.jpg`);
    const gone = await t.app.inject({ url: `/rur/m_grc_citoyen/uploads/photo/${old}.jpg` });
    expect(gone.statusCode).toBe(404);
  });

  it('sweeps files that no row names at the next start', async () => {
    const t = await server();
    const before = files(t);
    // Two files the database knows nothing of: one named like a photo, one like an unfinished
    // upload.
    fs.writeFileSync(path.join(t.dir, 'uploads', 'stray.jpg'), JPEG);
    fs.writeFileSync(path.join(t.dir, 'uploads', '.tmp-0123'), JPEG);
    // The hook closes only the server started last, so this one is closed by hand before another
    // opens the same directory.
    await t.close();
    expect(files(await server({ dataDir: t.dir }))).toEqual(before);
  });
});

describe('the picture check', () => {
  // A JPEG segment: 0xff, its code, then a two-byte big-endian length that counts itself as well
  // as the body. A body of 60,000 bytes gives 60,002, written as 0xea 0x62.
  const marker = (code: number, body: Buffer): Buffer =>
    Buffer.concat([
      Buffer.from([0xff, code, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
      body,
    ]);
  // A frame header holds the sample precision, the height before the width, the number of
  // components and three bytes for each of them. With three components the body is 15 bytes long.
  const frame = (width: number, height: number, components = 3): Buffer =>
    marker(
      0xc0,
      Buffer.from([
        8,
        height >> 8,
        height & 0xff,
        width >> 8,
        width & 0xff,
        components,
        ...Array(3 * components).fill(1),
      ]),
    );
  const SOI = Buffer.from([0xff, 0xd8]);
  const EOI = Buffer.from([0xff, 0xd9]);
  const exif = marker(0xe1, Buffer.alloc(60_000, 0x45));

  // The refused cases each lack one thing: a valid marker after the start, a frame, a width, a
  // frame long enough for the three components it declares, or a frame ahead of the scan. The
  // accepted ones show that a long block before the frame and a single component are both fine.
  it.each([
    [
      'an HTML page behind a JPEG start',
      Buffer.concat([
        SOI,
        Buffer.from([0xff]),
        Buffer.from('<html><script>alert(1)</script></html>'),
      ]),
      false,
    ],
    [
      'a start and an end, no frame',
      Buffer.concat([SOI, marker(0xe0, Buffer.from('JFIF\0')), EOI]),
      false,
    ],
    ['a frame of no width', Buffer.concat([SOI, frame(0, 8), EOI]), false],
    [
      'a frame whose length lies',
      Buffer.concat([SOI, marker(0xc0, Buffer.from([8, 0, 8, 0, 8, 3])), EOI]),
      false,
    ],
    ['a scan before any frame', Buffer.concat([SOI, marker(0xda, Buffer.alloc(10)), EOI]), false],
    ['a frame after a 60 kB Exif block', Buffer.concat([SOI, exif, frame(4000, 3000), EOI]), true],
    ['a grey picture', Buffer.concat([SOI, frame(640, 480, 1), EOI]), true],
    ['an encoded picture', JPEG, true],
  ])('%s: accepted %s', async (_name, data, accepted) => {
    const t = await server();
    const r = await send(t, data);
    if (accepted) expect(r.json().code_erreur).toBe(0);
    else expect(r.json().texte_usager).toBe('Seules les photos au format JPEG sont acceptées.');
  });

  it('reads the header however the bytes are split', () => {
    const data = Buffer.concat([SOI, exif, frame(4000, 3000), EOI]);
    // 2 bytes of start, 60,004 of Exif segment, 4 of marker and length, and the first 8 of the
    // frame's 15 body bytes: 60,018 in all. The size and component count are known by then, so the
    // answer need not wait for the rest.
    const end = 2 + exif.length + 4 + 8;
    // Cuts at 0, 997, 1994 and so on up to 59,820, most of them inside the Exif block. Each must
    // ask for more bytes and not refuse, the empty one included.
    for (let n = 0; n < end; n += 997) expect(jpegHead(data.subarray(0, n))).toBe('more');
    expect(jpegHead(data.subarray(0, end))).toBe('ok');
  });
});

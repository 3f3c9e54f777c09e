import { afterEach, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import type { ServerOptions } from '../context';
import { JPEG, envelope, multipart, signIn, testServer, type TestServer } from './helpers';

const UPLOAD = '/rur/m_grc_citoyen/uploads/upload/image1';
const ADD = '/rur/m_grc_citoyen/demandes/add';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function server(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  s = await testServer(opts);
  return s;
}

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
const letGo = (): Promise<unknown> =>
  Promise.all(opened.map((f) => (f.closed ? undefined : once(f, 'close'))));

/**
 * A file that takes `room` bytes, then fails as a full disk does. Its file is opened only once the
 * disk has filled (a busy thread pool opens it that late), so nothing may be removed too soon.
 */
const fullDisk =
  (room: number) =>
  (file: string): Writable => {
    let written = 0;
    let filled = (): void => undefined;
    const full = new Promise<void>((resolve) => (filled = () => setImmediate(resolve)));
    const lateOpen = {
      ...fs,
      open: (...args: Parameters<typeof fs.open>) => void full.then(() => fs.open(...args)),
    };
    const real = fs.createWriteStream(file, { flags: 'wx', fs: lateOpen });
    opened.push(real);
    return new Writable({
      write(chunk: Buffer, _enc, done) {
        written += chunk.length;
        if (written <= room) return real.write(chunk, done);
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

const photo = (size: number): Buffer => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]);

describe('photo uploads', () => {
  it.each([
    ['a full disk mid-write', { openUpload: fullDisk(100) }, photo(4096), /plus de place/],
    ['a photo over the size limit', { maxUploadBytes: 2048 }, photo(4096), /trop volumineuse/],
    ['a file that is not a JPEG', {}, Buffer.from('GIF89a-not-a-jpeg'), /JPEG/],
    ['the total quota reached', { uploadQuotaBytes: 1024 }, photo(512), /plus de place/],
  ])('refuses %s and leaves no file behind', async (_name, opts, data, message) => {
    const t = await server(opts);
    const before = files(t);
    const r = await send(t, data);
    expect(r.json()).toMatchObject({ texte_usager: expect.stringMatching(message) });
    expect(r.json().code_erreur).not.toBe(0);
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
    const body = new PassThrough();
    const first = t.app.inject({ method: 'POST', url: UPLOAD, headers: m.headers, payload: body });
    body.write(m.payload.subarray(0, 500));
    await new Promise((r) => setImmediate(r));
    const second = await send(t, photo(1024));
    expect(second.json().texte_usager).toMatch(/beaucoup de photos/);
    body.end(m.payload.subarray(500));
    expect((await first).json().code_erreur).toBe(0);
    expect((await send(t, photo(1024))).json().code_erreur).toBe(0);
  });

  it('bounds the photos one client keeps waiting, and an account’s photos in all', async () => {
    const t = await server({ pendingPerClient: 2, accountQuotaBytes: 3000 });
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) ids.push((await send(t, photo(2000), '10.0.0.5')).json().id);
    expect((await send(t, photo(2000), '10.0.0.5')).json().texte_usager).toMatch(/attendent/);
    expect((await send(t, photo(2000), '10.0.0.6')).json().code_erreur).toBe(0);
    // v2026's seeded photos already fill its share
    const { token, usager } = await signIn(t, 'v2026');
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
    t.clock.t += 86_400_000 - 1000;
    const kept = (await send(t, photo(1024))).json().id as string;
    t.clock.t += 2000;
    expect((await send(t, photo(1024))).json().code_erreur).toBe(0);
    expect(files(t)).not.toContain(`${old}.jpg`);
    expect(files(t)).toContain(`${kept}.jpg`);
    const gone = await t.app.inject({ url: `/rur/m_grc_citoyen/uploads/photo/${old}.jpg` });
    expect(gone.statusCode).toBe(404);
  });

  it('sweeps files that no row names at the next start', async () => {
    const t = await server();
    const before = files(t);
    fs.writeFileSync(path.join(t.dir, 'uploads', 'stray.jpg'), JPEG);
    fs.writeFileSync(path.join(t.dir, 'uploads', '.tmp-0123'), JPEG);
    await t.close();
    s = await testServer({ dataDir: t.dir });
    expect(files(s)).toEqual(before);
  });
});

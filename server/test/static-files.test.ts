/*
 * Checks how the server hands out the built front end: the page at the root, cache and policy
 * headers, the choice of a compressed copy, source maps and the editable settings. Most tests
 * write a tiny build into a temporary directory, run the precompression on it and start a server
 * over it. They then ask for the same address under different accepted encodings, as the answer's
 * headers must hold whichever copy is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { APP_CSP } from '../static-files';
import { testServer, type TestServer } from './helpers';

describe('the app at "/"', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('shows a French page at "/" while the app is not built, and serves it once built', async () => {
    const r = await s.app.inject({ url: '/' });
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('npm run build');
    // The helper's default application directory is a path it never creates, which gives the first
    // answer. This one exists and holds a page.
    const appDir = path.join(s.dir, 'built');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // A second server with its own data directory; the hook closes only the first, hence the
    // finally block.
    const s2 = await testServer({ appDir });
    try {
      expect((await s2.app.inject({ url: '/' })).body).toContain('<title>app</title>');
    } finally {
      await s2.close();
    }
  });
});

describe('the built app as a production host serves it', () => {
  let s: TestServer;
  let appDir: string;
  // Both assets are highly repetitive, so their compressed copies fall far below the quarter of
  // the size that a later test demands.
  const wasm = Buffer.alloc(4096, 7);
  const script = 'export const x = "' + 'veraune '.repeat(400) + '";';
  beforeEach(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-static-'));
    appDir = path.join(dir, 'dist');
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    const write = (name: string, data: string | Buffer) =>
      fs.writeFileSync(path.join(appDir, name), data);
    write('index.html', '<!doctype html><title>app</title>' + ' '.repeat(2000));
    write('settings.json', '{"url_ws":"/rur/"}');
    write('assets/index-AbC12_xY.js', script);
    write('assets/sqlite3-Zz9_8yXw.wasm', wasm);
    // Has to follow the writes, since it works on the files it finds in the directory.
    await precompress(appDir);
    s = await testServer({ appDir });
  });
  afterEach(() => s.close());

  const get = (url: string, encoding?: string) =>
    s.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  // Files with a hash in their name may be cached for a year (31536000 seconds) because new
  // content gets a new name. The page and the settings keep their names, so a browser has to
  // revalidate them before each use.
  it.each([
    ['/', 'no-cache', true],
    ['/index.html', 'no-cache', true],
    ['/settings.json', 'no-cache', false],
    ['/assets/index-AbC12_xY.js', 'public, max-age=31536000, immutable', false],
    ['/assets/sqlite3-Zz9_8yXw.wasm', 'public, max-age=31536000, immutable', false],
  ])('%s: Cache-Control %s, the page policy only on the page', async (url, cache, isPage) => {
    // Every path is asked for plain, with gzip and with brotli, so a compressed copy cannot lose
    // the cache rule or the policy.
    for (const encoding of [undefined, 'gzip', 'br, gzip']) {
      const r = await get(url, encoding);
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe(cache);
      expect(r.headers['content-security-policy']).toBe(isPage ? APP_CSP : undefined);
    }
  });

  it('sends brotli, else gzip, else the plain file, each with its own type', async () => {
    const cases = [
      ['/assets/index-AbC12_xY.js', 'javascript', Buffer.from(script)],
      ['/assets/sqlite3-Zz9_8yXw.wasm', 'application/wasm', wasm],
    ] as const;
    for (const [url, type, plain] of cases) {
      // Brotli is named last here and must still win, so the order of the client's list does not
      // decide.
      const br = await get(url, 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      // The script is 3220 bytes long, so its brotli form must stay under 805; for the 4096 bytes
      // of the other asset the bound is 1024.
      expect(br.rawPayload.length).toBeLessThan(plain.length / 4);
      expect(zlib.brotliDecompressSync(br.rawPayload)).toEqual(plain);
      const gz = await get(url, 'gzip');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(gz.rawPayload)).toEqual(plain);
      const none = await get(url);
      expect(none.headers['content-encoding']).toBeUndefined();
      expect(none.rawPayload).toEqual(plain);
      for (const r of [br, gz, none]) {
        expect(r.headers['content-type']).toContain(type);
        // Even the plain answer must vary on the encoding, or a shared cache could give one
        // client's copy to another that asked for a different one.
        expect(r.headers.vary).toContain('accept-encoding');
      }
    }
  });

  it('keeps the source maps to itself unless asked to serve them', async () => {
    const map = '{"version":3,"sources":["src/app.ts"],"sourcesContent":["secret"]}';
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC12_xY.js.map'), map);
    // Run again with the map in place, so that the refusals below also cover a compressed copy,
    // should there be one.
    await precompress(appDir);
    for (const encoding of [undefined, 'gzip', 'br, gzip'])
      expect((await get('/assets/index-AbC12_xY.js.map', encoding)).statusCode).toBe(404);
    // The same directory served with the option on shows that the 404 comes from the setting and
    // not from a file that is absent.
    const debugging = await testServer({ appDir, sourceMaps: true });
    try {
      const r = await debugging.app.inject({ url: '/assets/index-AbC12_xY.js.map' });
      expect(r.body).toBe(map);
    } finally {
      await debugging.close();
    }
  });

  it('leaves settings.json plain, so that a deployment may edit it after the build', async () => {
    // The edit comes after the precompression in the setup. A compressed copy made then would
    // still hold the old address, and a client accepting brotli would be sent it.
    fs.writeFileSync(path.join(appDir, 'settings.json'), '{"url_ws":"/autre/"}');
    const r = await get('/settings.json', 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('{"url_ws":"/autre/"}');
  });
});

/*
 * Checks the server's basic HTTP behaviour: form decoding, the ping, the tile panel, answers to
 * bad requests, faults armed on purpose, CORS and a real listening socket. Apart from the parser
 * cases and the last suite, each test talks to a server built by testServer, through s.app.inject
 * or the s.post helper, and that server is closed afterwards even when an expectation fails. The
 * fault tests depend on order: a fault is armed first, then the service is called and its answer
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { parseForm } from '../lib/form';
import { testServer, type TestServer } from './helpers';

const TUILES = '/rur/m_veraune_appli/ajax/tuiles_panel';

describe('form bodies', () => {
  // Each row fixes one parsing rule. A [] suffix collects values into an array, while a repeated
  // plain key keeps its last value. Plus signs and percent escapes decode as UTF-8 text. Names
  // outside data[...], an unclosed data[x and a name whose escapes cannot be decoded are dropped
  // without spoiling the other fields, and data[] alone gives a member with an empty name.
  it.each([
    ['data[a]=1&data[b][]=x&data[b][]=y', { a: '1', b: ['x', 'y'] }],
    ['data[a]=1&data[a]=2', { a: '2' }],
    ['data[t]=caf%C3%A9+cr%C3%A8me', { t: 'café crème' }],
    ['other=1&data[x=2&data[]=3', { '': '3' }],
    ['%E0%A4%A=broken&data[ok]=1', { ok: '1' }],
    ['', {}],
  ])('%s', (body, expected) => {
    expect(parseForm(body)).toEqual(expected);
  });

  it('keeps a "__proto__" field an ordinary member', () => {
    const f = parseForm('data[__proto__]=x');
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
    // Assigning a string to __proto__ on an ordinary object does nothing in JavaScript, so a
    // parser that simply wrote f[key] = value would lose the field. It has to be defined as an own
    // property.
    expect(
      f.__proto__ === 'x' || Object.getOwnPropertyDescriptor(f, '__proto__')?.value === 'x',
    ).toBe(true);
  });
});

describe('ping, tiles and fallbacks', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('answers the ping with code 0 and no error member', async () => {
    const r = await s.post('/rur/ping/');
    expect(r.status).toBe(200);
    // toEqual on parsed JSON also fails on extra members, so a code_erreur beside code would be
    // caught here.
    expect(r.json).toEqual({ code: 0 });
  });

  it('returns the default set when no order is sent, and the sent order otherwise', async () => {
    const def = await s.post(TUILES, { etat: 'defaut' });
    const ids = (def.json.tuiles as { id: number }[]).map((t) => t.id);
    expect(ids.length).toBeGreaterThanOrEqual(4);
    expect(
      (def.json.alaune as { redirection: string }[]).every((t) =>
        t.redirection.startsWith('https://'),
      ),
    ).toBe(true);
    // Ids go out as strings and come back as numbers. The sent order wins, the unknown 999 is
    // skipped and the second 8 is ignored, so 8, 1, 999, 8, 3 becomes 8, 1, 3.
    const ordered = await s.post(TUILES, {
      etat: 'defaut',
      tuiles_custom: ['8', '1', '999', '8', '3'],
    });
    expect((ordered.json.tuiles as { id: number }[]).map((t) => t.id)).toEqual([8, 1, 3]);
  });

  it('offers the catalogue with dispo, nouveau and descriptions, and pictures that exist', async () => {
    const r = await s.post(TUILES, { etat: 'dispo' });
    const tuiles = r.json.tuiles as Record<string, unknown>[];
    expect(tuiles.filter((t) => t.dispo).length).toBeGreaterThanOrEqual(8);
    expect(tuiles.some((t) => t.nouveau)).toBe(true);
    const signaler = tuiles.find((t) => t.type === 'signaler');
    expect(signaler?.controller).toBe('');
    for (const t of tuiles) {
      // The image is an absolute URL, but inject never leaves the process, so only its path is
      // requested.
      const url = new URL(t.image as string);
      const pic = await s.app.inject({ method: 'GET', url: url.pathname });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('refuses an unknown state with a French message', async () => {
    const r = await s.post(TUILES, { etat: 'autre' });
    expect(r.json.code_erreur).not.toBe(0);
    expect(r.json.texte_usager).toMatch(/inconnu/);
  });

  it('serves a real PNG marker and map tiles, and refuses tiles out of range', async () => {
    const marker = await s.app.inject({
      url: '/rur/_packages/m_veraune_appli/_web/_img/icon_pointer.png',
    });
    // These eight bytes are the signature that opens a PNG file. The comparison uses rawPayload
    // because decoding the body as text would alter bytes such as 0x89.
    expect(marker.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const tile = await s.app.inject({ url: '/tiles/14/8400/5800.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    // Zoom 2 has 2^2 = 4 tiles per side, numbered 0 to 3, so 9 lies outside the grid. At zoom 14
    // the limit is 16384, which leaves 8400 and 5800 in range.
    expect((await s.app.inject({ url: '/tiles/2/9/0.png' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/tiles/a/b/c.png' })).statusCode).toBe(404);
  });

  // The first two paths name no service. The third is a real one called with GET instead of POST,
  // and it must get the same JSON answer.
  it.each([
    ['POST', '/rur/no/such/service'],
    ['POST', '/api/geo_nothing'],
    ['GET', '/rur/m_veraune_appli/ajax/tuiles_panel'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ code_erreur: 404, texte_usager: expect.any(String) });
  });

  it('answers odd bodies without a stack trace', async () => {
    // One body per way of going wrong: broken JSON, form text under another type, raw bytes, and a
    // form of 307,200 characters. The HTTP status is left open, but the answer must stay JSON with
    // a numeric code_erreur and a message.
    const cases = [
      { 'content-type': 'application/json', payload: '{not json' },
      { 'content-type': 'text/plain', payload: 'data[etat]=dispo' },
      { 'content-type': 'application/octet-stream', payload: Buffer.from([0, 1, 2, 255]) },
      { 'content-type': 'application/x-www-form-urlencoded', payload: 'x'.repeat(300 * 1024) },
    ];
    for (const c of cases) {
      const r = await s.app.inject({
        method: 'POST',
        url: TUILES,
        headers: { 'content-type': c['content-type'] },
        payload: c.payload,
      });
      expect(r.body).not.toMatch(/at .*\.ts|stack/i);
      expect(typeof r.json().code_erreur).toBe('number');
      expect(r.json().texte_usager).toEqual(expect.any(String));
    }
  });

  it('shows a French page at "/" while the app is not built, and serves it once built', async () => {
    const r = await s.app.inject({ url: '/' });
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('npm run build');
    const appDir = path.join(s.dir, 'built');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // A second server is needed because appDir is given at start-up. One index.html stands for the
    // whole build.
    const s2 = await testServer({ appDir });
    try {
      expect((await s2.app.inject({ url: '/' })).body).toContain('<title>app</title>');
    } finally {
      await s2.close();
    }
  });
});

describe('fault switch', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  // The service member is the path below /rur/ without a leading slash, so 'ping/' acts on
  // /rur/ping/.
  const arm = (fault: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });

  // A null body means the text is not compared, whereas '' demands an answer that is exactly
  // empty. An empty rawBody must therefore count as set. No row clears its fault, so each relies
  // on the new server from beforeEach.
  it.each([
    [{ status: 500 }, 500, null],
    [{ rawBody: '' }, 200, ''],
    [{ rawBody: 'pas du JSON' }, 200, 'pas du JSON'],
    [{ rawBody: '[1,2]' }, 200, '[1,2]'],
    [{ status: 404, rawBody: '{"code_erreur":0}' }, 404, '{"code_erreur":0}'],
  ])('arms %j on the ping', async (fault, status, body) => {
    expect((await arm({ service: 'ping/', ...fault })).statusCode).toBe(200);
    const r = await s.post('/rur/ping/');
    expect(r.status).toBe(status);
    if (body !== null) expect(r.body).toBe(body);
  });

  it('keeps a fault until cleared, or consumes it once', async () => {
    await arm({ service: 'm_veraune_appli/ajax/tuiles_panel', code_erreur: '7' });
    expect((await s.post(TUILES, { etat: 'dispo' })).json.code_erreur).toBe('7');
    expect((await s.post(TUILES, { etat: 'dispo' })).json.code_erreur).toBe('7');
    await s.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await s.post(TUILES, { etat: 'dispo' })).json.code_erreur).toBe(0);
    // With once, the first call uses the fault up: 503, then 200.
    await arm({ service: 'ping/', status: 503, once: true });
    expect((await s.post('/rur/ping/')).status).toBe(503);
    expect((await s.post('/rur/ping/')).status).toBe(200);
  });

  it('passes a code 0 fault through the real service, keeping its text form', async () => {
    // Code '0' does not replace the answer. The service still fills tuiles, and only code_erreur
    // changes, from the number 0 to the string '0'.
    await arm({ service: 'm_veraune_appli/ajax/tuiles_panel', code_erreur: '0' });
    const r = await s.post(TUILES, { etat: 'dispo' });
    expect(r.json.code_erreur).toBe('0');
    expect((r.json.tuiles as unknown[]).length).toBeGreaterThan(0);
  });

  it('delays an answer after the service has done its work', async () => {
    await arm({ service: 'm_grc_citoyen/citoyens/mot_de_passe_oublie', delayMs: 60000 });
    // Not awaited, since the answer is held for a minute. The outbox row seen below proves that
    // the work was finished while the caller was still waiting.
    const pending = s.post('/rur/m_grc_citoyen/citoyens/mot_de_passe_oublie', {
      email: 'claire.martin@example.org',
    });
    await new Promise((r) => setImmediate(r));
    await vi.waitFor(() => {
      expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n).toBe(
        1,
      );
    });
    // afterEach closes this server again, so close has to accept a second call.
    await s.close(); // releases the held answer
    expect((await pending).json.code_erreur).toBe(0);
  });

  it('refuses a malformed fault, and is absent outside test mode', async () => {
    // The first fault lacks a service and the second has a status that is not a number.
    expect((await arm({ delayMs: 5 })).statusCode).toBe(400);
    expect((await arm({ service: 'ping/', status: 'x' })).statusCode).toBe(400);
    const plain = await testServer({ testMode: false });
    try {
      const r = await plain.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { service: 'ping/', status: 500 },
      });
      expect(r.statusCode).toBe(404);
      expect((await plain.post('/rur/ping/')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  it('allows the configured app origins and no others', async () => {
    const s = await testServer({
      corsOrigins: ['capacitor://localhost', 'https://app.veraune.fr'],
    });
    try {
      for (const [origin, allowed] of [
        ['capacitor://localhost', true],
        ['https://app.veraune.fr', true],
        ['https://evil.example', false],
      ] as const) {
        const pre = await s.app.inject({
          method: 'OPTIONS',
          url: '/rur/ping/',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        // The header must equal the origin itself, so a wildcard would fail the first two rows.
        // Both the preflight and the actual POST are checked.
        expect(pre.headers['access-control-allow-origin'] === origin).toBe(allowed);
        const r = await s.app.inject({ method: 'POST', url: '/rur/ping/', headers: { origin } });
        expect(r.headers['access-control-allow-origin'] === origin).toBe(allowed);
      }
    } finally {
      await s.close();
    }
  });
});

describe('startServer', () => {
  it('listens on a free port, answers over HTTP and closes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-listen-'));
    // Port 0 lets the system pick a free port, and server.url reports the one chosen. That URL
    // ends with a slash, so the path appended below has none.
    const server = await startServer({ dataDir: dir, port: 0, appDir: path.join(dir, 'none') });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const r = await fetch(server.url + 'rur/ping/', { method: 'POST', body: '' });
      expect(await r.json()).toEqual({ code: 0 });
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await server.close();
    }
    expect(fs.existsSync(path.join(dir, 'veraune.db'))).toBe(true);
  });
});

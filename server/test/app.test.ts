import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { testServer, type TestServer } from './helpers';

const TUILES = '/rur/m_veraune_appli/ajax/tuiles_panel';

describe('ping and fallbacks', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('answers the ping with code 0 and no error member', async () => {
    const r = await s.post('/rur/ping/');
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 0 });
  });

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

  it('refuses to start the test mode on an address other than loopback', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-listen-'));
    await expect(
      startServer({ dataDir: dir, port: 0, host: '0.0.0.0', testMode: true }),
    ).rejects.toThrow(/mode test/);
  });
});

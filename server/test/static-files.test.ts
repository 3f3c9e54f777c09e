import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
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
    const appDir = path.join(s.dir, 'built');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const s2 = await testServer({ appDir });
    try {
      expect((await s2.app.inject({ url: '/' })).body).toContain('<title>app</title>');
    } finally {
      await s2.close();
    }
  });
});

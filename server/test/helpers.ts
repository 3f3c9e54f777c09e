import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../app';
import type { ServerOptions } from '../context';

export type FieldValue = string | number | string[];

/** Form body the way the app encodes it: data[name], lists as data[name][]. */
export function formBody(fields: Record<string, FieldValue>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const item of v) p.append(`data[${k}][]`, item);
    else p.append(`data[${k}]`, String(v));
  }
  return p.toString();
}

export interface TestServer extends BuiltServer {
  dir: string;
  clock: { t: number };
  post(url: string, fields?: Record<string, FieldValue>): Promise<{ status: number; json: Record<string, unknown>; body: string }>;
  close(): Promise<void>;
}

export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mv-server-'));
  const clock = { t: Date.UTC(2026, 11, 1, 9, 0, 0) };
  const built = await buildServer({ testMode: true, appDir: path.join(dir, 'no-app'), now: () => clock.t, ...opts, dataDir: dir });
  return {
    ...built,
    dir,
    clock,
    async post(url, fields = {}) {
      const res = await built.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: formBody(fields),
      });
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(res.body) as Record<string, unknown>;
      } catch {
        // left empty: the caller looks at body
      }
      return { status: res.statusCode, json, body: res.body };
    },
    async close() {
      await built.app.close();
    },
  };
}

/** Per-request token as the app derives it. */
export function requestToken(stored: string, appKey = 'mv-veraune-demo-app-key-001'): string {
  return Buffer.from(stored + appKey, 'latin1').toString('base64');
}

import { afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../app';
import type { ServerOptions } from '../context';
import { FORM_CONTENT_TYPE } from '../../src/platform/http';
import { encodeJpeg } from '../../scripts/img/encode.mjs';

export type FieldValue = string | number | string[];

/** Form body the way the app encodes it: data[name], lists as data[name][]. */
export function formBody(fields: Record<string, FieldValue>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    // An empty list appends nothing, so such a field is absent from the body and not sent empty.
    if (Array.isArray(v)) for (const item of v) p.append(`data[${k}][]`, item);
    else p.append(`data[${k}]`, String(v));
  }
  return p.toString();
}

export interface TestServer extends BuiltServer {
  dir: string;
  /**
   * Milliseconds. Changing t moves the server's time at once, unless the options passed to
   * testServer bring their own now.
   */
  clock: { t: number };
  /** Posts a form; `ip` is the client's address (loopback by default). */
  post(
    url: string,
    fields?: Record<string, FieldValue>,
    ip?: string,
  ): Promise<{ status: number; json: Record<string, unknown>; body: string }>;
  close(): Promise<void>;
}

export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Passing the dataDir of an earlier server starts a new one on the same data. close leaves the
  // directory in place, which makes this possible.
  const dir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mv-server-'));
  const clock = { t: Date.UTC(2026, 11, 1, 9, 0, 0) };
  const built = await buildServer({
    testMode: true,
    appDir: path.join(dir, 'no-app'),
    // Read at each call, so later changes of clock.t count. The options spread below can replace
    // it, but dataDir comes after them and stays equal to dir.
    now: () => clock.t,
    ...opts,
    dataDir: dir,
  });
  return {
    ...built,
    dir,
    clock,
    async post(url, fields = {}, ip) {
      const res = await built.app.inject({
        method: 'POST',
        url,
        ...(ip ? { remoteAddress: ip } : {}),
        headers: { 'content-type': FORM_CONTENT_TYPE },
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

/** A fresh server for each test of the file, closed after it: `const server = serverPerTest()`. */
export function serverPerTest(): (opts?: Partial<ServerOptions>) => Promise<TestServer> {
  let current: TestServer | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return async (opts = {}) => {
    current = await testServer(opts);
    return current;
  };
}

/** Per-request token as the app derives it. */
export function requestToken(stored: string, appKey = 'mv-veraune-demo-app-key-001'): string {
  // latin1 writes one byte per character. A stored token 'ab' with key 'c' gives the Base64 of
  // 'abc', 'YWJj'.
  return Buffer.from(stored + appKey, 'latin1').toString('base64');
}

export const LOGIN = '/rur/m_grc_citoyen/connexion/login';

/** Signs the demo account in and returns its stored token (what the app keeps). */
export async function signIn(
  s: TestServer,
  login = 'demo',
  pass = 'Veraune2026',
): Promise<{ token: string; usager: Record<string, string> }> {
  const r = await s.post(LOGIN, { login, pass, version: '1.0.0', app_id: 'fr.veraune.myveraune' });
  // Stops at the refused sign-in itself; otherwise an undefined token would only show up in a
  // later, unrelated check.
  if (r.json.code_erreur !== 0) throw new Error(`sign-in refused: ${JSON.stringify(r.json)}`);
  return { token: r.json.authent_key as string, usager: r.json.usager as Record<string, string> };
}

/** Full envelope for a stored token and record. */
export function envelope(token: string, usager: Record<string, string>): Record<string, string> {
  // The user record travels as JSON text inside a single form field.
  return {
    usager: JSON.stringify(usager),
    authent_key: requestToken(token),
    version: '1.0.0',
    app_id: 'fr.veraune.myveraune',
  };
}

export function multipart(
  field: string,
  filename: string,
  data: Buffer,
  type = 'image/jpeg',
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur in the data, or the file would be cut there.
  const boundary = '----mvboundary' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The line break before the closing boundary belongs to the delimiter, so the file arrives with
  // exactly the bytes of data.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, data, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, connection: 'close' },
  };
}

/** A real JPEG file, 8×8 px: its header names a frame and its size. */
export const JPEG = encodeJpeg(8, 8, new Uint8Array(8 * 8 * 4).fill(200));

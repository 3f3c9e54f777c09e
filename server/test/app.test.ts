/*
 * Exercises the server from outside in two ways. Suites that check routing, CORS, origins and
 * headers mostly inject requests into an app made by testServer; the startServer and
 * hostile-client suites listen on a loopback port and talk over TCP, since connection caps,
 * time-outs and unparsable bytes exist only there. A refusal is expected as JSON with a numeric
 * code_erreur and a texte_usager, and the ping route serves as the usual probe because its healthy
 * answer is just { code: 0 }. A server that has started is closed in afterEach or in a finally
 * block, so a failed expectation does not leave it running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { buildServer, startServer } from '../app';
import type { ServerOptions } from '../context';
import { testServer, type TestServer } from './helpers';

/**
 * A service that exists for POST; the fallback table below also asks for it with GET and expects a
 * 404.
 */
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
    // toEqual compares the whole parsed body, so a code_erreur sent along with the code would fail
    // here.
    expect(r.json).toEqual({ code: 0 });
  });

  // The last row names a real service under the wrong method, which must look the same as an
  // unknown address: 404, not 405.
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
    // In turn: broken JSON, form text under a type that is not a form, raw bytes, and a form of
    // 300 * 1024 = 307,200 bytes. The status is left open; what counts is that each case still
    // yields the JSON error form.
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
      // The first half matches a stack frame such as "at handler (app.ts:10:5)", the second a
      // "stack" member of a serialised error, in either case of letters.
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
        // An OPTIONS request counts as a preflight because it carries both an origin and
        // access-control-request-method.
        const pre = await s.app.inject({
          method: 'OPTIONS',
          url: '/rur/ping/',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        // An absent header gives undefined === origin, which is false, so one line covers allowed
        // and refused origins alike.
        expect(pre.headers['access-control-allow-origin'] === origin).toBe(allowed);
        // The preflight alone is not enough: a browser also wants the header on the answer to the
        // actual request before it lets the page read it.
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
    // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
    // The appDir is never created, which shows that the start does not depend on a built app being
    // there.
    const server = await startServer({ dataDir: dir, port: 0, appDir: path.join(dir, 'none') });
    try {
      // The trailing slash in the pattern matters: the next line appends 'rur/ping/' straight to
      // the URL.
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

describe('hostile clients', () => {
  // The options are spread last, so a test can override any of the defaults, the data directory
  // included.
  const listen = (opts: Partial<ServerOptions> = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-listen-'));
    return startServer({ dataDir: dir, port: 0, appDir: path.join(dir, 'none'), ...opts });
  };
  const connect = (url: string): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const u = new URL(url);
      const socket = net.connect(Number(u.port), u.hostname, () => resolve(socket));
      // The handler stays on after the connection is made. Reject then does nothing, but without a
      // listener a later reset would be thrown as an unhandled 'error' event.
      socket.on('error', reject);
    });
  // Resolves with everything the server sent once the socket has closed, or '' if it sent nothing.
  // Call it before the server can hang up: a 'close' that has already been emitted is not
  // repeated, and the promise would never settle. The data listener also keeps the socket flowing,
  // which it needs in order to reach its end.
  const closed = (socket: net.Socket): Promise<string> =>
    new Promise((resolve) => {
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      // A reset by the server is an accepted ending here; 'close' follows the error and resolves
      // the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(got));
    });

  it('drops a client that trickles its body', async () => {
    const server = await listen({ requestTimeoutMs: 300, timeoutCheckMs: 50 });
    try {
      const socket = await connect(server.url);
      const done = closed(socket);
      // The headers are complete and announce 100 body bytes, but only one, 'd', is sent, so the
      // server is left waiting for the other 99.
      socket.write(
        'POST /rur/ping/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          'Content-Length: 100\r\n\r\nd',
      );
      // dropped by the idle or the request time-out, whichever comes first
      const answer = await done;
      // [^]* also matches line breaks, so the pattern runs from the status line through the
      // headers into the body.
      if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408[^]*"code_erreur":1/);
    } finally {
      await server.close();
    }
  });

  it('answers a request it cannot parse in the JSON error form', async () => {
    const server = await listen();
    try {
      const socket = await connect(server.url);
      const done = closed(socket);
      // This is no valid request line, so the HTTP parser fails before a route can run; the answer
      // has to come from the handling of client errors.
      socket.write('NOT A REQUEST\r\n\r\n');
      const answer = await done;
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      // The socket yields raw HTTP text; cutting at the first brace drops the status line and
      // headers and leaves the JSON body.
      expect(JSON.parse(answer.slice(answer.indexOf('{')))).toEqual({
        code_erreur: 1,
        texte_usager: expect.any(String),
      });
    } finally {
      await server.close();
    }
  });

  /** A server listening on loopback, with its raw HTTP server for counting connections. */
  const listenBuilt = async (opts: Partial<ServerOptions> = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-listen-'));
    // buildServer is used in place of startServer because it hands out the app, and with it
    // app.server, which the connection count and the 'connection' event need.
    const { app } = await buildServer({ dataDir: dir, appDir: path.join(dir, 'none'), ...opts });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const connections = (): Promise<number> =>
      new Promise((resolve) => app.server.getConnections((_e, n) => resolve(n)));
    return { app, port, connections };
  };
  /** A connection from one loopback address of this machine (all of 127/8 is loopback). */
  const connectFrom = (port: number, localAddress: string): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
      socket.on('error', reject);
    });
  const pingFrom = (port: number, localAddress: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      // The agent is off so that each ping opens its own connection and keeps none alive
      // afterwards; a pooled one would go on taking a slot under the caps being tested.
      const req = http.request(
        { port, host: '127.0.0.1', localAddress, method: 'POST', path: '/rur/ping/', agent: false },
        (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => resolve(JSON.parse(body)));
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('closes the connections of one address beyond its cap at once, and serves the others', async () => {
    const { app, port } = await listenBuilt({ connectionsPerAddress: 4 });
    const slow: net.Socket[] = [];
    try {
      // a slow client: headers begun, never finished
      const gone: Promise<string>[] = [];
      for (let i = 0; i < 40; i++) {
        // Awaiting each connection fixes their order, so slice(0, 4) and slice(4) really separate
        // the kept from the refused. Even a refused one connects first: the system completes the
        // TCP handshake before the server can turn it away.
        const socket = await connectFrom(port, '127.0.0.3');
        gone.push(closed(socket));
        // The blank line that ends the headers is missing, so the request never completes and the
        // socket keeps its slot.
        socket.write('POST /rur/ping/ HTTP/1.1\r\nHost: x\r\n');
        slow.push(socket);
      }
      // 40 - 4 = 36 empty strings: the surplus connections are closed without a single byte of
      // answer.
      expect(await Promise.all(gone.slice(4))).toEqual(Array(36).fill(''));
      // The cap must turn away newcomers, not push out connections that were already there.
      expect(slow.slice(0, 4).every((socket) => !socket.destroyed)).toBe(true);
      // Five pings in a row are one more than the cap, so the last would fail if finished
      // connections still counted against their address.
      for (let i = 0; i < 5; i++) expect(await pingFrom(port, '127.0.0.2')).toEqual({ code: 0 });
      // slots freed by the slow client are its own again
      for (const socket of slow.slice(0, 4)) socket.destroy();
      // The server learns of the destroyed sockets a little later, so the ping is retried; catch
      // turns a dropped connection into null, which lets the polling go on.
      await expect.poll(() => pingFrom(port, '127.0.0.3').catch(() => null)).toEqual({ code: 0 });
    } finally {
      for (const socket of slow) socket.destroy();
      await app.close();
    }
  });

  it('lets go of a client that never reads once its error is answered', async () => {
    const { app, port, connections } = await listenBuilt();
    // The listener is set before connecting, or the event could pass unseen. Waiting for it also
    // matters to the count below, which might otherwise read 0 before the connection has arrived.
    const accepted = once(app.server, 'connection');
    // reads nothing and never closes its own end, as a hostile client does
    const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    socket.pause();
    socket.on('error', () => undefined);
    try {
      await accepted;
      socket.write('NOT A REQUEST\r\n\r\n');
      // The count can reach 0 only if the server destroys the socket itself, since the client does
      // so no earlier than the finally block.
      await expect.poll(connections).toBe(0);
    } finally {
      socket.destroy();
      await app.close();
    }
  });

  it('refuses connections over its cap', async () => {
    const server = await listen({ maxConnections: 2 });
    const sockets: net.Socket[] = [];
    try {
      for (let i = 0; i < 2; i++) sockets.push(await connect(server.url));
      // This third connection still resolves, as the handshake is the system's work; the refusal
      // shows in the close awaited below.
      const extra = await connect(server.url);
      sockets.push(extra);
      await closed(extra);
      // a plain request, not fetch: fetch may wait on a connection the server never serves
      const r = await pingFrom(Number(new URL(server.url).port), '127.0.0.5').catch(() => null);
      expect(r).toBeNull();
    } finally {
      for (const s of sockets) s.destroy();
      await server.close();
    }
  });
});

describe('origins, addresses and headers', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer({
      publicUrl: 'https://demo.veraune.fr/mv',
      corsOrigins: ['https://app.veraune.fr'],
    });
  });
  afterEach(() => s.close());

  // An origin passes if it is on the server's list, or if it equals the Host header and that host
  // is an IP address. The demo.local row shows why equality is not enough: a foreign name pointed
  // at this server matches its own Host, yet must be refused.
  it.each([
    ['capacitor://localhost', '127.0.0.1:8080', true],
    ['http://localhost', '127.0.0.1:8080', true],
    ['https://localhost', '127.0.0.1:8080', true],
    ['https://demo.veraune.fr', 'demo.veraune.fr', true],
    ['https://app.veraune.fr', '127.0.0.1:8080', true],
    // the server's own page, reached by its address, as a phone on the network does
    ['http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['http://192.168.1.20:8080', '192.168.1.20:8080', true],
    ['http://[::1]:8080', '[::1]:8080', true],
    // another program of this computer, on a port of its own
    ['http://127.0.0.1:8106', '127.0.0.1:8080', false],
    ['http://localhost:5173', 'localhost:8080', false],
    // a site whose name was pointed at this server
    ['http://demo.local:8080', 'demo.local:8080', false],
    ['https://evil.example', '127.0.0.1:8080', false],
    ['null', '127.0.0.1:8080', false],
  ])('a post from the origin %s to the host %s passes: %s', async (origin, host, passes) => {
    const r = await s.app.inject({ method: 'POST', url: '/rur/ping/', headers: { origin, host } });
    expect(r.statusCode === 200).toBe(passes);
    if (!passes)
      expect(r.json()).toMatchObject({ code_erreur: 1, texte_usager: expect.any(String) });
  });

  it.each([
    ['GET', '/'],
    ['GET', '/__test/outbox'],
    ['POST', '/rur/ping/'],
    ['GET', '/tiles/1/0/0.png'],
  ])('answers %s %s under a name that is not its own with a refusal only', async (method, url) => {
    // No origin is sent, as with a plain page load, so the refusal rests on the Host header alone.
    const r = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { host: 'rebound.example:8080' },
    });
    expect(r.statusCode).toBe(403);
    // toEqual leaves no room for other members: the refusal must not carry any of the content
    // asked for.
    expect(r.json()).toEqual({ code_erreur: 1, texte_usager: expect.stringMatching(/nom/) });
  });

  it.each([
    ['GET', '/__test/outbox'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/faults'],
  ])('keeps %s %s from the pages of other sites', async (method, url) => {
    // The host is the same in both calls below, so only the origin can explain why one gets 403
    // and the other 200.
    const from = (origin: string) =>
      s.app.inject({
        method: method as 'GET' | 'POST' | 'DELETE',
        url,
        headers: { origin, host: '127.0.0.1:8080', 'content-type': 'application/json' },
        payload: method === 'POST' ? '{"service":"ping/","status":500}' : undefined,
      });
    expect((await from('https://evil.example')).statusCode).toBe(403);
    expect((await from('http://127.0.0.1:8080')).statusCode).toBe(200);
  });

  it('builds absolute addresses on the public base, whatever the Host header says', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: TUILES,
      headers: { host: '10.1.2.3:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'data[etat]=dispo',
    });
    const images = (r.json().tuiles as { image: string }[]).map((t) => t.image);
    // every() is true for an empty list, so without this line an answer with no tiles would pass.
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((i) => i.startsWith('https://demo.veraune.fr/mv/rur/'))).toBe(true);
  });

  it('answers an address the router cannot read in the JSON error form', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded and the
    // request fails before it reaches the tile route.
    const r = await s.app.inject({ method: 'GET', url: '/tiles/%E0%A4%A/1/2.png' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code_erreur: 1 });
  });

  it('serves the app with a policy that forbids framing it', async () => {
    const r = await s.app.inject({ url: '/' });
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // This source lets the page compile WebAssembly without also allowing eval of JavaScript.
    expect(r.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

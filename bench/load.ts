/**
 * The demo server under load: ping latency while 200 failed sign-ins and 20 oversized form posts
 * (26,000 entries each) arrive at once. The server runs in a process of its own, as in the demo,
 * so the client's work here does not count. Loopback only, bounded in count and time (a 30 s cap per
 * request). Run with `npm run bench:load`. Prints the figures against the 100 ms goal for the
 * ping's p99; never fails on timing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';

const LOGINS = 200;
const OVERSIZED = 20;
const ENTRIES = 26_000;
const GOAL_MS = 100;
const CAP_MS = 30_000;
const MIN_BUSY_MS = 3_000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function post(url: string, body: string): Promise<string> {
  try {
    const r = await fetch(url, {
      method: 'POST',
      headers: FORM,
      body,
      signal: AbortSignal.timeout(CAP_MS),
    });
    const json = (await r.json()) as { code_erreur?: unknown; texte_usager?: unknown };
    return `${r.status} ${String(json.code_erreur)}${/Trop de/.test(String(json.texte_usager)) ? ' (pause)' : ''}`;
  } catch (err) {
    return `failed: ${err instanceof Error ? err.name : String(err)}`;
  }
}

// the pings keep one connection of their own, open before the burst, as a resident's app would
const pingAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function pingOnce(url: string): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', agent: pingAgent, headers: FORM }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.setTimeout(CAP_MS, () => req.destroy());
    req.on('error', () => resolve());
    req.end();
  });
}

async function pings(url: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until() || times.length < 20) {
    const start = performance.now();
    await pingOnce(url);
    times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 5));
  }
  return times;
}

function tally(outcomes: string[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${n} × ${k}`).join(', ');
}

/** Starts the demo server on a free loopback port; resolves with its address once it listens. */
function startDemo(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      '--app-dir',
      dataDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the demo server did not start')), CAP_MS);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ url: m[1], child });
      }
    });
    child.on('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mv-bench-load-'));
  const server = await startDemo(dataDir);
  const ping = server.url + 'rur/ping/';
  const login = server.url + 'rur/m_grc_citoyen/connexion/login';
  try {
    const idle = await pings(ping, () => true);
    const oversized = Array.from({ length: ENTRIES }, (_, i) => `data[a][]=${i % 10}`)
      .join('&')
      .slice(0, 250 * 1024);
    let settled = false;
    const busyStart = performance.now();
    const load = Promise.all([
      ...Array.from({ length: LOGINS }, (_, i) =>
        post(login, `data[login]=u${1000 + i}&data[pass]=wrong${i}&data[version]=1&data[app_id]=x`),
      ),
      ...Array.from({ length: OVERSIZED }, () => post(login, oversized)),
    ]).finally(() => (settled = true));
    // pings go on a while after the burst, so a single stall does not make the whole p99
    const [busy, outcomes] = await Promise.all([
      pings(ping, () => settled && performance.now() - busyStart > MIN_BUSY_MS),
      load,
    ]);
    const busyMs = performance.now() - busyStart;
    const p99 = percentile(busy, 99);
    console.log(
      `idle ping: p50 ${percentile(idle, 50).toFixed(1)} ms, p99 ${percentile(idle, 99).toFixed(1)} ms`,
    );
    console.log(
      `under load (${LOGINS} failed sign-ins, ${OVERSIZED} posts of ${ENTRIES} entries, ${busyMs.toFixed(0)} ms): ` +
        `${busy.length} pings, p50 ${percentile(busy, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `max ${Math.max(...busy).toFixed(1)} ms`,
    );
    console.log(`answers: ${tally(outcomes)}`);
    console.log(`goal: ping p99 under ${GOAL_MS} ms: ${p99 < GOAL_MS ? 'met' : 'missed'}`);
  } finally {
    pingAgent.destroy();
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

/**
 * The demo server under load: ping latency from a resident's address while one storm after the
 * other comes from other addresses (a sign-in storm, 1,000 slow connections, bursts of new map
 * tiles, a device-log flood, a report flood from one account), the database's growth during the
 * floods, and the time of account answers that must not tell whether an account exists. The
 * server runs in a process of its own, as in the demo, and each storm in another, so that neither
 * the storm's work nor the server's is counted in the pings. Loopback only, bounded in count and
 * time. Run with `npm run bench:load`. Prints every figure beside its goal; never fails on timing.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import Database from 'better-sqlite3';
import { databaseBytes } from '../server/lib/budget';
import { CAP_MS, FORM, agentFrom, form, post } from './load-client';

const PING_GOAL_MS = 100;
/** Pings go on this long at least, so that one stall does not make the whole p99. */
const MIN_BUSY_MS = 3_000;
/** What one flood may add to the database, against the database's own budget. */
const FLOOD_GROWTH_GOAL = 1024 * 1024;
const DATABASE_BUDGET = 256 * 1024 * 1024;
const MEDIAN_GAP_GOAL_MS = 5;
const TRIES = 50;
const IDENTITY = { version: '1.0.0', app_id: 'fr.veraune.myveraune' };

interface Scenario {
  storm: string;
  label: string;
  goalMs: number;
  flood?: boolean;
}

const SCENARIOS: Scenario[] = [
  {
    storm: 'signin',
    label: 'sign-in storm: 200 failed sign-ins and 20 posts of 26,000 entries, from ten addresses',
    goalMs: PING_GOAL_MS,
  },
  {
    storm: 'slow',
    label: '1,000 slow connections from one address, a header line a second for 8 s',
    goalMs: PING_GOAL_MS,
  },
  // a map screen's tiles must not be felt at all
  { storm: 'tiles', label: 'new map tiles, 50 at once, wave after wave', goalMs: 20 },
  {
    storm: 'logs',
    label: 'device-log flood from one address, 32 connections for 5 s',
    goalMs: PING_GOAL_MS,
    flood: true,
  },
  {
    storm: 'reports',
    label: 'report flood of 240 KB posts from one account, 16 connections for 5 s',
    goalMs: PING_GOAL_MS,
    flood: true,
  },
];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
const median = (values: number[]): number => percentile(values, 50);
const ms = (v: number): string => `${v.toFixed(1)} ms`;
const verdict = (met: boolean): string => (met ? 'met' : 'missed');

// the resident: one connection of its own, open before any storm, from an address of its own
const pingAgent = new http.Agent({
  keepAlive: true,
  maxSockets: 1,
  localAddress: '127.0.0.2',
} as http.AgentOptions);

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

/**
 * What the database holds: the bytes of its pages in use, read through a connection of the
 * bench's own (its log included), and the bytes of its files on disk.
 */
function databaseSize(dataDir: string): { used: number; disk: number } {
  const file = join(dataDir, 'veraune.db');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const used = databaseBytes(db);
    let disk = 0;
    for (const f of [file, `${file}-wal`]) disk += existsSync(f) ? statSync(f).size : 0;
    return { used, disk };
  } finally {
    db.close();
  }
}

const kb = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

function tsxProcess(args: string[], stdout: 'pipe' | 'ignore' = 'pipe'): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', stdout, 'inherit'],
  });
}

/** Starts the demo server on a free loopback port; resolves with its address once it listens. */
function startDemo(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = tsxProcess([
    'server/main.ts',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--data',
    dataDir,
    '--app-dir',
    dataDir,
  ]);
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

/** Runs one storm in its own process; resolves with its summary once it is over. */
function runStorm(name: string, url: string): Promise<Record<string, unknown>> {
  const child = tsxProcess(['bench/load-storm.ts', name, url]);
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('RESULT '));
      resolve(line ? JSON.parse(line.slice(7)) : { answers: `the storm stopped (${code})` });
    });
  });
}

async function scenario(s: Scenario, url: string, dataDir: string): Promise<string[]> {
  const before = databaseSize(dataDir);
  let over = false;
  const start = performance.now();
  const storm = runStorm(s.storm, url).finally(() => (over = true));
  const [times, result] = await Promise.all([
    pings(url + 'rur/ping/', () => over && performance.now() - start > MIN_BUSY_MS),
    storm,
  ]);
  const after = databaseSize(dataDir);
  const growth = after.used - before.used;
  const p99 = percentile(times, 99);
  const lines = [
    `${s.label} (${(performance.now() - start).toFixed(0)} ms, ${times.length} pings)`,
    `  ping p50 ${ms(median(times))}, p99 ${ms(p99)}, max ${ms(Math.max(...times))}: ` +
      `goal p99 ≤ ${s.goalMs} ms: ${verdict(p99 <= s.goalMs)}`,
    `  answers: ${String(result.answers)}`,
  ];
  if (s.flood)
    lines.push(
      `  database: ${kb(growth)} in use during the flood (files on disk ${kb(after.disk - before.disk)}): ` +
        `goal ≤ ${FLOOD_GROWTH_GOAL / 1024} KB, within the database's budget of ` +
        `${DATABASE_BUDGET / 1024 ** 2} MB: ${verdict(growth <= FLOOD_GROWTH_GOAL)}`,
    );
  return lines;
}

/** The time of one post from an address of its own, so that no pause of another try applies. */
async function timed(url: string, fields: Record<string, string>, from: string): Promise<number> {
  const agent = agentFrom(from, 1);
  const start = performance.now();
  await post(url, form(fields), agent);
  const elapsed = performance.now() - start;
  agent.destroy();
  return elapsed;
}

/** Medians of TRIES tries of each kind, taken in turn so that the machine's drift hits all alike. */
async function medians(
  kinds: Record<string, (i: number) => Promise<number>>,
): Promise<Record<string, number>> {
  const times: Record<string, number[]> = {};
  for (let i = 0; i < TRIES; i++)
    for (const [name, run] of Object.entries(kinds)) (times[name] ??= []).push(await run(i));
  return Object.fromEntries(Object.entries(times).map(([name, t]) => [name, median(t)]));
}

function spread(label: string, found: Record<string, number>): string {
  const values = Object.values(found);
  const gap = Math.max(...values) - Math.min(...values);
  const each = Object.entries(found).map(([name, v]) => `${name} ${ms(v)}`);
  return (
    `${label}, median of ${TRIES}: ${each.join(', ')}: spread ${ms(gap)}: ` +
    `goal ≤ ${MEDIAN_GAP_GOAL_MS} ms: ${verdict(gap <= MEDIAN_GAP_GOAL_MS)}`
  );
}

async function accountAnswers(url: string): Promise<string[]> {
  const login = url + 'rur/m_grc_citoyen/connexion/login';
  const recovery = url + 'rur/m_grc_citoyen/citoyens/mot_de_passe_oublie';
  const registration = url + 'rur/m_grc_citoyen/citoyens/inscription';
  // three recoveries pending for the second demo account
  for (let i = 0; i < 3; i++)
    await timed(recovery, { email: 'claire.martin@example.org', ...IDENTITY }, '127.0.2.250');
  const refused = await medians({
    'unknown login': (i) =>
      timed(login, { login: 'personne', pass: 'Faux2026', ...IDENTITY }, `127.0.2.${i}`),
    'wrong password': (i) =>
      timed(login, { login: 'v2026', pass: 'Faux2026', ...IDENTITY }, `127.0.3.${i}`),
    'wrong password, 3 recoveries pending': (i) =>
      timed(login, { login: 'demo', pass: 'Faux2026', ...IDENTITY }, `127.0.4.${i}`),
  });
  const profile = (email: string) => ({
    civilite: 'Mme',
    nom: 'Banc',
    prenom: 'Essai',
    adresse: '1 Rue du Banc',
    code_postal: '01960',
    ville: 'Veraune',
    email,
    telephone: '',
    mobile: '',
    ...IDENTITY,
  });
  // accounts whose addresses the taken tries then ask for again, five a client
  for (let i = 0; i < TRIES; i++)
    await timed(
      registration,
      profile(`banc-pris-${i}@example.org`),
      `127.0.5.${Math.floor(i / 5)}`,
    );
  const registered = await medians({
    'address taken': (i) =>
      timed(registration, profile(`banc-pris-${i}@example.org`), `127.0.6.${i}`),
    'address free': (i) =>
      timed(registration, profile(`banc-libre-${i}@example.org`), `127.0.7.${i}`),
  });
  return [spread('refused sign-ins', refused), spread('registrations', registered)];
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mv-bench-load-'));
  const server = await startDemo(dataDir);
  try {
    const idle = await pings(server.url + 'rur/ping/', () => true);
    console.log(`idle ping: p50 ${ms(median(idle))}, p99 ${ms(percentile(idle, 99))}`);
    for (const s of SCENARIOS) console.log((await scenario(s, server.url, dataDir)).join('\n'));
    console.log((await accountAnswers(server.url)).join('\n'));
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

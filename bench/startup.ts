/**
 * Start-up: a returning launch (new page per launch, CPU 4× slower, loopback, the service worker
 * serving the build) to the home tiles drawn with every picture inside the viewport, with the
 * SQLite worker's own busy time (the CPU slowdown does not reach workers); the same with an empty
 * cache on a throttled network, the service worker out of the way; a first visit to the
 * tutorial; and the weight of what loads before the preload route succeeds and before the tiles
 * show. Every launch figure comes from the marks the app records itself, read once the launch is
 * over (probe.ts). Medians; prints figures beside their goals and never fails on timing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { figure, onBrowser, type Bench } from './phone';
import { milestones, read, type Milestones } from './probe';

const CPU_SLOWDOWN = 4;
const RETURNING_RUNS = 7;
const NETWORK_RUNS = 3;
const FIRST_VISIT_RUNS = 5;
/** 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const REVEAL_MS = 500;
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist';
const ENGINE = /\/(sql-worker|sqlite3)[^/]*\.(js|wasm)$/;
const WASM = /\/sqlite3[^/]*\.wasm$/;

/**
 * The slowdown is set while the page is still blank, so it applies from the first script of the
 * launch.
 */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * A profile that has seen the tutorial, so that a launch opens the home hub; by default the
 * service worker has kept the build, as it has on any returning launch.
 */
export async function returningPhone(
  bench: Bench,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await bench.newPhone({ serviceWorkers });
  const page = await context.newPage();
  await page.goto(bench.url + '?e2e');
  await page.waitForFunction(() => location.hash === '#/core_tutoriel/0', null, {
    timeout: 30_000,
  });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = window.__myVeraune!;
        app.db.update_config('tutoriel_lu', 1);
        app.db.select_all_tuiles(() => resolve());
      }),
  );
  if (serviceWorkers === 'allow')
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 30_000,
    });
  await page.close();
  return context;
}

/**
 * The part of Chromium's trace format used here: `M` events carry metadata such as thread names,
 * `X` events are complete ones with their duration in microseconds.
 */
interface Trace {
  traceEvents: Array<{
    ph: string;
    name: string;
    pid: number;
    tid: number;
    dur?: number;
    cat?: string;
    args?: { name?: string };
  }>;
}

/** Time the page's dedicated workers spent running tasks, in ms. */
function workerBusyMs(trace: Trace): number {
  // Threads are found by the name their metadata gives them, and keyed by process and thread
  // together, as a thread id alone may recur in another process.
  const workers = new Set(
    trace.traceEvents
      .filter(
        (e) =>
          e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Adds up the top-level tasks of those threads: two of 1,500 and 500 µs make 2 ms. An event
  // without a duration adds nothing.
  let us = 0;
  for (const e of trace.traceEvents) {
    if (e.ph === 'X' && e.cat?.includes('toplevel') && workers.has(`${e.pid}:${e.tid}`))
      us += e.dur ?? 0;
  }
  return us / 1000;
}

interface Launch {
  marks: Milestones;
  workerMs: number;
  /** From the request's start to its last byte, for the SQLite engine's download. */
  engineMs: number | null;
  /** Scripts and style sheets asked for before the screen was shown. */
  codeBeforeShown: string[];
}

/** One launch in a new page, from navigation to the first screen drawn with its pictures. */
async function launch(
  bench: Bench,
  context: BrowserContext,
  network?: typeof THROTTLED,
): Promise<Launch> {
  const { page, cdp } = await slowPage(context);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  let engineMs: number | null = null;
  page.on('requestfinished', (request) => {
    if (!WASM.test(new URL(request.url()).pathname)) return;
    const t = request.timing();
    if (t.responseEnd > 0) engineMs = t.responseEnd - Math.max(0, t.requestStart);
  });
  await bench.browser.startTracing(page, { categories: ['toplevel'] });
  await page.goto(bench.url, { waitUntil: 'commit' });
  const marks = await milestones(cdp);
  const trace = JSON.parse((await bench.browser.stopTracing()).toString()) as Trace;
  const codeBeforeShown = await read<string[]>(
    cdp,
    `performance.getEntriesByType('resource')
      .filter((e) => e.startTime < ${marks.shown} && /\\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)`,
  );
  await page.close();
  return { marks, workerMs: workerBusyMs(trace), engineMs, codeBeforeShown };
}

async function returning(bench: Bench): Promise<string[]> {
  const context = await returningPhone(bench);
  const runs: Launch[] = [];
  for (let i = 0; i < RETURNING_RUNS; i++) runs.push(await launch(bench, context));
  await context.close();
  const of = (pick: (r: Launch) => number) => runs.map(pick);
  return [
    `Returning launch, new page each, CPU ${CPU_SLOWDOWN}× slower, loopback (${RETURNING_RUNS} launches)`,
    figure(
      'the preload route succeeds',
      of((r) => r.marks.preload),
      150,
    ),
    figure(
      `home hub shown (${REVEAL_MS} ms after that success)`,
      of((r) => r.marks.shown),
      null,
    ),
    figure(
      'home tiles drawn, pictures in the viewport loaded',
      of((r) => r.marks.visible),
      650,
    ),
    figure(
      `  of which beyond the mandated ${REVEAL_MS} ms`,
      of((r) => r.marks.visible - REVEAL_MS),
      150,
    ),
    figure(
      '  pictures still loading once it was shown',
      of((r) => Math.max(0, r.marks.pictures - r.marks.shown)),
      null,
    ),
    figure(
      'SQLite worker busy (not slowed)',
      of((r) => r.workerMs),
      null,
    ),
  ];
}

/** Empty cache, throttled network; the service worker blocked, so that every file comes through the throttle. */
async function emptyCache(bench: Bench): Promise<{ lines: string[]; code: string[] }> {
  const context = await returningPhone(bench, 'block');
  const runs: Launch[] = [];
  for (let i = 0; i < NETWORK_RUNS; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    runs.push(await launch(bench, context, THROTTLED));
  }
  await context.close();
  const engine = runs.map((r) => r.engineMs).filter((ms): ms is number => ms !== null);
  return {
    lines: [
      `Empty cache, throttled network (150 ms, 1.6 Mbit/s), no service worker, CPU ${CPU_SLOWDOWN}× (${NETWORK_RUNS} launches)`,
      figure(
        'home tiles drawn',
        runs.map((r) => r.marks.visible),
        5000,
      ),
      ...(engine.length
        ? [figure('  the SQLite engine download, throttled as well', engine, null)]
        : []),
    ],
    code: runs[0]?.codeBeforeShown ?? [],
  };
}

async function firstVisit(bench: Bench): Promise<string[]> {
  const times: number[] = [];
  for (let i = 0; i < FIRST_VISIT_RUNS; i++) {
    const context = await bench.newPhone();
    times.push((await launch(bench, context)).marks.visible);
    await context.close();
  }
  return [
    `First visit, fresh profile, CPU ${CPU_SLOWDOWN}× (${FIRST_VISIT_RUNS} visits)`,
    figure('tutorial drawn', times, 650),
  ];
}

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** A chunk and the chunks it imports statically, by file name under the build's assets/. */
function staticClosure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(APP_DIR, 'assets', file), 'utf8');
  // `import{…}from"./x.js"` and `import"./x.js"`; `import("./x.js")` is a dynamic import.
  for (const m of code.matchAll(/import\s*(?:[\w*{][^;"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
    staticClosure(m[1]!, seen);
  return seen;
}

/** What the preload route needs (the entry and its static imports) and what loads before the tiles. */
function weight(codeBeforeTiles: string[]): string[] {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="\.\/assets\/([^"]+)"/.exec(html)?.[1] ?? '';
  const closure = [...staticClosure(entry)];
  const local = (path: string) => join(APP_DIR, path.replace(/^\//, ''));
  const code = [...new Set(codeBeforeTiles)].filter((f) => !ENGINE.test(f));
  const engine = readdirSync(join(APP_DIR, 'assets')).filter((f) => /^sqlite3-.*\.wasm$/.test(f));
  return [
    'Weight, gzipped (level 9)',
    figure(
      `entry chunk ${entry} with its static imports (${closure.length} files)`,
      [closure.reduce((kb, f) => kb + gzipKb(join(APP_DIR, 'assets', f)), 0)],
      25,
      'KB',
    ),
    figure(
      `JS + CSS asked for before the tiles show, SQLite engine aside (${code.length} files)`,
      [code.reduce((kb, f) => kb + gzipKb(local(f)), 0)],
      45,
      'KB',
    ),
    ...engine.map((f) =>
      figure(
        'SQLite engine as sent (brotli)',
        [readFileSync(join(APP_DIR, 'assets', f + '.br')).length / 1024],
        null,
        'KB',
      ),
    ),
  ];
}

export async function startupBench(): Promise<string[]> {
  const lines: string[] = [];
  await onBrowser(async (bench) => {
    lines.push(...(await returning(bench)));
    const empty = await emptyCache(bench);
    lines.push(...empty.lines);
    lines.push(...(await firstVisit(bench)));
    lines.push(...weight(empty.code));
  });
  return lines;
}

// Runs only when started directly; other benches import from this module and must not set it off.
if (import.meta.url === `file://${process.argv[1]}`) {
  startupBench()
    .then((lines) => console.log(lines.join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

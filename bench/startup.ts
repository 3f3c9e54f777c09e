/**
 * Start-up: a returning launch (new page per launch, CPU 4× slower, loopback) to the home tiles
 * shown with every picture inside the viewport, with the SQLite worker's own busy time (the CPU
 * slowdown does not reach workers); the same with an empty cache on a throttled network; a first
 * visit to the tutorial; and the weight of what is loaded before the tiles show. Medians; prints
 * figures beside their goals and never fails on timing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { figure, onBrowser, type Bench } from './phone';
import { installProbe, milestones, type Milestones } from './probe';

const CPU_SLOWDOWN = 4;
/**
 * The run counts are odd, so each median is a launch that took place.
 */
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
/**
 * Subtracted from the shown time to isolate what the app adds: the 250 ms goal for that part and
 * the 750 ms goal for the whole are the same limit, 500 + 250.
 */
const REVEAL_MS = 500;
/**
 * The screen's tag, then an element it must hold: the probe does not count the hub as present
 * while it has no tile.
 */
const HOME = ['mv-index', '.mv-tile'] as const;
/**
 * The build whose files are weighed on disk. `onBrowser` reads the same variable to choose what it
 * serves, so the paths seen in the browser can be found here.
 */
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist';
/**
 * Matches the engine by file name, whatever follows it: `/assets/sqlite3-abc.wasm` matches,
 * `/assets/index-abc.js` does not.
 */
const ENGINE = /\/(sql-worker|sqlite3)[^/]*\.(js|wasm)$/;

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

/** A profile that has seen the tutorial, so that a launch opens the home hub. */
export async function returningPhone(bench: Bench): Promise<BrowserContext> {
  // The caller owns the returned context and has to close it; only the page used for the
  // preparation is closed here.
  const context = await bench.newPhone();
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
  // Let the service worker keep the build, as it has on any returning launch.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 30_000,
  });
  await page.close();
  return context;
}

/** Forgets the HTTP cache, the service worker and its caches; the database stays. */
async function emptyCache(context: BrowserContext, url: string): Promise<void> {
  // A page is opened just to get a CDP session. It never navigates, so the app does not run and
  // fill the caches again.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await page.close();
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

/**
 * Runs one measured launch. Throttling, probe and tracing are all in place before `goto`, since
 * the probe is an init script and anything started later would miss the beginning. The page is
 * returned open, and the caller closes it or its context.
 */
async function launch(
  bench: Bench,
  context: BrowserContext,
  screen: readonly [string, string | null],
  network?: typeof THROTTLED,
): Promise<{ marks: Milestones; workerMs: number; page: Page }> {
  const { page, cdp } = await slowPage(context);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await installProbe(page, screen[0], screen[1]);
  await bench.browser.startTracing(page, { categories: ['toplevel'] });
  await page.goto(bench.url);
  // The marks are taken inside the page, so the 100 ms polling of `milestones` delays the end of
  // the trace but not the times reported.
  const marks = await milestones(page);
  const trace = JSON.parse((await bench.browser.stopTracing()).toString()) as Trace;
  return { marks, workerMs: workerBusyMs(trace), page };
}

async function returning(bench: Bench): Promise<string[]> {
  const context = await returningPhone(bench);
  const runs: Array<Milestones & { workerMs: number }> = [];
  // The launches share one context, so the database, caches and service worker carry over from one
  // to the next, while each has a new page.
  for (let i = 0; i < RETURNING_RUNS; i++) {
    const { marks, workerMs, page } = await launch(bench, context, HOME);
    runs.push({ ...marks, workerMs });
    await page.close();
  }
  const empty: number[] = [];
  for (let i = 0; i < NETWORK_RUNS; i++) {
    // Emptied before every launch, because the previous one filled the caches again.
    await emptyCache(context, bench.url);
    const { marks, page } = await launch(bench, context, HOME, THROTTLED);
    empty.push(marks.shown);
    await page.close();
  }
  await context.close();
  // Picks one measure out of all the runs, in launch order, as `figure` expects.
  const of = (key: keyof (typeof runs)[number]) => runs.map((r) => r[key]);
  return [
    `Returning launch, new page each, CPU ${CPU_SLOWDOWN}× slower, loopback (${RETURNING_RUNS} launches)`,
    figure('home tiles in the page, still hidden', of('inPage'), null),
    figure('reveal (500 ms after the route change succeeded)', of('reveal'), null),
    figure('home tiles shown, pictures in the viewport loaded', of('shown'), 750),
    figure(
      `  of which beyond the ${REVEAL_MS} ms reveal`,
      runs.map((r) => r.shown - REVEAL_MS),
      250,
    ),
    figure(
      '  pictures still loading after the reveal',
      runs.map((r) => r.shown - r.reveal),
      null,
    ),
    figure('SQLite worker busy (not slowed)', of('workerMs'), null),
    `Empty cache, throttled network (150 ms, 1.6 Mbit/s), CPU ${CPU_SLOWDOWN}× (${NETWORK_RUNS} launches)`,
    figure('home tiles shown', empty, 5000),
  ];
}

async function firstVisit(bench: Bench): Promise<string[]> {
  const times: number[] = [];
  for (let i = 0; i < FIRST_VISIT_RUNS; i++) {
    // A new context per visit: a second launch in the same one would find the caches filled.
    // Closing it closes the launched page too.
    const context = await bench.newPhone();
    const { marks } = await launch(bench, context, ['mv-core-tutoriel', null]);
    times.push(marks.shown);
    await context.close();
  }
  return [
    `First visit, fresh profile, CPU ${CPU_SLOWDOWN}× (${FIRST_VISIT_RUNS} visits)`,
    figure('tutorial shown', times, 750),
  ];
}

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** What a launch with an empty cache loads before the tiles show, by file. */
async function weight(bench: Bench): Promise<string[]> {
  // Prepared as a returning phone, then emptied, so that the launch goes to the home hub yet has
  // to fetch its files again. No slowdown is set, as sizes are measured here and not times.
  const context = await returningPhone(bench);
  await emptyCache(context, bench.url);
  const page = await context.newPage();
  const loaded: Array<{ path: string; wire: number }> = [];
  // Sizes arrive asynchronously, so their promises are kept and awaited before the context closes.
  // A request whose sizes cannot be read is left out instead of failing the bench.
  const sizing: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    sizing.push(
      request.sizes().then(
        (sizes) => void loaded.push({ path, wire: sizes.responseBodySize }),
        () => undefined,
      ),
    );
  });
  await installProbe(page, ...HOME);
  await page.goto(bench.url);
  // The times are ignored; this only marks the moment up to which requests are counted.
  await milestones(page);
  await Promise.all(sizing);
  await context.close();
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  // Takes the first script with a `src` and drops a leading `./` or `/`: `./assets/index-abc.js`
  // becomes `assets/index-abc.js`, which can be joined to the build directory.
  const entry = /<script[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1] ?? '';
  // A file fetched twice (a preload, then its user from the cache) weighs once.
  const unique = [...new Map(loaded.map((f) => [f.path, f])).values()];
  const code = unique.filter((f) => /\.(js|css)$/.test(f.path));
  const page_ = code.filter((f) => !ENGINE.test(f.path));
  // Filtered from all the files, not from `code`, which has no `.wasm` in it.
  const engine = unique.filter((f) => ENGINE.test(f.path));
  const sum = (files: typeof loaded, size: (f: (typeof loaded)[number]) => number) =>
    files.reduce((total, f) => total + size(f), 0);
  // Weighing the built file on disk gives a gzipped size that does not depend on how the server
  // encoded its answer.
  const local = (f: { path: string }) => join(APP_DIR, f.path.replace(/^\//, ''));
  // Each figure holds a single value, so its median is that value and no list of runs is printed.
  // Wire totals add up `loaded`, repeats included, where the gzipped ones use each path once.
  return [
    'Weight, gzipped (level 9), before the home tiles show',
    figure(
      'entry chunk ' + entry.replace(/^assets\//, ''),
      [gzipKb(join(APP_DIR, entry))],
      25,
      'KB',
    ),
    figure(
      `JS + CSS without the SQLite engine (${page_.length} files)`,
      [sum(page_, (f) => gzipKb(local(f)))],
      50,
      'KB',
    ),
    figure(
      `SQLite engine, gzipped (${engine.length} files)`,
      [sum(engine, (f) => gzipKb(local(f)))],
      null,
      'KB',
    ),
    figure(
      'SQLite engine as sent on the wire',
      [
        sum(
          loaded.filter((f) => ENGINE.test(f.path)),
          (f) => f.wire,
        ) / 1024,
      ],
      null,
      'KB',
    ),
    figure(
      'everything on the wire before the tiles show',
      [sum(loaded, (f) => f.wire) / 1024],
      null,
      'KB',
    ),
  ];
}

export async function startupBench(): Promise<string[]> {
  const lines: string[] = [];
  await onBrowser(async (bench) => {
    // One after the other, so that no part takes CPU from another or runs during its trace. Each
    // opens and closes its own contexts in the shared browser.
    lines.push(...(await weight(bench)));
    lines.push(...(await returning(bench)));
    lines.push(...(await firstVisit(bench)));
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

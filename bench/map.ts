/**
 * A map listing of 5,000 places, CPU 4× slower: the longest main-thread task from the route change
 * until the last marker is on the map (a trace of the browser's own tasks), and the interaction to
 * next paint of a row tap made while the markers are still coming (Event Timing, read once it is
 * over). The demo server's map listing is served with its places copied to 5,000, and its layer
 * to as many points. Medians of 3; prints figures beside their goals and never fails on timing.
 */
import type { CDPSession, Page, Route } from 'playwright-core';
import { figure, onBrowser, showRoute } from './phone';
import { read } from './probe';
import { returningPhone } from './startup';

const RUNS = 3;
/** The bench's own marks: the screen shown (the map and its layer follow), the first marker seen. */
const SHOWN = 'mv-bench:shown';
const MARKERS = 'mv-bench:markers';
const PLACES = 5000;
const MAP = '#/listing_map/lieux/1';
/** The layer's address, on the app's own server, which the page's policy lets it fetch. */
const LAYER = '**/bench-places.geojson';

type Place = Record<string, unknown>;

/** The server's own listing, its places copied to `PLACES`, around the town centre. */
async function bigListing(route: Route): Promise<void> {
  const layer = new URL('/bench-places.geojson', route.request().url()).href;
  const response = await route.fetch();
  const reply = (await response.json()) as { datas: { listing: Place[]; data_map: string } };
  const seed = reply.datas.listing;
  reply.datas.listing = Array.from({ length: PLACES }, (_, i) => {
    const lat = 46.15 + (i % 100) / 1000;
    const lng = 5.17 + Math.floor(i / 100) / 500;
    return {
      ...seed[i % seed.length],
      OBJECTID: i + 1,
      libelle: `Lieu ${String(i + 1).padStart(4, '0')}`,
      coordonnees: `${lat},${lng}`,
    };
  });
  reply.datas.data_map = layer;
  await route.fulfill({ response, json: reply });
}

function bigLayer(route: Route): Promise<void> {
  const features = Array.from({ length: PLACES }, (_, i) => ({
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [5.17 + Math.floor(i / 100) / 500, 46.15 + (i % 100) / 1000],
    },
    properties: { OBJECTID: i + 1, DENOMINATION: `Lieu ${String(i + 1).padStart(4, '0')}` },
  }));
  return route.fulfill({ json: { type: 'FeatureCollection', features } });
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** A task of the browser's scheduler, as the trace names it (its name changed across versions). */
const TASK = /^(ThreadControllerImpl::)?RunTask$/;

/** The page's main thread's longest task in each span between the trace's marks, in ms. */
function longestTasksMs(events: TraceEvent[], marks: readonly string[]): number[] {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const bounds = marks.map((m) => events.find((e) => e.name === m)?.ts ?? Infinity);
  const longest = [...bounds.map(() => 0), 0];
  for (const e of events) {
    if (e.ph !== 'X' || !TASK.test(e.name) || !main.has(`${e.pid}:${e.tid}`)) continue;
    const span = bounds.filter((b) => e.ts >= b).length;
    longest[span] = Math.max(longest[span]!, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Markers on the map: elements, or those its canvas holds. */
const markers = (cdp: CDPSession) =>
  read<number>(
    cdp,
    `Number(document.querySelector('.leaflet-container')?.dataset.markers ?? 0) ||
      document.querySelectorAll('.leaflet-marker-icon').length`,
  );

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Visit {
  /** Longest tasks: before the screen shows, then until the first marker, then while they come. */
  screen: number;
  map: number;
  adding: number;
  /** With a row tap while the markers come: its interaction to next paint, its pop-up's wait. */
  tap?: { inp: number; popupMs: number; markers: number };
}

/** One visit to the big map listing, with or without a row tap while its markers come. */
async function visit(page: Page, cdp: CDPSession, tap: boolean): Promise<Visit> {
  const deadline = Date.now() + 60_000;
  const until = async (done: () => Promise<boolean>, every: number, what: string) => {
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error(`${what} did not come`);
      await wait(every);
    }
  };
  await showRoute(page, MAP);
  // The list shows with the screen; the map and its markers follow, in steps.
  await read(cdp, `performance.mark('${SHOWN}')`);
  let count = 0;
  await until(async () => (count = await markers(cdp)) > 0, 20, 'a marker');
  await read(cdp, `performance.mark('${MARKERS}')`);
  let tapped: Visit['tap'];
  if (tap) {
    const start = Date.now();
    await page.locator('.mv-place__name').first().tap();
    await until(
      () => read<boolean>(cdp, `!!document.querySelector('.leaflet-popup')`),
      10,
      'a pop-up',
    );
    tapped = { inp: 0, popupMs: Date.now() - start, markers: count };
  }
  await until(async () => (await markers(cdp)) >= PLACES, 250, 'every marker');
  if (tapped)
    // The tap's events, once it is over, from the browser's own buffer.
    tapped.inp = await read<number>(
      cdp,
      `new Promise((resolve) => {
        const durations = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.interactionId) durations.push(e.duration);
        }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
        setTimeout(() => resolve(Math.max(16, ...durations)), 100);
      })`,
    );
  return { screen: 0, map: 0, adding: 0, ...(tapped ? { tap: tapped } : {}) };
}

export async function mapBench(): Promise<string[]> {
  const lines: string[] = [];
  await onBrowser(async (bench) => {
    const context = await returningPhone(bench);
    await context.route('**/m_veraune_appli/listings_map/view', bigListing);
    await context.route(LAYER, bigLayer);
    const visits: Visit[] = [];
    for (let i = 0; i < 2 * RUNS; i++) {
      const page = await context.newPage();
      await page.goto(bench.url + '?e2e');
      await page.waitForFunction(() => location.hash === '#/index', null, { timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await bench.browser.startTracing(page, {
        categories: ['toplevel', '__metadata', 'blink.user_timing'],
      });
      const run = await visit(page, cdp, i >= RUNS);
      const events = (
        JSON.parse((await bench.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
      ).traceEvents;
      const [screen, map, adding] = longestTasksMs(events, [SHOWN, MARKERS]);
      visits.push({ ...run, screen: screen!, map: map!, adding: adding! });
      await page.close();
    }
    await context.close();
    const still = visits.filter((v) => !v.tap);
    const taps = visits.flatMap((v) => (v.tap ? [v.tap] : []));
    lines.push(
      `Map listing of ${PLACES} places, CPU 4× slower (${RUNS} visits, then ${RUNS} with a row tap)`,
      figure(
        'longest task while the markers are added',
        still.map((v) => v.adding),
        50,
      ),
      figure(
        '  before them: the map made, its layer fetched',
        still.map((v) => v.map),
        null,
      ),
      figure(
        '  before the screen shows: its data call and its build',
        still.map((v) => v.screen),
        null,
      ),
      figure(
        'row tap while the markers come: interaction to next paint',
        taps.map((t) => t.inp),
        100,
      ),
      figure(
        '  from the tap to its pop-up in the page (to 10 ms)',
        taps.map((t) => t.popupMs),
        null,
      ),
      `  markers on the map at each tap: ${taps.map((t) => t.markers).join(', ')} of ${PLACES}`,
    );
  });
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  mapBench()
    .then((lines) => console.log(lines.join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

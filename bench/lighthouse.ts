/**
 * Lighthouse (mobile: emulated phone, simulated slow 4G and CPU 4×), median of 5: the home hub as
 * a launch with an empty cache (performance, accessibility), and a listing reached from it by a
 * tile tap, the way the app gets there, since every launch opens on the home hub (performance of
 * that span, accessibility of the listing shown).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';
import { LISTING_TILE } from './interactions';
import { figure } from './phone';

const RUNS = 5;

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before the close,
 * since a closed server has no address, and handed over only once the close is complete, so that
 * Chromium can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Lighthouse scores run from 0 to 1: 0.947 gives 95 points. A null score or an absent category
 * counts as 0 and stays among the runs.
 */
const score = (
  lhr: { categories: Record<string, { score: number | null } | undefined> },
  id: string,
) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

export async function lighthouseBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  const dataDir = await mkdtemp(join(tmpdir(), 'mv-bench-'));
  const profile = await mkdtemp(join(tmpdir(), 'mv-lh-'));
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
  });
  const port = await freePort();
  // Pages that Puppeteer opens later belong to the browser's default context. A persistent context
  // is that one, so they share the storage prepared through Playwright; an ordinary new context
  // would be isolated from them.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const scores = {
    homePerf: [] as number[],
    homeA11y: [] as number[],
    listPerf: [] as number[],
    listA11y: [] as number[],
  };
  try {
    // The tutorial seen, so that a launch opens the home hub.
    const setup = await context.newPage();
    await setup.goto(server.url + '?e2e');
    await setup.waitForFunction(() => location.hash === '#/core_tutoriel/0', null, {
      timeout: 30_000,
    });
    await setup.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The promise settles in the callback of a read issued after the write, so the page
          // stays open until the database has answered.
          const app = window.__myVeraune!;
          app.db.update_config('tutoriel_lu', 1);
          app.db.select_all_tuiles(() => resolve());
        }),
    );
    await setup.close();

    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage();
      // Without this, runs 2 to 5 would load from what run 1 cached. Only the HTTP cache, cache
      // storage and service workers go, so the tutorial setting stays and each launch still
      // reaches the home hub.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(server.url).origin,
        storageTypes: 'cache_storage,service_workers',
      });
      // Lighthouse's own storage reset is off: the two commands above decide what is emptied.
      const flow = await startFlow(page, {
        flags: { disableStorageReset: true, logLevel: 'error' },
        config: {
          extends: 'lighthouse:default',
          settings: { onlyCategories: ['performance', 'accessibility'] },
        },
      });
      await flow.navigate(server.url + '?e2e', { name: 'home hub' });
      await page.waitForSelector(
        '.mv-screen-area:not([hidden]) mv-index .mv-tile--user:not([hidden])',
      );
      // The home tile is already visible here, so the span covers the tap and the listing's
      // display, not the hub's loading.
      await flow.startTimespan({ name: 'tile tap to a listing' });
      await page.tap(LISTING_TILE);
      await page.waitForSelector('.mv-screen-area:not([hidden]) mv-page-listing');
      await flow.endTimespan();
      // A timespan gives no accessibility score, so the listing is audited as it stands once
      // shown.
      await flow.snapshot({ name: 'listing' });
      const result = await flow.createFlowResult();
      // Steps come in the order they were recorded: navigation, timespan, snapshot.
      const [home, span, listing] = result.steps.map((s) => s.lhr);
      scores.homePerf.push(score(home!, 'performance'));
      scores.homeA11y.push(score(home!, 'accessibility'));
      scores.listPerf.push(score(span!, 'performance'));
      scores.listA11y.push(score(listing!, 'accessibility'));
      await page.close();
    }
    // This only detaches Puppeteer; closing the Playwright context ends the browser.
    await browser.disconnect();
  } finally {
    // The browser and the server stop before their directories are removed, as both may still
    // write to them.
    await context.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
  return [
    `Lighthouse 12.2.3, mobile, median of ${RUNS}`,
    figure('home hub, empty cache: performance', scores.homePerf, 95, 'pts', 'higher'),
    figure('home hub: accessibility', scores.homeA11y, 100, 'pts', 'higher'),
    figure('listing, tile tap to listing shown: performance', scores.listPerf, 95, 'pts', 'higher'),
    figure('listing shown: accessibility', scores.listA11y, 100, 'pts', 'higher'),
  ];
}

// True only when this module is the script being run; when bench/all.ts imports it, nothing starts
// here and errors go to that caller.
if (import.meta.url === `file://${process.argv[1]}`) {
  lighthouseBench()
    .then((lines) => console.log(lines.join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

/**
 * Start-up cost: time from navigation to the first-route decision (the `first-route` mark) on a
 * returning launch, CPU slowed 4× through the DevTools protocol, median of 7 launches.
 * Run with `npm run bench` (builds first). Prints the result against the 600 ms goal; never fails
 * on timing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 600;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: run "node scripts/setup.mjs" or set CHROMIUM_PATH');
  const dataDir = await mkdtemp(join(tmpdir(), 'mv-bench-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const firstRoute = () =>
      page.waitForFunction(() => performance.getEntriesByName('first-route')[0]?.startTime, null, {
        timeout: 30_000,
      });

    // First launch: creates the database file; then the tutorial counts as seen.
    await page.goto(server.url + '?e2e');
    await firstRoute();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const app = window.__myVeraune!;
          app.db.update_config('tutoriel_lu', 1);
          app.db.select_all_tuiles(() => resolve());
        }),
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(server.url);
      const handle = await firstRoute();
      times.push(Math.round((await handle.jsonValue()) as number));
      const hash = await page.evaluate(() => location.hash);
      if (run === 0 && hash !== '#/index') {
        await page.waitForFunction(() => location.hash === '#/index', null, { timeout: 10_000 });
      }
    }

    const m = median(times);
    const verdict = m < GOAL_MS ? 'goal met' : 'goal NOT met';
    console.log(`Start-up, returning launch, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} launches`);
    console.log(`  navigation → first-route decision: ${times.join(', ')} ms`);
    console.log(
      `  median ${m} ms; goal < ${GOAL_MS} ms: ${verdict} (${(m / GOAL_MS).toFixed(2)}× the goal)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Start-up cost: time from navigation to the first-route decision (the `first-route` mark) on a
 * returning launch, CPU slowed 4× through the DevTools protocol, median of 7 launches.
 * Run with `npm run bench` (builds first). Prints the result against the 600 ms goal; never fails
 * on timing.
 */
import { onPhone } from './phone';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 600;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  await onPhone(async (page, context, url) => {
    const firstRoute = () =>
      page.waitForFunction(() => performance.getEntriesByName('first-route')[0]?.startTime, null, {
        timeout: 30_000,
      });

    // First launch: creates the database file; then the tutorial counts as seen.
    await page.goto(url + '?e2e');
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
      await page.goto(url);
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
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

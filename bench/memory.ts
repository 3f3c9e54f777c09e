/**
 * Memory over many route changes: screens still alive (after a garbage collection) and the used
 * JavaScript heap, at the home hub, after 55 and after 220 changes round five screens, plus the
 * mean time per change. Run with `npm run bench:memory` (builds first). Prints figures only.
 */
import type { CDPSession, Page } from 'playwright-core';
import { liveScreens, ROAD, SCREEN_TAGS } from '../e2e/live-screens';
import { onPhone } from './phone';

const TAGS = [...SCREEN_TAGS, 'mv-banner'];
// Whole walks of the road, so that each checkpoint is on the home hub.
const CHECKPOINTS = [54, 216];

/** One admitted change: a new screen is built and shown. Waits in the page, without polling. */
async function change(page: Page, hash: string): Promise<void> {
  await page.evaluate(
    (h) =>
      new Promise<void>((resolve) => {
        const shell = window.__myVeraune!.shell;
        const before = shell.screen.value?.seq ?? 0;
        const stop = shell.chrome.subscribe((c) => {
          if ((shell.screen.value?.seq ?? 0) > before && !c.isRouteLoading) {
            stop();
            resolve();
          }
        });
        shell.transition(h, 'none');
      }),
    hash,
  );
}

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function main(): Promise<void> {
  await onPhone(async (page, context, url) => {
    await page.goto(url + '?e2e');
    await page.waitForFunction(() => location.hash === '#/core_tutoriel/0', null, {
      timeout: 30_000,
    });
    await change(page, '#/index');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const report = async (label: string, msPerChange?: number) => {
      const alive = await liveScreens(cdp, TAGS);
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const watchers = await page.evaluate(() => window.__myVeraune!.ui.onlineBlocks.listenerCount);
      const screens = TAGS.map((t) => `${t.replace(/^mv-/, '')} ${alive[t]}`).join(', ');
      console.log(`${label}`);
      console.log(`  live screens: ${screens}`);
      console.log(
        `  online-block watchers: ${watchers}; heap used: ${(usedSize / 1e6).toFixed(1)} MB`,
      );
      if (msPerChange !== undefined)
        console.log(`  main-thread time per change: ${msPerChange.toFixed(1)} ms`);
    };

    console.log(`Route changes round ${ROAD.length} screens, ending on the home hub`);
    await report('at the home hub, before');
    let done = 0;
    for (const checkpoint of CHECKPOINTS) {
      const started = await taskMs(cdp);
      const from = done;
      for (; done < checkpoint; done++) await change(page, ROAD[done % ROAD.length]!);
      await report(`after ${done} changes`, ((await taskMs(cdp)) - started) / (done - from));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

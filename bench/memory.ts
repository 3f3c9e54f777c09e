/**
 * Memory over 200 route changes round the home hub, the tile configuration, the tutorial, a
 * listing, a view and a map listing: after a forced garbage collection, DOM nodes, JS listeners
 * and heap against their level after the first walk; main-thread time per change, last 20 against
 * first 20; screens still alive. Prints figures beside their goals; never fails.
 */
import type { CDPSession } from 'playwright-core';
import { liveScreens, ROAD, SCREEN_TAGS } from '../e2e/live-screens';
import { onPhone, showRoute } from './phone';

const TAGS = [...SCREEN_TAGS, 'mv-banner'];
/** Whole walks of the road, so that each measure is taken on the home hub. */
const WALKS = Math.ceil(200 / ROAD.length);

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Level {
  nodes: number;
  listeners: number;
  heapMb: number;
  alive: Record<string, number>;
}

async function level(cdp: CDPSession): Promise<Level> {
  const alive = await liveScreens(cdp, TAGS); // collects garbage first
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heapMb: usedSize / 1e6,
    alive,
  };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const pct = (after: number, before: number) => ((after - before) / before) * 100;
const within = (p: number, goal: number) => (Math.abs(p) <= goal ? 'met' : 'NOT met');

export async function memoryBench(): Promise<string[]> {
  const lines: string[] = [];
  await onPhone(async (page, context, url) => {
    await page.goto(url + '?e2e');
    await page.waitForFunction(() => location.hash === '#/core_tutoriel/0', null, {
      timeout: 30_000,
    });
    await showRoute(page, '#/index');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const perChange: number[] = [];
    let first: Level | null = null;
    for (let walk = 0; walk < WALKS; walk++) {
      for (const hash of ROAD) {
        const started = await taskMs(cdp);
        await showRoute(page, hash);
        perChange.push((await taskMs(cdp)) - started);
      }
      if (walk === 0) first = await level(cdp);
    }
    const last = await level(cdp);
    const nodes = pct(last.nodes, first!.nodes);
    const listeners = pct(last.listeners, first!.listeners);
    const early = mean(perChange.slice(0, 20));
    const late = mean(perChange.slice(-20));
    const growth = last.heapMb - first!.heapMb;
    const alive = TAGS.map((t) => `${t.replace(/^mv-/, '')} ${last.alive[t]}`).join(', ');
    lines.push(
      `Memory, ${perChange.length} route changes round ${ROAD.length} screens, after a forced GC, on the home hub`,
      `  DOM nodes        ${first!.nodes} after the first walk → ${last.nodes} (${nodes.toFixed(1)} %)   goal within 10 %: ${within(nodes, 10)}`,
      `  JS listeners     ${first!.listeners} → ${last.listeners} (${listeners.toFixed(1)} %)   goal within 10 %: ${within(listeners, 10)}`,
      `  heap used        ${first!.heapMb.toFixed(1)} MB → ${last.heapMb.toFixed(1)} MB (+${growth.toFixed(2)} MB)   goal ≤ 2 MB: ${growth <= 2 ? 'met' : 'NOT met'}`,
      `  main thread per change, first 20 ${early.toFixed(1)} ms, last 20 ${late.toFixed(1)} ms (${pct(late, early).toFixed(1)} %)   goal within 10 %: ${within(pct(late, early), 10)}`,
      `  screens alive: ${alive}`,
    );
  });
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  memoryBench()
    .then((lines) => console.log(lines.join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

/**
 * Interaction to next paint, CPU 4× slower, for a tile tap, opening the side menu and a keystroke
 * in a listing's search: the longest event of each interaction (Event Timing), median of 5.
 * Interactions under 16 ms are not reported by the browser and count as 16.
 */
import type { Page } from 'playwright-core';
import { figure, onBrowser, showRoute } from './phone';
import { returningPhone } from './startup';

const RUNS = 5;
const GOAL_MS = 100;
const FLOOR_MS = 16;
/** A tile that opens a section listing. */
export const LISTING_TILE = '.mv-tile--user:not([hidden]) .mv-tile__link[href^="#/listing/"]';

const OBSERVER = `(() => {
  window.__mvEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__mvEvents.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

declare global {
  interface Window {
    __mvEvents?: Array<{ id: number; duration: number }>;
  }
}

/** Runs one interaction and gives its duration once the browser has reported it. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => (window.__mvEvents!.length = 0));
  await act();
  // Entries come after the next paint; a quick interaction may not come at all.
  const deadline = Date.now() + 1500;
  let events: Array<{ duration: number }> = [];
  while (Date.now() < deadline) {
    events = await page.evaluate(() => window.__mvEvents!);
    if (events.length) break;
    await page.waitForTimeout(50);
  }
  return Math.max(FLOOR_MS, ...events.map((e) => e.duration));
}

export async function interactionsBench(): Promise<string[]> {
  const lines: string[] = [];
  await onBrowser(async (bench) => {
    const context = await returningPhone(bench);
    const page = await context.newPage();
    await page.addInitScript({ content: OBSERVER });
    await page.goto(bench.url + '?e2e');
    await page.waitForFunction(() => location.hash === '#/index', null, { timeout: 30_000 });
    await page.waitForSelector(
      '.mv-screen-area:not([hidden]) mv-index .mv-tile--user:not([hidden])',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const tap: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      tap.push(await interaction(page, () => page.tap(LISTING_TILE)));
      await page.waitForSelector('.mv-screen-area:not([hidden]) mv-page-listing');
      await showRoute(page, '#/index');
      await page.waitForSelector(
        '.mv-screen-area:not([hidden]) mv-index .mv-tile--user:not([hidden])',
      );
    }

    const menu: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      menu.push(await interaction(page, () => page.tap('.open_menu')));
      await page.waitForTimeout(700);
      await page.tap('.sidenav .closebtn');
      await page.waitForTimeout(700);
    }

    await showRoute(page, '#/listing/agenda');
    await page.tap('.mv-search__header');
    const input = page.locator('.mv-search input[type="search"]');
    await input.waitFor();
    await input.focus();
    const keys: number[] = [];
    for (const key of 'marché'.slice(0, RUNS)) {
      keys.push(await interaction(page, () => page.keyboard.press(key)));
      await page.waitForTimeout(300);
    }
    await context.close();
    lines.push(
      `Interaction to next paint, CPU 4× slower (${RUNS} each)`,
      figure('tap on a home tile', tap, GOAL_MS),
      figure('opening the side menu', menu, GOAL_MS),
      figure('a keystroke in a listing search', keys, GOAL_MS),
    );
  });
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  interactionsBench()
    .then((lines) => console.log(lines.join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

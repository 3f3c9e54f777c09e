/**
 * What every browser bench runs on: a fresh demo server with its own data directory, Debian's
 * Chromium and phone-sized pages. Everything is closed and removed afterwards. `BENCH_APP_DIR`
 * serves another build (an older one, to compare).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
} as const;

export interface Bench {
  browser: Browser;
  url: string;
  /**
   * A fresh profile on a phone viewport: empty cache, no service worker, no database. With
   * `serviceWorkers: 'block'` the build's worker never serves it.
   */
  newPhone(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<BrowserContext>;
}

export async function onBrowser(
  run: (bench: Bench) => Promise<void>,
  extraArgs: string[] = [],
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: run "node scripts/setup.mjs" or set CHROMIUM_PATH');
  const dataDir = await mkdtemp(join(tmpdir(), 'mv-bench-'));
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
  });
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
  try {
    await run({
      browser,
      url: server.url,
      newPhone: (options = {}) => browser.newContext({ ...PHONE, ...options }),
    });
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function onPhone(
  run: (page: Page, context: BrowserContext, url: string) => Promise<void>,
): Promise<void> {
  await onBrowser(async ({ newPhone, url }) => {
    const context = await newPhone();
    await run(await context.newPage(), context, url);
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The machine's load beside the figures: benches here share it with other work. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(1)} (1 min), ${five!.toFixed(1)} (5 min) on ${cpus().length} CPUs`;
}

/** One line of figures: the median beside its goal, with every run. */
export function figure(
  label: string,
  values: number[],
  goal: number | null,
  unit = 'ms',
  better: 'lower' | 'higher' = 'lower',
): string {
  const m = median(values);
  const shown = unit === 'ms' ? Math.round(m) : Number(m.toFixed(1));
  const verdict =
    goal === null
      ? ''
      : `   goal ${better === 'lower' ? '≤' : '≥'} ${goal} ${unit}: ${
          (better === 'lower' ? m <= goal : m >= goal) ? 'met' : 'NOT met'
        }`;
  const runs = values.length > 1 ? `   (${values.map((v) => Math.round(v)).join(', ')})` : '';
  return `  ${label.padEnd(52)} ${String(shown).padStart(7)} ${unit}${verdict}${runs}`;
}

/** Goes to a route through the app and waits in the page, without polling, until its new screen is shown. */
export async function showRoute(page: Page, hash: string): Promise<void> {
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

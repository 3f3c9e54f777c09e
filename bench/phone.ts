/**
 * What every browser bench runs on: a fresh demo server with its own data directory, Debian's
 * Chromium and one phone-sized page. Everything is closed and removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';

export async function onPhone(
  run: (page: Page, context: BrowserContext, url: string) => Promise<void>,
): Promise<void> {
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
    await run(await context.newPage(), context, server.url);
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/*
 * Sets up the end-to-end runs on a Chromium found on the machine. The search runs while the config
 * loads, so a missing browser stops everything before the first test.
 */
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'chromium not found: run "node scripts/setup.mjs" (installs Debian chromium as root), ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/**
 * Workers are half the cores, kept within 1 to 4: 1 core gives 1, 6 give 3, 16 give 4.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    // Debian's chromium; Playwright adds --no-sandbox itself where it must.
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  },
});

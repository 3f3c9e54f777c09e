/**
 * The end-to-end harness: a fresh demo server per test (test mode, its own data directory), a
 * phone page that fails the test on any uncaught page error or console error, and axe-core.
 *
 *   import { test, expect, gotoApp } from './fixtures';
 *   test('…', async ({ page, server, axe }) => { await gotoApp(page, '/index'); … });
 *
 * `test.use({ userAgent: IPHONE_UA })` picks an iPhone; `test.use({ communes: [4, 5] })` starts
 * the server with several communes; service workers are blocked unless a test
 * allows them; `test.use({ allowedConsoleErrors: [/…/] })`
 * accepts console errors a test provokes on purpose (HTTP errors from `server.fault` are
 * accepted already, for the faulted service only).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../server/app';
import type { Fault } from '../server/lib/faults';

export { expect };

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** A fault of the demo server's switch (test mode only). */
export type FaultSpec = Fault;

export interface TestServer {
  /** Like "http://127.0.0.1:PORT/". */
  url: string;
  dataDir: string;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
}

/** A violation as a failing test prints it: the rule and the elements it found. */
export interface AxeViolation {
  id: string;
  targets: unknown[];
}
export type AxeViolations = AxeViolation[];

/**
 * Runs axe-core on what the page shows now (the whole page, or only `include`, for instance
 * ".mv-screen-area" for the shown screen without the frame) and returns its violations.
 */
export async function axe(page: Page, options: { include?: string } = {}): Promise<AxeViolations> {
  const builder = new AxeBuilder({ page });
  if (options.include) builder.include(options.include);
  const results = await builder.analyze();
  return results.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target) }));
}

const serverOfPage = new WeakMap<Page, TestServer>();

/** Opens the app on the test's server, with `?e2e` so that `window.__myVeraune` is set. */
export async function gotoApp(page: Page, hash = ''): Promise<void> {
  const server = serverOfPage.get(page);
  if (!server) throw new Error('gotoApp needs the page fixture of e2e/fixtures');
  const fragment = hash === '' ? '' : '#' + hash.replace(/^#/, '');
  await page.goto(server.url + '?e2e' + fragment);
}

/**
 * Waits until the route location is `hash` (for instance "#/index"). The first route of a launch
 * waits on the SQLite engine's start, which a busy machine slows, hence the long limit.
 */
export async function waitForRoute(page: Page, hash: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => location.hash), { message: `route ${hash}`, timeout })
    .toBe(hash);
}

/**
 * Waits until the app has finished with its location: the screen shown is the one of the route
 * location (`hash` when given), and no route change, loader, tile load or quiet check of the
 * request history is under way. The location alone says nothing: the app takes a new location in
 * a later task.
 */
export async function settled(page: Page, hash?: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const app = window.__myVeraune;
          if (!app) return { location: location.hash, shown: null, busy: true };
          const chrome = app.shell.chrome.value;
          const route = app.shell.screen.value?.route;
          const path = location.hash.replace(/^#/, '').replace(/\?.*$/, '');
          // The app's second half (the account among it) is built once the shell is open.
          let checking = true;
          try {
            checking = app.account.updates.pending;
          } catch {
            // still opening
          }
          return {
            location: location.hash,
            shown: route?.path === path,
            // The quiet check of the request history counts too: a fault armed next is not its.
            busy: chrome.isRouteLoading || chrome.loader || chrome.isTuilesLoading || checking,
          };
        }),
      { message: `screen of ${hash ?? 'the location'} shown, nothing loading`, timeout },
    )
    .toEqual({ location: hash ?? expect.any(String), shown: true, busy: false });
}

/**
 * Resolves once the app's thread has run every task it holds now: what a tap, a key or a finished
 * call queued before is done. Proves that something did not happen, where no state would change.
 */
export async function threadDone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => window.__myVeraune!.loop.post(resolve)));
}

/**
 * Holds the app's thread as a blocking call does (a ping, a screen's data call): every task queued
 * meanwhile waits. Resolves to the release, after which the held tasks run in order.
 */
export async function holdThread(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const held = window as unknown as { __releaseThread?: () => void };
    void window.__myVeraune!.loop.block(
      () => new Promise<void>((resolve) => (held.__releaseThread = resolve)),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __releaseThread: () => void }).__releaseThread());
}

/** Opens the app at a first launch and goes from the tutorial to the home hub with no effect. */
export async function openHome(page: Page): Promise<void> {
  await gotoApp(page);
  await settled(page, '#/core_tutoriel/0');
  await go(page, '#/index');
}

/** Changes screen the app's way (`shell.transition`, no effect) and waits until it is shown. */
export async function go(page: Page, location: string, timeout?: number): Promise<void> {
  await page.evaluate((l) => window.__myVeraune!.shell.transition(l, 'none'), location);
  await settled(page, location, timeout);
}

/** Sets the route location as a link or the address bar does and waits until its screen shows. */
export async function visit(page: Page, location: string): Promise<void> {
  await page.evaluate((l) => (window.location.hash = l), location);
  await settled(page, location);
}

/** Closes the one alert after checking its title and message. */
export async function closeAlert(
  page: Page,
  title: string,
  message: RegExp | string,
): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(title);
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Signs in on the sign-in screen; a successful sign-in goes to the home hub. */
export async function signIn(page: Page, login: string, pass: string): Promise<void> {
  await go(page, '#/connexion');
  const form = page.locator('#connexionForm');
  await form.getByLabel('Identifiant').fill(login);
  await form.getByLabel('Mot de passe').fill(pass);
  await form.getByRole('button', { name: 'Se connecter' }).click();
}

export async function signedIn(page: Page, login: string, pass: string): Promise<void> {
  await signIn(page, login, pass);
  await settled(page, '#/index');
  await expect
    .poll(() => page.evaluate(() => window.__myVeraune!.rur.infoUsager()?.login))
    .toBe(login);
}

/** The demo resident who holds the seeded requests, signed in and on `location`. */
export async function signedInAt(page: Page, location: string): Promise<void> {
  await openHome(page);
  await signedIn(page, 'v2026', 'Veraune2026');
  await go(page, location);
}

/**
 * Ties a page to the test's server (for `gotoApp`) and collects its uncaught errors and console
 * errors, but for those `allowed`, the loads the test's offline cut failed and the HTTP errors
 * of faulted services. The `page` fixture
 * fails its test on any; a test that opens pages of its own checks the list it gets back.
 */
export function watchPage(page: Page, server: TestServer, allowed: RegExp[]): string[] {
  serverOfPage.set(page, server);
  const problems: string[] = [];
  const faulted = (server as TestServer & { faulted: Set<string> }).faulted;
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const at = message.location().url ?? '';
    if (allowed.some((re) => re.test(text) || re.test(at))) return;
    // A load that failed because the test cut the network is expected too.
    if (/ERR_INTERNET_DISCONNECTED/.test(text)) return;
    // An HTTP error the test asked the server for is expected; any other is a fault.
    if (/^Failed to load resource/.test(text) && [...faulted].some((s) => at.includes('/' + s)))
      return;
    problems.push(`console error: ${text}${at ? ` (${at})` : ''}`);
  });
  return problems;
}

interface Options {
  allowedConsoleErrors: RegExp[];
  /** The perimeter's communes, as the server's `--communes`; Veraune alone when not given. */
  communes: number[] | undefined;
}

interface Fixtures {
  server: TestServer;
  axe: typeof axe;
}

export const test = base.extend<Fixtures & Options>({
  allowedConsoleErrors: [[], { option: true }],
  communes: [undefined, { option: true }],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: ANDROID_UA,
  deviceScaleFactor: 3,
  // The build's service worker would serve requests that tests route or count; the journeys that
  // are about it allow it with `test.use({ serviceWorkers: 'allow' })`.
  serviceWorkers: 'block',

  server: async ({ communes }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'mv-e2e-'));
    const started = await startServer({
      dataDir,
      testMode: true,
      port: 0,
      host: '127.0.0.1',
      communes,
    });
    const faulted = new Set<string>();
    const server: TestServer & { faulted: Set<string> } = {
      url: started.url,
      dataDir,
      faulted,
      async fault(spec) {
        const response = await fetch(started.url + '__test/faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(spec),
        });
        if (!response.ok)
          throw new Error(`fault refused: ${response.status} ${await response.text()}`);
        faulted.add(spec.service.replace(/^\/+|\/+$/g, ''));
      },
      async clearFaults() {
        const response = await fetch(started.url + '__test/faults', { method: 'DELETE' });
        if (!response.ok) throw new Error(`clearing faults failed: ${response.status}`);
      },
    };
    await use(server);
    await started.close();
    await rm(dataDir, { recursive: true, force: true });
  },

  page: async ({ page, server, allowedConsoleErrors }, use) => {
    const problems = watchPage(page, server, allowedConsoleErrors);
    await use(page);
    expect(problems, 'page errors and console errors').toEqual([]);
  },

  axe: async ({}, use) => {
    await use(axe);
  },
});

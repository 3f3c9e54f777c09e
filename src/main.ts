/**
 * Entry point in a browser: the settings, the platform, the app's first half and the shell on the
 * preload route, whose frame is drawn in the task of its success. Nothing else runs before that
 * success: the rest of the app comes from its own chunk once the shell is open, and the SQLite
 * worker was started by the page's own small script (sql-early.ts) while this one was loading.
 */
import type { Platform } from './platform';
import { isNativeShell } from './platform/native/detect';
import { APP_VERSION, createWebPlatform, preloadAdapters, webConsole } from './platform/web';
import { createApp, type App } from './app';
import { loadSettings, type Config } from './core/settings';
import { configuredSources, contentSecurityPolicy } from './core/csp';
import { KEY_AUTHENT, KEY_USAGER } from './rur/signin';
import './views/shell-frame';
// Styles the page's static preload screen from the first paint.
import './styles/preload.css';

declare global {
  interface Window {
    /** The running app, exposed for end-to-end tests when the page address has `?e2e`. */
    __myVeraune?: App;
  }
}

/** A server that never answers for settings.json must not leave the page blank. */
const SETTINGS_TIMEOUT_MS = 3000;

async function fetchSettingsText(): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SETTINGS_TIMEOUT_MS);
  try {
    const response = await fetch('settings.json', { cache: 'no-cache', signal: controller.signal });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

/** Keys of the store that are secrets: the sign-in token and the signed-in user's record. */
const SECURE_KEYS = [KEY_AUTHENT, KEY_USAGER];

/**
 * The browser's adapters, or inside the native shell the plugins' adapters, which a browser never
 * downloads: they come in their own chunk, loaded only there.
 */
async function createPlatform(config: Config): Promise<Platform> {
  const map = { mapTiles: config.url_map_tiles, mapAttribution: config.map_attribution };
  if (!isNativeShell()) return createWebPlatform({ packageName: config.app_id, ...map });
  const { createNativePlatform } = await import('./platform/native');
  return createNativePlatform({
    packageName: config.app_id,
    version: APP_VERSION,
    secureKeys: SECURE_KEYS,
    warn: webConsole.warn,
    ...map,
  });
}

/** A second policy: the page must now satisfy both the build's and this one. */
function narrowPolicy(config: Config): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(configuredSources(config, location.href));
  document.head.append(meta);
}

async function main(): Promise<void> {
  const config = await loadSettings(fetchSettingsText, location.href, webConsole.warn);
  // The dev server's module reloading needs its own socket; only the build is narrowed.
  if (import.meta.env.PROD) narrowPolicy(config);
  const platform = await createPlatform(config);
  const app = createApp(platform, config, (error) =>
    webConsole.error('Unhandled error in a task', error),
  );
  if (new URLSearchParams(location.search).has('e2e')) window.__myVeraune = app;

  // Like every platform event, device-ready is a task on the app's one thread. Subscribed before
  // the shell opens on the preload route.
  platform.bridge.on('deviceready', () => app.onDeviceReady());
  openFrame(app);
  app.shell.start();
  afterFirstScreen(app, (template) => {
    mark('shown', template);
    // The frame that draws it: the task after the next animation frame's.
    requestAnimationFrame(() => setTimeout(() => mark('painted', template)));
    void import('./after-start').then(
      ({ afterStart }) => afterStart(app),
      (error: unknown) => webConsole.warn(`Could not finish starting: ${String(error)}`),
    );
  });
}

/** The frame is drawn in the task where the preload route succeeds, and not before. */
function openFrame(app: App): void {
  const stop = app.shell.screen.subscribe(() => {
    stop();
    mark('preload');
    const frame = document.createElement('mv-shell');
    frame.deps = app.frame;
    document.body.append(frame);
    // The app's own preload screen takes over from the page's static copy once it is drawn.
    requestAnimationFrame(() => document.getElementById('mv-boot')?.remove());
    if (!isNativeShell()) preloadAdapters();
  });
}

/**
 * The launch's milestones, which the benches read back once it is over: the preload route's
 * success, the first screen shown and the frame that drew it.
 */
function mark(name: 'preload' | 'shown' | 'painted', template?: string): void {
  performance.mark(`mv:${name}`, template === undefined ? undefined : { detail: template });
}

/** Runs `then` once, when the first screen after the preload one is shown. */
function afterFirstScreen(app: App, then: (template: string) => void): void {
  let done = false;
  const stop = app.shell.chrome.subscribe((chrome) => {
    const screen = app.shell.screen.value;
    if (done || chrome.isRouteLoading || !screen || screen.template === 'core_preload') return;
    done = true;
    stop();
    then(screen.template);
  });
}

main().catch((error: unknown) => webConsole.error('My Veraune could not start', error));

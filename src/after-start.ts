/**
 * What the entry point starts once the first screen shows, in a chunk of its own since the start
 * does not need it: the renewal dialog beside the frame, the screens fetched ahead, the service
 * worker.
 */
import type { App } from './app';
import { isNativeShell } from './platform/native/detect';
import { laterAdapterModules, webConsole } from './platform/web';
import { views } from './views/registry';

/** The renewal dialog beside the frame: no start shows it, so its code comes after the first screen. */
async function addRenewalDialog(app: App): Promise<void> {
  await import('./views/renewal-dialog');
  const renewal = document.createElement('mv-renewal-dialog');
  renewal.deps = app.renewalDialog;
  document.body.append(renewal);
}

/**
 * The service worker precaches the build, so that screens build offline and a returning start
 * downloads nothing. Registered once the first screen shows (and the page has loaded), so that
 * its downloads never compete with the start; the dev server has none.
 */
function registerServiceWorker(): void {
  // Inside the native shell the assets are on the device already.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativeShell()) return;
  const register = () =>
    void navigator.serviceWorker
      .register('./sw.js')
      .catch((error: unknown) =>
        webConsole.warn(`Service worker not registered: ${String(error)}`),
      );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Every screen module, and the code built on first use behind the screens, is fetched once the
 * first screen is shown, while the network is there, so that a screen opened later still builds
 * offline even before the service worker keeps the build; not sooner, so that the start's own
 * requests and pictures go first and the modules' evaluation does not delay the reveal. While the
 * browser is offline the downloads wait for the network to come back, and one that failed for
 * want of it is tried again then; a module that still fails is tried again when its route is
 * entered.
 */
function prefetchScreens(app: App): void {
  const downloads = [
    ...Object.values(views),
    ...app.builtLater.map((later) => () => later.fetch()),
    // The version gate screens' controller, which the shell loads on their first change.
    () => import('./core/gate-screens'),
    ...(isNativeShell() ? [] : laterAdapterModules),
  ];
  // One module per idle moment: each is run as it comes, and a run of all of them in one task
  // would hold a tap that came meanwhile.
  const next = (): void => {
    if (offline()) {
      window.addEventListener('online', whenIdle(next), { once: true });
      return;
    }
    const download = downloads.shift();
    if (!download) return;
    void download().then(whenIdle(next), () => {
      if (offline()) downloads.unshift(download);
      whenIdle(next)();
    });
  };
  whenIdle(next)();
}

/** The browser has no network (the native shell's assets are on the device: never offline for it). */
function offline(): boolean {
  return !isNativeShell() && navigator.onLine === false;
}

/** Runs `task` at the page's next idle moment (or shortly, where there is no such notice). */
function whenIdle(task: () => void): () => void {
  return () => {
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  };
}

export function afterStart(app: App): void {
  void addRenewalDialog(app);
  prefetchScreens(app);
  registerServiceWorker();
}

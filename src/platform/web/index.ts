import type { Platform } from '../index';
import { WebBridge } from './bridge';
import { createWebBrowser } from './browser';
import type { Camera } from '../camera';
import type { Dialogs } from '../dialogs';
import type { Geolocation } from '../geolocation';
import type { MapKit } from '../mapkit';
import type { Transitions } from '../transitions';
import { WebClock } from './clock';
import { createWebHttp } from './http';
import { WebKeyValueStore } from './kv';
import { webNotifications } from './notifications';
import { startWebSql } from './sql';

export { startWebSql } from './sql';

declare const __APP_VERSION__: string;

/** Version number of the build, injected by the bundler from package.json. */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** What the browser adapters are set up with. */
export interface WebPlatformOptions {
  /** Package name the bridge reports. */
  packageName: string;
  /** Street map tiles, `{z}/{x}/{y}` template, and their credits line. */
  mapTiles: string;
  mapAttribution: string;
}

/** An adapter whose module comes with its first use: no start uses it. */
function onFirstUse<T>(load: () => Promise<T>): { get(): Promise<T>; readonly value?: T } {
  let pending: Promise<T> | null = null;
  const handle: { get(): Promise<T>; value?: T } = {
    get: () => {
      pending ??= load().then(
        (adapter) => (handle.value = adapter),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return handle;
}

/** The other adapters' code, which the entry point fetches ahead once the first screen shows. */
export const laterAdapterModules: ReadonlyArray<() => Promise<unknown>> = [
  () => import('./camera'),
  () => import('./geolocation'),
  () => import('./mapkit'),
];

/**
 * Fetches the dialogs' and the transitions' code ahead of their first use, which may come before
 * the first screen (an alert of the start) and offline: a later import then finds it in memory.
 */
export function preloadAdapters(): void {
  for (const load of [() => import('./dialogs'), () => import('./transitions')])
    load().catch(() => undefined);
}

/**
 * The dialogs, the page transitions, the camera, the position and the map, whose code loads on
 * first use: none of them serves before the preload screen has shown.
 */
function laterAdapters(
  options: WebPlatformOptions,
): Pick<Platform, 'dialogs' | 'transitions' | 'camera' | 'geolocation' | 'mapkit'> {
  const dialogs = onFirstUse<Dialogs>(() => import('./dialogs').then((m) => m.createWebDialogs()));
  const transitions = onFirstUse<Transitions>(() =>
    import('./transitions').then((m) => m.createWebTransitions()),
  );
  const camera = onFirstUse<Camera>(() => import('./camera').then((m) => new m.WebCamera()));
  const geolocation = onFirstUse<Geolocation>(() =>
    import('./geolocation').then((m) => new m.WebGeolocation()),
  );
  const mapkit = onFirstUse<MapKit>(() =>
    import('./mapkit').then(
      (m) => new m.WebMapKit({ tileUrl: options.mapTiles, attribution: options.mapAttribution }),
    ),
  );
  return {
    // Should the dialogs' code never come, the browser's own alert still says it.
    dialogs: {
      alert: (message, title, button, closed) =>
        void dialogs.get().then(
          (d) => d.alert(message, title, button, closed),
          () => {
            window.alert(message);
            closed();
          },
        ),
      confirm: (message, title, buttons, answered) =>
        void dialogs.get().then(
          (d) => d.confirm(message, title, buttons, answered),
          () => answered(window.confirm(message) ? 1 : 0),
        ),
    },
    // An effect whose code cannot come completes at once.
    transitions: {
      run: (effect) =>
        transitions.get().then(
          (t) => t.run(effect),
          () => undefined,
        ),
    },
    camera: {
      getPicture: (source, preparing) => camera.get().then((c) => c.getPicture(source, preparing)),
      resolveFile: (picture) => camera.get().then((c) => c.resolveFile(picture)),
      writeCacheFile: (name, picture) => camera.get().then((c) => c.writeCacheFile(name, picture)),
      // A picture to release came from the camera, whose module is there by then.
      release: (picture) => camera.value?.release(picture),
    },
    geolocation: {
      getCurrentPosition: (request) => geolocation.get().then((g) => g.getCurrentPosition(request)),
    },
    mapkit: {
      create: (container, center, zoom) =>
        mapkit.get().then((m) => m.create(container, center, zoom)),
      fetchJson: (url) => mapkit.get().then((m) => m.fetchJson(url)),
    },
  };
}

/** The platform of a browser tab. The SQL worker is shared with an early `startWebSql()`. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    clock: new WebClock(),
    bridge: new WebBridge({ packageName: options.packageName, version: APP_VERSION }),
    browser: createWebBrowser(),
    http: createWebHttp(),
    kv: new WebKeyValueStore(),
    sql: startWebSql(),
    ...laterAdapters(options),
    notifications: webNotifications,
  };
}

/** Console output of the web platform: the adapters' own channel to the developer. */
export const webConsole = {
  warn: (message: string) => console.warn(message),
  error: (message: string, error?: unknown) => console.error(message, error),
};

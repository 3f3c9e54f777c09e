import type { Platform } from '../index';
import { WebBridge } from './bridge';
import { createWebBrowser } from './browser';
import { WebCamera } from './camera';
import { WebClock } from './clock';
import { createWebDialogs } from './dialogs';
import { WebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { WebKeyValueStore } from './kv';
import { WebMapKit } from './mapkit';
import { webNotifications } from './notifications';
import { startWebSql } from './sql';
import { createWebTransitions } from './transitions';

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

/** The platform of a browser tab. The SQL worker is shared with an early `startWebSql()`. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    clock: new WebClock(),
    bridge: new WebBridge({ packageName: options.packageName, version: APP_VERSION }),
    dialogs: createWebDialogs(),
    transitions: createWebTransitions(),
    browser: createWebBrowser(),
    http: createWebHttp(),
    kv: new WebKeyValueStore(),
    sql: startWebSql(),
    geolocation: new WebGeolocation(),
    camera: new WebCamera(),
    mapkit: new WebMapKit({ tileUrl: options.mapTiles, attribution: options.mapAttribution }),
    notifications: webNotifications,
  };
}

/** Console output of the web platform: the adapters' own channel to the developer. */
export const webConsole = {
  warn: (message: string) => console.warn(message),
  error: (message: string, error?: unknown) => console.error(message, error),
};

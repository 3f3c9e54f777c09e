import type { Bridge } from './bridge';
import type { Browser } from './browser';
import type { Camera } from './camera';
import type { Clock } from './clock';
import type { Dialogs } from './dialogs';
import type { Geolocation } from './geolocation';
import type { Http } from './http';
import type { KeyValueStore } from './kv';
import type { MapKit } from './mapkit';
import type { LocalNotifications } from './notifications';
import type { SqlDatabase } from './sql';
import type { Transitions } from './transitions';

export type * from './bridge';
export type * from './browser';
export type * from './camera';
export type * from './clock';
export type * from './dialogs';
export type * from './geolocation';
export type * from './http';
export type * from './kv';
export type * from './mapkit';
export type * from './notifications';
export type * from './sql';
export type * from './transitions';

/** The set of adapters one run is built on: web, native or fake. */
export interface Platform {
  clock: Clock;
  bridge: Bridge;
  dialogs: Dialogs;
  transitions: Transitions;
  browser: Browser;
  http: Http;
  kv: KeyValueStore;
  sql: SqlDatabase;
  geolocation: Geolocation;
  camera: Camera;
  mapkit: MapKit;
  notifications: LocalNotifications;
}

/*
 * Builds the set of platform services used inside the native shell. Start-up first sets the
 * keychain default, then reads the device facts and loads the key-value store together, and only
 * then constructs the services, so those that answer synchronously have their data in memory.
 * Plugin-backed classes stand beside the web implementations of the clock, transitions and map,
 * which are used here as they are.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SQLiteConnection, CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Platform } from '../index';
import { WebClock } from '../web/clock';
import { createWebDialogs } from '../web/dialogs';
import { WebMapKit } from '../web/mapkit';
import { createWebTransitions } from '../web/transitions';
import { NativeBridge, type NativeFacts } from './bridge';
import { NativeBrowser } from './browser';
import { NativeCamera } from './camera';
import { NativeDialogs } from './dialogs';
import { DeviceFiles } from './files';
import { NativeGeolocation } from './geolocation';
import { NativeHttp } from './http';
import { NativeKeyValueStore } from './kv';
import { NativeNotifications } from './notifications';
import { NativeSqlDatabase } from './sql';

export interface NativePlatformOptions {
  /** Package name and version reported when the shell cannot tell them. */
  packageName: string;
  version: string;
  /** Keys of the store that are secrets: kept in the OS secure store. */
  secureKeys: readonly string[];
  /**
   * Handed to the map as its tile URL.
   */
  mapTiles: string;
  mapAttribution: string;
  /**
   * Passed on to the key-value store, which calls it when a secret cannot be read or a write
   * fails, naming the key and not the value.
   */
  warn: (message: string) => void;
}

/** Reads what the bridge must answer synchronously; a plugin that fails gives neutral facts. */
async function readFacts(options: NativePlatformOptions): Promise<NativeFacts> {
  // Each call has its own catch: with a single one around Promise.all, one failing plugin would
  // discard the answers of the other two. An unknown network counts as connected, so a failed
  // status call does not make the app look offline.
  const [info, device, network] = await Promise.all([
    App.getInfo().catch(() => ({ id: options.packageName, version: options.version })),
    Device.getInfo().catch(() => ({
      model: '',
      platform: 'web' as const,
      osVersion: '',
      manufacturer: '',
    })),
    Network.getStatus().catch(() => ({ connected: true, connectionType: 'unknown' as const })),
  ]);
  return {
    app: { id: info.id, version: info.version },
    device: {
      model: device.model,
      platform: device.platform,
      osVersion: device.osVersion,
      manufacturer: device.manufacturer,
    },
    network,
  };
}

/** The platform inside Capacitor's shell on iOS and Android. */
export async function createNativePlatform(options: NativePlatformOptions): Promise<Platform> {
  // Keychain items readable only while the phone is unlocked, never moved to another phone.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(
    () => undefined,
  );
  // Must follow the keychain default above, because loading can already write: secrets found in
  // Preferences are moved to the secure store. The two reads do not depend on each other, so they
  // run side by side.
  const [facts, kv] = await Promise.all([
    readFacts(options),
    NativeKeyValueStore.load(Preferences, SecureStorage, {
      secureKeys: options.secureKeys,
      warn: options.warn,
    }),
  ]);
  // One instance shared by camera and http: the camera records a blob's file address here and the
  // upload looks it up. With two instances, the upload would not find it and would write another
  // copy to the cache.
  const files = new DeviceFiles(Filesystem);
  return {
    clock: new WebClock(),
    bridge: new NativeBridge({ app: App, network: Network, orientation: ScreenOrientation }, facts),
    dialogs: new NativeDialogs(Dialog, createWebDialogs()),
    transitions: createWebTransitions(),
    browser: new NativeBrowser(Browser, AppLauncher),
    http: new NativeHttp(FileTransfer, files),
    kv,
    sql: new NativeSqlDatabase(new SQLiteConnection(CapacitorSQLite)),
    geolocation: new NativeGeolocation(Geolocation),
    camera: new NativeCamera(Camera, files),
    mapkit: new WebMapKit({ tileUrl: options.mapTiles, attribution: options.mapAttribution }),
    notifications: new NativeNotifications(LocalNotifications),
  };
}

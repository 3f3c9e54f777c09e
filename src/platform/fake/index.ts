/*
 * Assembles one object that satisfies `Platform` out of fakes, and re-exports the fake classes for
 * tests that need just one. Each call constructs new instances, so two platforms share no adapter
 * object.
 */
import type { Platform } from '../index';
import { FakeBridge } from './bridge';
import { FakeBrowser } from './browser';
import { FakeCamera } from './camera';
import { VirtualClock } from './clock';
import { FakeDialogs } from './dialogs';
import { FakeGeolocation } from './geolocation';
import { ScriptedHttp } from './http';
import { MemoryStore } from './kv';
import { FakeMapKit } from './mapkit';
import { FakeNotifications } from './notifications';
import { MemorySqlDatabase } from './sql';
import { FakeTransitions } from './transitions';

export {
  FakeBridge,
  FakeBrowser,
  FakeCamera,
  VirtualClock,
  FakeDialogs,
  FakeGeolocation,
  ScriptedHttp,
  MemoryStore,
  FakeMapKit,
  FakeNotifications,
  MemorySqlDatabase,
  FakeTransitions,
};
export { flushMicrotasks } from './clock';

/**
 * Narrows the adapters to their fake types, so a test reaches controls such as `http.on` or
 * `clock.advance` without a cast.
 */
export interface FakePlatform extends Platform {
  clock: VirtualClock;
  bridge: FakeBridge;
  dialogs: FakeDialogs;
  transitions: FakeTransitions;
  browser: FakeBrowser;
  http: ScriptedHttp;
  kv: MemoryStore;
  sql: MemorySqlDatabase;
  geolocation: FakeGeolocation;
  camera: FakeCamera;
  mapkit: FakeMapKit;
  notifications: FakeNotifications;
}

/** A whole fake platform on one virtual clock. */
export function createFakePlatform(): FakePlatform {
  // The HTTP fake must get this same instance: its replies and time-outs are timers on it. A reply
  // scripted with `delayMs: 200` settles once the test advances `clock` by 200.
  const clock = new VirtualClock();
  return {
    clock,
    bridge: new FakeBridge(),
    dialogs: new FakeDialogs(),
    transitions: new FakeTransitions(),
    browser: new FakeBrowser(),
    http: new ScriptedHttp(clock),
    kv: new MemoryStore(),
    sql: new MemorySqlDatabase(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
    mapkit: new FakeMapKit(),
    notifications: new FakeNotifications(),
  };
}

/*
 * Drives the native bridge from the plugin side, with no device. `make` builds a bridge over fake
 * plugins and a fake window; a test registers listeners with `bridge.on`, then `fire` calls the
 * plugin listeners synchronously, so results can be checked on the next line. Timers run only when
 * `runTimers` is called. A last table checks shell detection against global objects of several
 * shapes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { NativeBridge, networkTypeOf, type NativeFacts } from './bridge';
import { isNativeShell } from './detect';

type Listener = (event?: unknown) => void;

/** The three plugins the bridge listens to, each able to fire its events. */
function fakePlugins() {
  // One map serves all three plugins, which works because their event names differ. The
  // `addListener` mock is shared too, so its call count covers them all.
  const listeners = new Map<string, Listener[]>();
  const addListener = vi.fn((name: string, fn: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
  // `unlock` rejects on purpose, to exercise the path where the bridge has to swallow the failure.
  const plugins = {
    app: { addListener, minimizeApp: vi.fn(() => Promise.resolve()) },
    network: { addListener },
    orientation: { addListener, unlock: vi.fn(() => Promise.reject(new Error('not locked'))) },
  };
  const fire = (name: string, event?: unknown) => listeners.get(name)?.forEach((fn) => fn(event));
  return { plugins, fire };
}

function fakeWindow() {
  const timers: Array<() => void> = [];
  const history = { back: vi.fn() };
  // The cast to `Window` below hides missing members from the compiler: anything the bridge reads
  // beyond these is undefined at run time.
  const win = {
    document: { readyState: 'complete', addEventListener: () => {} },
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv)' },
    location: { hash: '' },
    history,
    screen: {},
    // `push` returns the new length, which serves as a numeric timer id.
    setTimeout: (fn: () => void) => timers.push(fn),
    addEventListener: () => {},
  };
  return {
    win: win as unknown as Window,
    history,
    // `splice(0)` empties the queue before any callback runs, so each timer runs once and one set
    // meanwhile waits for the next call.
    runTimers: () => timers.splice(0).forEach((f) => f()),
  };
}

/**
 * The starting link is connected over wifi; the tests of link changes count from this state.
 */
const facts: NativeFacts = {
  app: { id: 'fr.veraune.myveraune', version: '2.4.1' },
  device: { model: 'SM-S911B', platform: 'android', osVersion: '14', manufacturer: 'samsung' },
  network: { connected: true, connectionType: 'wifi' },
};

/**
 * The merge is shallow: an override replaces a whole group, so a `device` must be given with all
 * its fields.
 */
function make(over: Partial<NativeFacts> = {}) {
  const { plugins, fire } = fakePlugins();
  const w = fakeWindow();
  const bridge = new NativeBridge(plugins, { ...facts, ...over }, w.win);
  return { bridge, plugins, fire, ...w };
}

describe('NativeBridge', () => {
  it.each<[ConnectionStatus, number]>([
    [{ connected: true, connectionType: 'wifi' }, 6],
    [{ connected: true, connectionType: 'cellular' }, 7],
    [{ connected: false, connectionType: 'none' }, 0],
    [{ connected: true, connectionType: 'unknown' }, 1],
    // A type left over from before the link dropped does not count.
    [{ connected: false, connectionType: 'wifi' }, 0],
  ])('network %j is type %i', (status, type) => {
    expect(networkTypeOf(status)).toBe(type);
  });

  it('follows the network status and fires online and offline only when the link changes', () => {
    const { bridge, fire } = make();
    const heard: string[] = [];
    bridge.on('online', () => heard.push('online'));
    bridge.on('offline', () => heard.push('offline'));
    // From wifi to cellular the type goes from 6 to 7 but the link stays up, so neither event is
    // heard. The first drop then gives 'offline', the repeated one nothing, and the return to wifi
    // 'online'.
    fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(bridge.networkType()).toBe(7);
    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['offline', 'online']);
    expect(bridge.networkType()).toBe(6);
  });

  it('reports the package, version and device from the shell, and device-ready once ready', async () => {
    const { bridge, runTimers } = make();
    const ready = vi.fn();
    bridge.on('deviceready', ready);
    runTimers();
    // The second pass runs whatever the first one queued, and the ready listener must still have
    // been called just once.
    runTimers();
    expect(ready).toHaveBeenCalledTimes(1);
    expect([await bridge.getPackageName(), await bridge.getVersionNumber()]).toEqual([
      'fr.veraune.myveraune',
      '2.4.1',
    ]);
    expect(bridge.device()).toEqual({
      model: 'SM-S911B',
      platform: 'Android',
      version: '14',
      manufacturer: 'samsung',
    });
    // Both known platform names are covered: 'android' above and 'ios' here are turned into their
    // display spelling.
    const ios = make({
      device: { model: 'iPhone15,2', platform: 'ios', osVersion: '18.2', manufacturer: 'Apple' },
    });
    expect(ios.bridge.device().platform).toBe('iOS');
  });

  it('takes the back key over; the back step leaves the app only at the start of the history', () => {
    const { bridge, plugins, fire, history } = make();
    const back = vi.fn();
    bridge.on('backbutton', back);
    // The bridge learns `canGoBack` only from this event, and only after a 'backbutton' listener
    // is registered, so the key must be fired before each `backHistory`. With true the step goes
    // to the WebView's history; with false the app is minimized and the history count stays at 1.
    fire('backButton', { canGoBack: true });
    bridge.backHistory();
    expect([back.mock.calls.length, history.back.mock.calls.length]).toEqual([1, 1]);
    fire('backButton', { canGoBack: false });
    bridge.backHistory();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(plugins.app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("hears the app plugin's pause and resume", () => {
    const { bridge, fire } = make();
    const heard: string[] = [];
    bridge.on('pause', () => heard.push('pause'));
    bridge.on('resume', () => heard.push('resume'));
    fire('pause');
    fire('resume');
    expect(heard).toEqual(['pause', 'resume']);
  });

  it('hears orientation changes and unlocks the orientation without a failure escaping', async () => {
    const { bridge, plugins, fire } = make();
    const turned = vi.fn();
    bridge.on('orientationchange', turned);
    fire('screenOrientationChange', { type: 'landscape-primary' });
    expect(turned).toHaveBeenCalledTimes(1);
    bridge.unlockOrientation();
    // Gives the rejected `unlock` a microtask turn in which the bridge's `catch` can run. Without
    // that `catch`, Vitest would report an unhandled rejection.
    await Promise.resolve();
    expect(plugins.orientation.unlock).toHaveBeenCalledTimes(1);
  });
});

describe('isNativeShell', () => {
  // `%j` leaves functions out, so the rows holding a `Capacitor` object all print the same title;
  // tell them apart by their order.
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [
      {
        Capacitor: {
          // A probe that throws must count as not native, and the error must not reach the caller.
          isNativePlatform: () => {
            throw new Error('half-injected');
          },
        },
      },
      false,
    ],
  ])('%j → %s', (g, native) => {
    expect(isNativeShell(g)).toBe(native);
  });
});

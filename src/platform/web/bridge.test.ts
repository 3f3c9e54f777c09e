/*
 * Runs WebBridge against a hand-made window where nothing happens until a test asks for it.
 * Callbacks that the bridge registers wait in a map of listeners or a list of timers, and the
 * tests call them through `fire` and `runTimers`. The window has to exist before the bridge, whose
 * constructor already queues a timer on it.
 */
import { describe, expect, it } from 'vitest';
import { WebBridge } from './bridge';

/** Just enough of a window for the bridge: events, timers, navigator, location, history. */
function fakeWindow(nav: { onLine: boolean; connection?: { type?: string } }) {
  // Window and document share this map, so `fire` finds a listener by event name alone.
  const listeners = new Map<string, Array<() => void>>();
  const timers: Array<() => void> = [];
  const document = {
    readyState: 'complete',
    visibilityState: 'visible',
    addEventListener: (name: string, fn: () => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), fn]),
  };
  const win = {
    document,
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', ...nav },
    // As in browsers: the hash reads back with its "#".
    location: {
      value: '',
      get hash() {
        return this.value;
      },
      // The bridge strips the "#" before it assigns, so "#/index" arrives as "/index" and is
      // stored as "#/index". No event follows: the test fires `hashchange` itself.
      set hash(v: string) {
        this.value = v === '' ? '' : '#' + v.replace(/^#/, '');
      },
    },
    history: { back: () => {} },
    screen: {},
    setTimeout: (fn: () => void) => timers.push(fn),
    addEventListener: (name: string, fn: () => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), fn]),
  };
  return {
    win: win as unknown as Window,
    nav: win.navigator,
    document,
    fire: (name: string) => listeners.get(name)?.forEach((fn) => fn()),
    // The list is emptied before its callbacks run, so a timer queued by one of them waits for the
    // next call.
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
  };
}

describe('WebBridge', () => {
  // Offline wins over a known "wifi" and gives 0; online without a type gives 1.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 0],
    [{ onLine: true }, 1],
    [{ onLine: true, connection: {} }, 1],
    [{ onLine: true, connection: { type: 'ethernet' } }, 2],
    [{ onLine: true, connection: { type: 'wifi' } }, 6],
    [{ onLine: true, connection: { type: 'cellular' } }, 7],
    [{ onLine: true, connection: { type: 'none' } }, 0],
    [{ onLine: true, connection: { type: 'bluetooth' } }, 1],
  ])('network type of %j is %i', (nav, type) => {
    const { win } = fakeWindow(nav);
    expect(
      new WebBridge({ packageName: 'fr.veraune.myveraune', version: '1.0.0', win }).networkType(),
    ).toBe(type);
  });

  it('fires deviceready once, also for a listener that subscribes after it', async () => {
    const w = fakeWindow({ onLine: true });
    const bridge = new WebBridge({
      packageName: 'fr.veraune.myveraune',
      version: '2.3.0',
      win: w.win,
    });
    let early = 0;
    let late = 0;
    bridge.on('deviceready', () => early++);
    // Runs the constructor's timer, so `late` subscribes to a bridge that is already ready and
    // gets a timer of its own. The last run would expose a repeated call.
    w.runTimers();
    bridge.on('deviceready', () => late++);
    w.runTimers();
    w.runTimers();
    expect([early, late]).toEqual([1, 1]);
    expect(await bridge.getPackageName()).toBe('fr.veraune.myveraune');
    expect(await bridge.getVersionNumber()).toBe('2.3.0');
  });

  it('reads and writes the route location in the hash and hears its changes', () => {
    const w = fakeWindow({ onLine: true });
    const bridge = new WebBridge({ packageName: 'x', version: '1', win: w.win });
    const seen: string[] = [];
    bridge.onLocationChange((l) => seen.push(l));
    bridge.setLocation('#/index');
    expect(bridge.getLocation()).toBe('#/index');
    w.fire('hashchange');
    expect(seen).toEqual(['#/index']);
  });

  it('hears the page leave the screen as pause and come back as resume', () => {
    const w = fakeWindow({ onLine: true });
    const bridge = new WebBridge({ packageName: 'x', version: '1', win: w.win });
    const heard: string[] = [];
    bridge.on('pause', () => heard.push('pause'));
    bridge.on('resume', () => heard.push('resume'));
    // The state changes before the event because the bridge reads it inside its handler. Both
    // listeners hear both events, and each lets only its own state through.
    w.document.visibilityState = 'hidden';
    w.fire('visibilitychange');
    w.document.visibilityState = 'visible';
    w.fire('visibilitychange');
    expect(heard).toEqual(['pause', 'resume']);
  });
});

/*
 * Drives Watch by hand through a fake host, with no page. The tests connect the host, change the
 * source or the connection, then call update() to make Watch look the source up again. Listener
 * counts show leaks or double subscriptions, and screen.updates shows the renders asked for.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import { fakeHost } from '../platform/fake/host';
import { Watch } from './watch';

describe('Watch', () => {
  it('holds no subscription once its host is removed, even when an update queued before runs after', () => {
    const flag = new Observable(true);
    const screen = fakeHost();
    new Watch(screen, () => flag);
    screen.connect();
    screen.update();
    // Connecting already subscribed; the update finds the same source and returns early, so the
    // count stays 1 instead of reaching 2.
    expect(flag.listenerCount).toBe(1);

    screen.disconnect();
    // The route change's flag queued an update on the outgoing screen; Lit runs it all the same.
    screen.update();
    expect(flag.listenerCount).toBe(0);
    const before = screen.updates;
    flag.value = false;
    expect(screen.updates).toBe(before);

    // Put back in the page, it watches again, once.
    screen.connect();
    screen.update();
    expect(flag.listenerCount).toBe(1);
  });

  it('follows the observable the host finds once it has its app', () => {
    const view: { app?: { flag: Observable<number> } } = {};
    const screen = fakeHost();
    const watch = new Watch(screen, () => view.app?.flag);
    screen.connect();
    expect(watch.value).toBeUndefined();
    const flag = new Observable(3);
    view.app = { flag };
    // Connecting found no source, so stop is still null and this update subscribes.
    screen.update();
    expect(watch.value).toBe(3);
    flag.value = 4;
    // Only the change from 3 to 4 counts here: subscribing during the update asks for no render.
    expect(screen.updates).toBe(1);
    expect(flag.listenerCount).toBe(1);
  });

  it('follows the source handed in when another one, or none, is handed in later', () => {
    // A source without a value, as a form or a photo slot: only its changes matter.
    const source = () => {
      const listeners = new Set<() => void>();
      return {
        listeners,
        subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
      };
    };
    const view: { slot: ReturnType<typeof source> | null } = { slot: source() };
    const first = view.slot!;
    const screen = fakeHost();
    const watch = new Watch(screen, () => view.slot);
    screen.connect();
    expect(first.listeners.size).toBe(1);

    const second = source();
    view.slot = second;
    screen.update();
    // The old source must be released before the new one is followed, or its changes would keep
    // rendering this host.
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    expect(watch.source).toBe(second);
    second.listeners.forEach((l) => l());
    expect(screen.updates).toBe(1);

    view.slot = null;
    screen.update();
    expect(second.listeners.size).toBe(0);
    // The lookup gives null, which the getter turns into undefined.
    expect(watch.source).toBeUndefined();
  });
});

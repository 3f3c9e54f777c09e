/*
 * Drives the connect and disconnect callbacks of RouteScreen by hand, through a small subclass
 * that counts the controllers it makes and exposes the protected ctrl and act. Each test builds
 * its own deps, whose post only queues tasks, so the test decides when they run.
 */
import { nothing } from 'lit';
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import type { ChromeState, RouteContext, ScreenDeps } from '../shell';
import { RouteScreen } from './route-screen';

interface Ctrl {
  route: RouteContext;
}

/** A screen driven by hand: its lifecycle only, never drawn (no DOM here). */
class Probe extends RouteScreen<ScreenDeps, Ctrl> {
  made = 0;
  get shown(): Ctrl | null {
    return this.ctrl;
  }
  tap(task: (ctrl: Ctrl) => void): void {
    this.act(task);
  }
  protected makeCtrl(_deps: ScreenDeps, route: RouteContext): Ctrl {
    this.made++;
    return { route };
  }
  protected content() {
    return nothing;
  }
  /**
   * With false, Lit skips render and updated, so the updates requested by setting deps or route
   * never reach the templates.
   */
  protected override shouldUpdate(): boolean {
    return false;
  }
}

function depsKit() {
  const posted: Array<() => void> = [];
  const online = new Observable(true);
  const deps: ScreenDeps = {
    post: (task) => void posted.push(task),
    online,
    chrome: new Observable({} as ChromeState),
  };
  return { deps, posted, online };
}

/**
 * The tests compare this object by identity only, so an empty data is enough.
 */
const route = { data: {} } as RouteContext;

describe('RouteScreen', () => {
  it('makes its controller once, put back in the page or not, and watches the online flag only while in it', () => {
    const { deps, online } = depsKit();
    const screen = new Probe();
    screen.deps = deps;
    screen.route = route;
    screen.connectedCallback();
    const first = screen.shown;
    expect(first?.route).toBe(route);
    expect(online.listenerCount).toBe(1);

    screen.disconnectedCallback();
    expect(online.listenerCount).toBe(0);
    screen.connectedCallback();
    expect(screen.made).toBe(1);
    // Identity matters: a second controller would hold the same route and look equal.
    expect(screen.shown).toBe(first);
    // Back to 1, not 2: the disconnection dropped the first listener.
    expect(online.listenerCount).toBe(1);
  });

  it('makes no controller without its deps, and makes it once they come with a connection', () => {
    const { deps } = depsKit();
    const screen = new Probe();
    screen.connectedCallback();
    expect(screen.shown).toBeNull();
    // The controller is made only in connectedCallback, so deps that come later need a new
    // connection.
    screen.disconnectedCallback();

    screen.deps = deps;
    screen.route = route;
    screen.connectedCallback();
    expect(screen.made).toBe(1);
    expect(screen.shown?.route).toBe(route);
  });

  it("runs a user event on the controller on the app's thread, not at once", () => {
    const { deps, posted } = depsKit();
    const screen = new Probe();
    screen.deps = deps;
    screen.route = route;
    const seen: Ctrl[] = [];
    // Before the controller exists there is nothing to act on: nothing is posted.
    screen.tap((c) => seen.push(c));
    expect(posted).toHaveLength(0);

    screen.connectedCallback();
    screen.tap((c) => seen.push(c));
    expect(seen).toHaveLength(0);
    posted.forEach((task) => task());
    // Exactly one entry: the tap made before the connection was dropped, not kept for later.
    expect(seen).toEqual([screen.shown]);
  });
});

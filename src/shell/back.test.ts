/*
 * Drives the back action through a complete shell and checks where it lands, what stays on
 * `redirect_url` and whether the loader is gone. Most cases start at home, which leaves `/preload`
 * and `/index` on the stack, then add a route with `go` and press back. The others cut the stack
 * down or use a path reserved for the platform, so that the bridge's own back step is taken. Since
 * a press starts work that ends later, the tests let the fake clock run with `settle` before they
 * look at the final location.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import { BACK_SETTLE_MS } from './back';
import { shellFixture } from './fixture.test-support';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * Matches neither the iOS nor the Android pattern, so it shows that `historyBack` is the fallback
 * and `backHistory` needs an Android agent.
 */
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('back action', () => {
  it('pops the listing and home and navigates to #/index with no effect; the guard pushes /index again', async () => {
    const f = shellFixture();
    await f.startAtHome();
    await f.go('#/listing/agenda');
    expect(f.state.redirect_url).toEqual(['/preload', '/index', '/listing/agenda']);
    // The press pops `/listing/agenda`, then takes `/index` off as its target, leaving only
    // `/preload`. The route change to `#/index` pushes `/index` again, which gives the two entries
    // expected below.
    f.shell.onBackKeyDown();
    expect(f.shell.chrome.value.loader).toBe(true);
    // The back step passes the effect "none", so the platform is not asked to run a transition.
    expect(f.platform.transitions.runs).toEqual([]);
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.state.redirect_url).toEqual(['/preload', '/index']);
    expect(f.shell.chrome.value.loader).toBe(false);
  });

  it.each([
    ['Android', undefined, 'backHistory'],
    ['iOS', IPHONE, 'historyBack'],
    ['neither', DESKTOP, 'historyBack'],
  ])(
    'with a single entry it empties the stack and uses the platform back (%s: %s)',
    async (_kind, ua, call) => {
      const f = shellFixture(ua ? { userAgent: ua } : {});
      await f.startAtHome();
      // With only `/index` left, the first pop empties the stack and no target remains, which
      // forces the platform's back step.
      f.state.redirect_url.splice(0, f.state.redirect_url.length, '/index');
      // Start-up may have logged bridge calls of its own; from here on the log holds just what the
      // press causes.
      f.platform.bridge.calls.length = 0;
      f.shell.onBackKeyDown();
      expect(f.state.redirect_url).toEqual([]);
      expect(
        f.platform.bridge.calls.filter((c) => c === 'backHistory' || c === 'historyBack'),
      ).toEqual([call]);
    },
  );

  it.each(['veraunetv', 'radoduvav'])(
    'on a screen whose path contains %s it leaves the stack and defers to the platform',
    async (marker) => {
      const f = shellFixture();
      await f.startAtHome();
      const path = `/view/${marker}/3`;
      await f.go('#' + path);
      // A copy is needed because the back action pops the live array in place; comparing the array
      // with itself would prove nothing.
      const before = [...f.state.redirect_url];
      expect(before.at(-1)).toBe(path);
      f.shell.onBackKeyDown();
      expect(f.state.redirect_url).toEqual(before);
      // The fixture's default user agent counts as Android, hence `backHistory` here.
      expect(f.platform.bridge.calls).toContain('backHistory');
    },
  );

  it.each([
    ['a redirect entry', '#/demandes/', '#/demandes'],
    ['the default entry', '#/nowhere', '#/preload'],
  ])(
    'passes over the path of %s instead of landing on the same screen again',
    async (_kind, location, lands) => {
      const f = shellFixture();
      await f.startAtHome();
      f.auth.signedIn = true;
      await f.go(location);
      expect(f.platform.bridge.location).toBe(lands);
      // The path of the current screen is popped, the redirecting path beneath it is skipped
      // because the route table sends it elsewhere, and `/index` becomes the target. Without the
      // skip, back would return to the screen it had just left.
      f.shell.onBackKeyDown();
      await f.settle();
      expect(f.platform.bridge.location).toBe('#/index');
      expect(f.state.redirect_url).toEqual(['/preload', '/index']);
    },
  );

  it('follows the markers of the setting', async () => {
    // The given list replaces the default markers, so `veraunetv` no longer reserves the path and
    // back takes an ordinary step down the stack to `/index`.
    const f = shellFixture({ config: { back_platform_paths: ['direct'] } });
    await f.startAtHome();
    await f.go('#/view/veraunetv/3');
    f.shell.onBackKeyDown();
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/index');
  });

  it('does nothing at all while a blocker (renewal dialog, address search) is open', async () => {
    const f = shellFixture();
    await f.startAtHome();
    await f.go('#/listing/agenda');
    let open = true;
    // The blocker is asked again at each press, so changing `open` later is enough to free the
    // back action; nothing has to be unregistered.
    f.shell.registerBackBlocker(() => open);
    const stack = [...f.state.redirect_url];
    f.shell.onBackKeyDown();
    await f.settle();
    // The check for blockers comes before the loader is shown. In the other order the loader would
    // stay up, as no route change follows to hide it.
    expect(f.shell.chrome.value.loader).toBe(false);
    expect(f.state.redirect_url).toEqual(stack);
    expect(f.platform.bridge.location).toBe('#/listing/agenda');
    // The toolbar's back button does not leave the loader up either.
    f.shell.wireTapActions();
    f.doc.dispatch('click', {
      classList: { contains: (c: string) => c === 'toolbar_back' },
      getAttribute: () => null,
      parentElement: null,
    });
    await f.settle();
    expect(f.shell.chrome.value.loader).toBe(false);
    open = false;
    f.shell.onBackKeyDown();
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/index');
  });

  it('holds the back key and the platform history exactly while a registered modal is open', async () => {
    const f = shellFixture();
    await f.startAtHome();
    await f.go('#/listing/agenda');
    const view = new Observable({ open: false });
    f.shell.registerModal(view);
    const bridge = f.platform.bridge;
    expect(bridge.modals).toHaveLength(0);
    view.value = { open: true };
    // A second notification with the modal still open must not hold the history twice, or one
    // release at closing would leave an entry behind.
    view.value = { open: true };
    expect(bridge.modals).toHaveLength(1);
    f.shell.onBackKeyDown();
    await f.settle();
    expect([bridge.location, f.shell.chrome.value.loader]).toEqual(['#/listing/agenda', false]);
    // The platform's back step finds the modal's entry: it changes nothing either.
    bridge.modals[0]!();
    await f.settle();
    expect([bridge.location, bridge.modals.length]).toEqual(['#/listing/agenda', 1]);
    view.value = { open: false };
    expect(bridge.modals).toHaveLength(0);
    // Two openings in a row and one closing come down to a single hold and a single release, in
    // that order.
    expect(bridge.calls.filter((c) => c === 'holdHistory' || c === 'releaseHistory')).toEqual([
      'holdHistory',
      'releaseHistory',
    ]);
    f.shell.onBackKeyDown();
    await f.settle();
    expect(bridge.location).toBe('#/index');
  });

  it('hides the loader again and keeps the screen when the platform back finds no earlier location', async () => {
    const f = shellFixture({ userAgent: IPHONE });
    await f.startAtHome();
    // Both the shell's stack and the fake history are emptied, so the press finds no target and
    // the platform's step leads nowhere.
    f.state.redirect_url.length = 0;
    f.platform.bridge.history.length = 0;
    const shown = f.shell.screen.value;
    const chromeBefore = f.shell.chrome.value;
    f.shell.onBackKeyDown();
    expect(f.shell.chrome.value.loader).toBe(true);
    // No route change has started once this delay is over, so the timer calls `undoLoader`, which
    // restores the values saved when the loader came up.
    await f.platform.clock.advance(BACK_SETTLE_MS);
    expect(f.shell.chrome.value).toMatchObject({
      loader: false,
      toolbar: chromeBefore.toolbar,
      accountCorner: chromeBefore.accountCorner,
      screenArea: chromeBefore.screenArea,
    });
    // Compared by identity: the screen was hidden and shown again, not built anew.
    expect(f.shell.screen.value).toBe(shown);
  });

  it('walks the platform history on iOS when the stack is used up', async () => {
    const f = shellFixture({ userAgent: IPHONE });
    await f.startAtHome();
    await f.go('#/listing/agenda');
    // The stack keeps just the current path while the platform history still knows `#/index`. The
    // press therefore empties the stack, calls `historyBack`, and the shell follows the location
    // the platform returns to.
    f.state.redirect_url.splice(0, f.state.redirect_url.length, '/listing/agenda');
    f.shell.onBackKeyDown();
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/index');
    expect(f.shell.screen.value?.template).toBe('index');
  });
});

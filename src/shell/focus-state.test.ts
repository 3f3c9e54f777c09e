/*
 * Checks through a shell fixture that focus on form controls raises the toolbar's `fixfixed` flag,
 * and only for iOS user agents. Focus events are dispatched on a fake document, and their effect
 * is read from the chrome once the fake clock has been flushed. `wireFocusState` must come first,
 * since it adds the listeners those events need.
 */
import { describe, expect, it } from 'vitest';
import { shellFixture } from './fixture.test-support';

describe('iOS focus state', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

  it.each([
    ['an iPhone', IPHONE, true],
    ['an iPad in upper case', 'Mozilla/5.0 (IPAD; CPU OS 17_5 like Mac OS X)', true],
    ['Android', undefined, false],
  ])(
    'on %s a focused form control gives the toolbar the focus state: %s',
    async (_kind, ua, applies) => {
      // The Android row brings no user agent of its own, so the fixture's default applies.
      const f = shellFixture(ua ? { userAgent: ua } : {});
      f.shell.wireFocusState();
      f.doc.dispatch('focusin', { tagName: 'INPUT' });
      await f.platform.clock.flush();
      expect(f.shell.chrome.value.fixfixed).toBe(applies);
      f.doc.dispatch('focusout', { tagName: 'INPUT' });
      await f.platform.clock.flush();
      expect(f.shell.chrome.value.fixfixed).toBe(false);
    },
  );

  it('ignores elements that are not form controls, and ends with any toolbar call', async () => {
    const f = shellFixture({ userAgent: IPHONE });
    f.shell.wireFocusState();
    f.doc.dispatch('focusin', { tagName: 'DIV' });
    // Real buttons (toolbar, menu) take the focus on every tap; the toolbar stays pinned for them.
    f.doc.dispatch('focusin', { tagName: 'BUTTON' });
    await f.platform.clock.flush();
    expect(f.shell.chrome.value.fixfixed).toBe(false);
    f.doc.dispatch('focusin', { tagName: 'SELECT' });
    await f.platform.clock.flush();
    expect(f.shell.chrome.value.fixfixed).toBe(true);
    // No `focusout` is sent and the clock is not flushed here: the toolbar call itself lowers the
    // flag, at once.
    f.shell.isToolbar({
      title: '',
      toolbar: true,
      showTitle: false,
      back: false,
      menu: false,
      account: false,
    });
    expect(f.shell.chrome.value.fixfixed).toBe(false);
  });
});

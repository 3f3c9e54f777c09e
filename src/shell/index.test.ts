/*
 * Checks how a transition combines its visual effect, the location change and the return of the
 * screen area. The fake effect is held open, which lets the cases look at the state before and
 * after its completion.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fake';
import { shellFixture } from './fixture.test-support';

describe('transition', () => {
  it.each([
    ['none', null, true],
    ['fade', 'fade', true],
    ['drawer', 'drawer', true],
    ['curl', 'curl', true],
    ['flip', 'flip', false],
    ['slide', 'flip', false],
    [undefined, 'flip', false],
  ])('effect %s runs %s and shows the screen area: %s', async (effect, runs, showsArea) => {
    const f = shellFixture();
    await f.startAtHome();
    // Held effects stay pending until `complete()` is called, so the order of effect and
    // navigation can be observed.
    f.platform.transitions.hold = true;
    // The screen's data never come, so no success shows the screen area in place of the effect.
    f.catalogue.getListe = () => new Promise(() => {});
    // The loader hides the screen area, so a true at the end can only come from the transition
    // itself. 'flip' leaves it hidden, and so do 'slide' and a missing effect, which both fall
    // back to 'flip'.
    f.shell.isLoader(true);
    f.shell.transition('#/configuration_tuiles', effect);
    if (runs === null) {
      expect(f.platform.bridge.location).toBe('#/configuration_tuiles');
      expect(f.platform.transitions.runs).toEqual([]);
    } else {
      expect(f.platform.transitions.runs).toEqual([runs]);
      await f.platform.clock.advance(1000);
      // Nothing navigates before the effect reports its completion.
      expect(f.platform.bridge.location).toBe('#/index');
      f.platform.transitions.complete();
      // Completion is a promise: its follow-up must run first to post the navigation, and the
      // clock then lets the loop carry it out.
      await flushMicrotasks();
      await f.platform.clock.advance(0);
      expect(f.platform.bridge.location).toBe('#/configuration_tuiles');
    }
    expect(f.shell.chrome.value.screenArea).toBe(showsArea);
  });

  it('to the location already shown starts no route change', async () => {
    const f = shellFixture();
    await f.startAtHome();
    const shown = f.shell.screen.value;
    const stack = [...f.state.redirect_url];
    f.shell.transition('#/index', 'fade');
    await f.settle();
    expect(f.shell.screen.value).toBe(shown);
    expect(f.state.redirect_url).toEqual(stack);
    // The single call dates from the start-up at home; the second request for '#/index' adds none.
    expect(f.platform.bridge.calls.filter((c) => c === 'setLocation #/index')).toHaveLength(1);
  });
});

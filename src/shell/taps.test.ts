/*
 * Clicks hand-built element trees through the fixture's document and reads the outcome from the
 * chrome state and the platform's bridge, transitions and browser. Each test starts its own
 * fixture at home and wires the tap actions before the first tap. Whether the click was prevented
 * is known from the dispatch itself; a finished navigation is checked only after the fixture has
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { shellFixture } from './fixture.test-support';
import type { TapElement } from './taps';

/** A tiny element tree for tap tests. */
function el(
  classes: string[],
  attrs: Record<string, string> = {},
  parent: TapElement | null = null,
): TapElement {
  const dataset: DOMStringMap = {};
  for (const [k, v] of Object.entries(attrs)) {
    // Follows the DOM's dataset naming, since no browser fills it here: "data-tuile-id" loses its
    // first five characters and becomes tuileId.
    if (k.startsWith('data-'))
      dataset[k.slice(5).replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = v;
  }
  return {
    classList: { contains: (c) => classes.includes(c) },
    getAttribute: (n) => attrs[n] ?? null,
    dataset,
    parentElement: parent,
  };
}

describe('tap actions', () => {
  async function tapped(f: ReturnType<typeof shellFixture>, target: TapElement) {
    const result = f.doc.dispatch('click', target);
    await f.platform.clock.advance(0);
    return result;
  }

  it('a route tile (loader and link on one element) shows the loader, then navigates with its effect', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.shell.wireTapActions();
    // With the wiring done twice, the exact match on ['fade'] below also proves that one tap
    // starts a single transition.
    f.shell.wireTapActions();
    const tile = el(['tuile', 'tuile_loader', 'link-transition'], {
      'data-href': '#/listing/agenda',
      'data-effect': 'fade',
    });
    // The tap lands on an unmarked child, so the markers have to be found by climbing
    // parentElement.
    const inner = el(['caption'], {}, tile);
    // Holding the transition keeps the navigation pending, which lets the loader be seen on before
    // complete() releases it.
    f.platform.transitions.hold = true;
    const { prevented } = await tapped(f, inner);
    expect(prevented).toBe(true);
    expect(f.shell.chrome.value.loader).toBe(true);
    expect(f.platform.transitions.runs).toEqual(['fade']);
    f.platform.transitions.complete();
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/listing/agenda');
    expect(f.shell.chrome.value.loader).toBe(false);
  });

  it('the add-tiles tile (link inside the loader tile) navigates without the loader', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.shell.wireTapActions();
    const tile = el(['tuile_loader']);
    // Here the link is the inner element, and the loader marker on its parent must have no effect.
    const link = el(['link-transition'], { href: '#/configuration_tuiles' }, tile);
    await tapped(f, link);
    expect(f.shell.chrome.value.loader).toBe(false);
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/configuration_tuiles');
  });

  it('runs registered markers with the element data and lets the tap go on; outside links get "_system"', async () => {
    const f = shellFixture();
    await f.startAtHome();
    f.shell.wireTapActions();
    const toggled: string[] = [];
    f.shell.registerTapAction('listing_tuiles_item', (data) => toggled.push(data.tuileId ?? ''));
    const row = el(['listing_tuiles_item'], { 'data-tuile-id': '12' });
    expect((await tapped(f, row)).prevented).toBe(false);
    expect(toggled).toEqual(['12']);

    const outside = el(['open_browser'], {
      'data-href': 'https://www.veraune.fr/',
      'data-target': '',
    });
    // The reverse nesting: a loader marker on the tapped element must not stop the search for the
    // link around it.
    await tapped(f, el(['tuile_loader'], {}, outside));
    expect(f.platform.browser.opened).toEqual([
      { url: 'https://www.veraune.fr/', target: '_system', options: 'location=no' },
    ]);
  });

  it('menu, close and back markers; an unmarked tap does nothing', async () => {
    const f = shellFixture();
    await f.startAtHome();
    // Leaves home first, so that the back tap at the end has #/index to return to.
    await f.go('#/listing/agenda');
    f.shell.wireTapActions();
    // An href alone is not enough: without a marker class the tap keeps its default.
    expect((await tapped(f, el(['plain'], { href: '#/x' }))).prevented).toBe(false);
    await tapped(f, el(['open_menu']));
    expect(f.shell.chrome.value.nav.open).toBe(true);
    await tapped(f, el(['closebtn']));
    expect(f.shell.chrome.value.nav.open).toBe(false);
    await tapped(f, el(['toolbar_back']));
    await f.settle();
    expect(f.platform.bridge.location).toBe('#/index');
  });
});

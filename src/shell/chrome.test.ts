import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fake';
import { safeOutsideUrl } from './outside';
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

describe('single alert', () => {
  it('shows empty title and message with "OK" when called with nothing', () => {
    const f = shellFixture();
    f.shell.displayAlert();
    expect(f.platform.dialogs.shown).toMatchObject([
      { kind: 'alert', title: '', message: '', buttons: ['OK'] },
    ]);
    expect(f.state.alert_display).toBe(true);
  });

  it('drops a second alert while one is on screen, and shows the next one once it is closed', async () => {
    const f = shellFixture();
    f.shell.displayAlert('Information', 'premier', 'OK');
    f.shell.displayAlert('Erreur', 'second');
    expect(f.platform.dialogs.shown.map((d) => d.message)).toEqual(['premier']);
    f.platform.dialogs.dismiss();
    await f.platform.clock.flush();
    expect(f.state.alert_display).toBe(false);
    f.shell.displayAlert(null, 'troisième', null);
    expect(f.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons[0]])).toEqual([
      ['Information', 'premier', 'OK'],
      ['', 'troisième', 'OK'],
    ]);
  });

  it('an alert the platform could not show does not hold back the next one', () => {
    const f = shellFixture();
    const alert = f.platform.dialogs.alert.bind(f.platform.dialogs);
    f.platform.dialogs.alert = () => {
      throw new Error('no dialog');
    };
    expect(() => f.shell.displayAlert('Information', 'perdu')).not.toThrow();
    expect(f.state.alert_display).toBe(false);
    f.platform.dialogs.alert = alert;
    f.shell.displayAlert('Information', 'suivant');
    expect(f.platform.dialogs.shown.map((d) => d.message)).toEqual(['suivant']);
  });
});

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
    f.platform.transitions.hold = true;
    // The screen's data never come, so no success shows the screen area in place of the effect.
    f.catalogue.getListe = () => new Promise(() => {});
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
    expect(f.platform.bridge.calls.filter((c) => c === 'setLocation #/index')).toHaveLength(1);
  });
});

describe('toolbar and loader', () => {
  it('isToolbar sets the title, the buttons and the item sets from the sign-in state; it ends the iOS focus state', () => {
    const f = shellFixture();
    f.shell.chrome.value = { ...f.shell.chrome.value, fixfixed: true };
    f.auth.signedIn = true;
    f.shell.isToolbar('<b>Agenda</b>', true, true, true, false, true);
    expect(f.shell.chrome.value).toMatchObject({
      title: { markup: '<b>Agenda</b>', shown: true },
      toolbar: true,
      back: true,
      menu: false,
      accountCorner: true,
      itemSets: true,
      fixfixed: false,
    });
    expect(f.ui.signedInLook.value).toBe(true);
    f.shell.isToolbar('Connexion', true, false, true, false, false);
    expect(f.shell.chrome.value).toMatchObject({
      title: { markup: '', shown: false },
      accountCorner: false,
      itemSets: false,
    });
  });

  it('isLoader on hides the chrome and the screen; off shows what its flags say and leaves the item sets', () => {
    const f = shellFixture();
    f.shell.isToolbar('Home', true, false, false, true, true);
    f.shell.isLoader(true);
    expect(f.shell.chrome.value).toMatchObject({
      toolbar: false,
      accountCorner: false,
      itemSets: false,
      screenArea: false,
      loader: true,
    });
    f.shell.isLoader(false, true, false);
    expect(f.shell.chrome.value).toMatchObject({
      toolbar: true,
      accountCorner: true,
      itemSets: false,
      screenArea: false,
      loader: false,
    });
    f.shell.isLoader(false, false, true);
    expect(f.shell.chrome.value.screenArea).toBe(true);
  });

  it('displayLoaderModal swaps the named dialog to its loader and clears every dialog error', () => {
    const f = shellFixture();
    const cleared = f.shell.chrome.value.dialogErrorsCleared;
    f.shell.displayLoaderModal('connexion', true);
    expect(f.shell.chrome.value.dialogLoaders).toEqual({ connexion: true });
    f.shell.displayLoaderModal('connexion', false);
    expect(f.shell.chrome.value.dialogLoaders).toEqual({ connexion: false });
    expect(f.shell.chrome.value.dialogErrorsCleared).toBe(cleared + 2);
  });
});

describe('side menu', () => {
  it('opens to 280 px keeping the main width, hides the account corner; closing twice changes the width once', () => {
    const f = shellFixture();
    f.shell.closeNav();
    expect(f.shell.chrome.value.nav).toEqual({ open: false, mainWidth: 'auto' });
    f.shell.openNav();
    expect(f.state.wMain_init).toBe(390);
    expect(f.shell.chrome.value).toMatchObject({
      nav: { open: true, mainWidth: 390 },
      accountCorner: false,
    });
    f.shell.closeNav();
    expect(f.shell.chrome.value).toMatchObject({
      nav: { open: false, mainWidth: 390 },
      accountCorner: true,
    });
    const after = f.shell.chrome.value;
    f.shell.closeNav();
    expect(f.shell.chrome.value.nav).toEqual(after.nav);
    f.shell.onOrientationChange();
    expect(f.shell.chrome.value.nav).toEqual({ open: false, mainWidth: 'auto' });
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://www.veraune.fr/agenda', true],
    ['http://example.org', true],
    ['mailto:mairie@veraune.fr', true],
    ['tel:+33123456789', true],
    ['sms:+33612345678', true],
    ['geo:46.2,5.22', true],
    ['maps://?daddr=46.2,5.22', true],
    ['google.navigation:q=46.2,5.22&mode=d', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:x', false],
    ['/relative/page', false],
    ['https:', false],
    ['', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(safeOutsideUrl(url) !== null).toBe(allowed);
  });

  it('opens through the bridge browser with "_system" when no target is given, and "location=no"', () => {
    const f = shellFixture();
    f.shell.openBrowser('https://www.veraune.fr/');
    f.shell.openBrowser('https://www.veraune.fr/a', '');
    f.shell.openBrowser('https://www.veraune.fr/b', '_blank');
    f.shell.openBrowser('javascript:alert(1)', '_blank');
    expect(f.platform.browser.opened).toEqual([
      { url: 'https://www.veraune.fr/', target: '_system', options: 'location=no' },
      { url: 'https://www.veraune.fr/a', target: '_system', options: 'location=no' },
      { url: 'https://www.veraune.fr/b', target: '_blank', options: 'location=no' },
    ]);
  });
});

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
    f.shell.wireTapActions();
    const tile = el(['tuile', 'tuile_loader', 'link-transition'], {
      'data-href': '#/listing/agenda',
      'data-effect': 'fade',
    });
    const inner = el(['caption'], {}, tile);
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
    await tapped(f, el(['tuile_loader'], {}, outside));
    expect(f.platform.browser.opened).toEqual([
      { url: 'https://www.veraune.fr/', target: '_system', options: 'location=no' },
    ]);
  });

  it('menu, close and back markers; an unmarked tap does nothing', async () => {
    const f = shellFixture();
    await f.startAtHome();
    await f.go('#/listing/agenda');
    f.shell.wireTapActions();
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
    f.shell.isToolbar('', true, false, false, false, false);
    expect(f.shell.chrome.value.fixfixed).toBe(false);
  });
});

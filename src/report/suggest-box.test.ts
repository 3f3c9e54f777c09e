/*
 * Checks the address search box against a real report form, with the kit's fake network and clock
 * in place of the device. Each test builds its own kit through `setup`, opens the box, types or
 * chooses through the helpers, then compares the box's view, the form's address state and the
 * requests sent. Time moves only when a test advances the clock, so the order of steps decides
 * which replies and timers have come by the time of an assertion. The groups follow the use of the
 * box: opening, closing, typing, choosing.
 */
import { describe, expect, it } from 'vitest';
import { KEY_LISTE_VOIE } from '../rur';
import type { Script } from '../platform/fake/http';
import type { Commune } from '../core/state';
import { SUGGEST_FOCUS_DELAY_MS, SuggestBox, type SuggestLine } from './suggest-box';
import { reportKit, SAINT_AUBIN, shownScreen, VERAUNE } from './test-kit';

/**
 * A stored street, also used as a completion suggestion. `full` is what geocoding sends, so a test
 * about house numbers depends on how that text begins.
 */
const street = (id: number, format_libelle: string, full = `${format_libelle}, 01960 Veraune`) => ({
  id: String(id),
  libelle: format_libelle.toLowerCase(),
  format_libelle,
  format_libelle_full: full,
});
/**
 * The outer index is the commune identifier: the streets sit at index 4 because single-commune
 * mode selects commune '4'. The four empty lists before them hold that position.
 */
const STORED = [
  [],
  [],
  [],
  [],
  [street(1, 'Rue Victor Hugo'), street(2, 'Allée Victor Hugo'), street(3, '8 Mai 1945 (Rue du)')],
];

/**
 * The box over the report screen as the app builds it: the real form of a shown screen, which
 * the box finds through the screen's own "current form" hand-over.
 */
function setup(options: { communes?: Commune[]; stored?: unknown } = {}) {
  // With `stored` undefined the key is left out altogether, which differs from storing an empty
  // list; the completion tests cover both.
  const store: Record<string, string> =
    options.stored === undefined ? {} : { [KEY_LISTE_VOIE]: JSON.stringify(options.stored) };
  const kit = reportKit(store);
  const screen = shownScreen(kit, options.communes ?? [VERAUNE]);
  const box = new SuggestBox({
    // Asked anew at each use, so the box sees null as soon as the screen hands over its form's
    // end.
    form: () => kit.current(),
    rur: kit.rur,
    config: kit.config,
    kv: kit.kv,
    loop: kit.loop,
    displayAlert: (title, message, button) =>
      kit.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
  });
  // Kept apart from `kit.current()`, so `seen` can still read the form after the screen has gone.
  const form = screen.form;
  // Lets the work already due run without any time passing; a reply scripted with a delay stays
  // out.
  const settle = () => kit.clock.advance(0);
  // The screen's own online check is not the box's.
  const screenPings = kit.http.sent('ping/').length;
  return {
    ...kit,
    box,
    form,
    /** What the box changes on the form: the address, its coordinates, read-only, GPS, resets. */
    seen: () => ({
      adresse_gps: form.text('adresse_gps'),
      adresse_coords_gps: form.text('adresse_coords_gps'),
      readOnly: form.addressReadOnly,
      gps: form.flag('onOffGps'),
      resets: form.locationEpoch,
    }),
    /** A location the GPS found: the address shown read-only. */
    located(address: string) {
      // The flag matters as much as the address: closing the box makes the field editable only
      // when `onOffGps` is off and the address is empty.
      form.setFlag('onOffGps', true);
      form.setText('adresse_gps', address);
      form.setAddressReadOnly(true);
    },
    leaveScreen: () => screen.host.disconnect(),
    settle,
    async open(correction?: boolean) {
      // Started first and awaited only after the clock has moved, so the connection check and the
      // focus delay are both over on return.
      const done = box.openSuggestBox(correction);
      await kit.clock.advance(SUGGEST_FOCUS_DELAY_MS);
      await done;
    },
    /** Types a text and releases its last key, as the search text would. */
    async type(text: string, key = text.slice(-1) || 'Backspace') {
      // Not awaited, since a keystroke that asks the completion service ends only with its reply,
      // which a test may want to delay.
      void box.keyup(key, text);
      await settle();
    },
    lines: () => box.view.value.lines.map(lineText),
    /** The connection checks the box made. */
    pings: () => kit.http.sent('ping/').length - screenPings,
  };
}

/**
 * A result reads as label and street id, such as "12 Rue Victor Hugo|1"; a plain line reads as its
 * kind, "none" or "pending".
 */
function lineText(line: SuggestLine): string {
  return line.kind === 'result' ? `${line.label}|${line.voie_id}` : line.kind;
}

describe('opening the address search box', () => {
  it('opens over the screen, the field read-only, then the close link and the focus after 500 ms', async () => {
    const k = setup();
    void k.box.openSuggestBox(false);
    await k.settle();
    expect(k.box.view.value).toMatchObject({ open: true, closeLink: false, focusSeq: 0 });
    expect(k.seen().readOnly).toBe(true);
    await k.clock.advance(SUGGEST_FOCUS_DELAY_MS - 1);
    expect(k.box.view.value.closeLink).toBe(false);
    await k.clock.advance(1);
    expect(k.box.view.value).toMatchObject({ open: true, closeLink: true, focusSeq: 1 });
    expect(k.pings()).toBe(1);
  });

  // The columns are the `correction` argument, multi-commune mode, the address and whether the box
  // opens. The focus (`false`) opens only on an empty field, "Corriger" (`undefined`) only on a
  // filled one. The last row shows that multi-commune mode stops "Corriger" alone.
  it.each<[string, boolean | undefined, boolean, string, boolean]>([
    ['a first search from the focus', false, false, '', true],
    ['the focus on a filled field', false, false, '12 Rue Victor Hugo', false],
    ['"Corriger" on a filled field', undefined, false, '12 Rue Victor Hugo', true],
    ['"Corriger" on an empty field', undefined, false, '', false],
    ['a first search in multi-commune mode', false, true, '', true],
  ])('%s: opens %s', async (_, correction, agglo, address, opens) => {
    const k = setup({ communes: agglo ? [VERAUNE, SAINT_AUBIN] : [VERAUNE] });
    k.form.setText('adresse_gps', address);
    await k.open(correction);
    expect(k.box.isOpen).toBe(opens);
    expect(k.seen()).toMatchObject({ adresse_gps: address, resets: 0 });
  });

  it('"Corriger" in multi-commune mode empties the location and leaves the box closed', async () => {
    const k = setup({ communes: [VERAUNE, SAINT_AUBIN] });
    k.located('12 Rue Victor Hugo');
    k.form.setText('adresse_coords_gps', '46.2051,5.2252');
    await k.open();
    expect(k.box.isOpen).toBe(false);
    expect(k.seen()).toEqual({
      adresse_gps: '',
      adresse_coords_gps: '',
      readOnly: false,
      gps: false,
      resets: 1,
    });
    // The reset returns before the connection check, so this path works without a network.
    expect(k.pings()).toBe(0);
  });

  it.each([
    ['without a network', (k: ReturnType<typeof setup>) => (k.platform.bridge.network = 0)],
    [
      'when the ping fails',
      (k: ReturnType<typeof setup>) => k.http.on('ping/', { fail: 'network' }),
    ],
  ])('stays closed with its alert %s', async (_, cut) => {
    const k = setup();
    cut(k);
    await k.open(false);
    expect(k.box.isOpen).toBe(false);
    // The field turns read-only only after the check has passed, so a refused opening leaves it
    // editable.
    expect(k.seen().readOnly).toBe(false);
    expect(k.alerts.at(-1)).toEqual({
      title: "Recherche d'une adresse",
      message: "Vous devez être connecté à Internet pour réaliser la recherche d'une adresse",
      button: 'OK',
    });
  });

  it('does nothing without a report form, or once the screen went during the check', async () => {
    const k = setup();
    void k.box.openSuggestBox(false);
    // Leaves while the check is still out: the box then compares the current form with the one it
    // began with and stops. The second opening finds no form at all.
    k.leaveScreen();
    await k.clock.advance(SUGGEST_FOCUS_DELAY_MS);
    expect(k.box.isOpen).toBe(false);
    await k.open(false);
    expect(k.box.isOpen).toBe(false);
  });
});

describe('closing the box', () => {
  it('empties the box and makes an empty field editable again', async () => {
    const k = setup({ stored: STORED });
    await k.open(false);
    await k.type('hugo');
    k.box.closeSuggestBox();
    expect(k.box.view.value).toMatchObject({ open: false, closeLink: false, text: '', lines: [] });
    expect(k.seen().readOnly).toBe(false);
  });

  it('keeps a GPS address read-only, and an early close never shows the close link', async () => {
    const k = setup();
    k.located('3 Rue du Four, 01960 Veraune');
    void k.box.openSuggestBox();
    await k.settle();
    // Closes after the opening but before the 500 ms are up. The timer is cancelled, so `focusSeq`
    // stays 0 even once the delay has passed.
    k.box.closeSuggestBox();
    await k.clock.advance(SUGGEST_FOCUS_DELAY_MS);
    expect(k.box.view.value).toMatchObject({ open: false, closeLink: false, focusSeq: 0 });
    expect(k.seen()).toMatchObject({ readOnly: true, adresse_gps: '3 Rue du Four, 01960 Veraune' });
  });
});

describe('typing in the search text', () => {
  it('asks for more than two characters, hides an empty list and ignores Enter', async () => {
    const k = setup({ stored: STORED });
    await k.open(false);
    await k.type('ab');
    expect(k.lines()).toEqual(['none']);
    expect(k.box.view.value.listShown).toBe(true);
    await k.type('');
    expect(k.box.view.value.listShown).toBe(false);
    // The text is taken but Enter starts no search, so the list hidden by the empty text stays
    // hidden.
    await k.type('hugo', 'Enter');
    expect(k.box.view.value.listShown).toBe(false);
  });

  it('searches the stored street list of the selected commune', async () => {
    const k = setup({ stored: STORED });
    await k.open(false);
    await k.type('12 Victor Hugo');
    expect(k.lines()).toEqual(['12 Rue Victor Hugo|1', '12 Allée Victor Hugo|2']);
    await k.type('zzz');
    expect(k.lines()).toEqual(['none']);
    // Without a commune the stored list still counts as usable: the answer is "none", and the
    // completion service is not asked.
    k.form.setSelected('commune_id', null);
    await k.type('hugo');
    expect(k.lines()).toEqual(['none']);
    expect(k.http.sent('geo_autocomplete')).toHaveLength(0);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a list that is no array', { 4: STORED[4] }],
  ])('asks the completion service with %s, folded text and the commune', async (_, stored) => {
    const k = setup({ stored });
    k.http.on('geo_autocomplete', {
      delayMs: 100,
      json: { suggestions: [street(9, '12 Rue des Écoles, Veraune')] },
    });
    await k.open(false);
    // Three characters, the shortest text that is searched; it is sent without its accent, as
    // "Eco".
    await k.type('Éco');
    expect(k.lines()).toEqual(['pending']);
    expect(k.http.sentFields('geo_autocomplete')).toEqual({ commune_id: '4', rue: 'Eco' });
    expect(k.http.sent('geo_autocomplete')[0]!.options).toMatchObject({
      timeoutMs: k.config.timeout_ajax,
    });
    await k.clock.advance(100);
    expect(k.lines()).toEqual(['12 Rue des Écoles, Veraune|9']);
  });

  // Only a reply that holds a list, even an empty one, replaces the pending line; the three others
  // leave it in place.
  it.each<[string, Script, string[]]>([
    ['an empty list', { json: { suggestions: [] } }, ['none']],
    ['a failure', { fail: 'network' }, ['pending']],
    ['a reply without suggestions', { json: { error: {} } }, ['pending']],
    ['a reply that is not JSON', { text: '<html>' }, ['pending']],
  ])('shows what a completion reply with %s gives', async (_, script, lines) => {
    const k = setup();
    k.form.setSelected('commune_id', null);
    k.http.on('geo_autocomplete', script);
    await k.open(false);
    await k.type('rue');
    await k.clock.advance(k.config.timeout_ajax);
    expect(k.lines()).toEqual(lines);
    expect(k.http.sentFields('geo_autocomplete').commune_id).toBe('');
  });

  it('drops a completion reply overtaken by a later keystroke, and one after closing', async () => {
    const k = setup();
    // The trailing "&" tells "vic" from "vict". The first reply takes 300 ms and the second 100
    // ms, so the older one arrives last and must not replace the newer lines.
    k.http.on('geo_autocomplete', (r) =>
      r.body.toString().includes('rue%5D=vic&')
        ? { delayMs: 300, json: { suggestions: [street(1, 'Rue Victor Hugo')] } }
        : { delayMs: 100, json: { suggestions: [street(2, 'Allée Victor Hugo')] } },
    );
    await k.open(false);
    await k.type('vic');
    await k.type('vict');
    await k.clock.advance(300);
    expect(k.lines()).toEqual(['Allée Victor Hugo|2']);
    await k.type('vict');
    // Closing also counts as a keystroke, so the reply still out is dropped and the emptied list
    // stays empty.
    k.box.closeSuggestBox();
    await k.clock.advance(300);
    expect(k.box.view.value.lines).toEqual([]);
  });
});

describe('choosing a result', () => {
  async function chosen(k: ReturnType<typeof setup>, text: string, index = 0) {
    await k.open(false);
    await k.type(text);
    // Not awaited, so that a test can look at the box while the geocoding reply is still out.
    void k.box.choose(index);
    await k.settle();
  }

  it('geocodes the street, fills the field and its coordinates, then closes the box', async () => {
    const k = setup({ stored: STORED });
    k.http.on('geo_geocoder', {
      delayMs: 50,
      json: { coordonnees: { lat: 46.2051, lng: 5.2252 } },
    });
    await chosen(k, '12 victor');
    expect(k.box.view.value).toMatchObject({ open: true, geocoding: true, listShown: false });
    expect(k.seen().resets).toBe(1);
    // The typed 12 goes into the field's label only: the request carries the full label, which
    // begins with no number, so there is no `numero_voie`.
    expect(k.http.sentFields('geo_geocoder')).toEqual({
      rue: 'Rue Victor Hugo, 01960 Veraune',
      voie_id: '1',
    });
    await k.clock.advance(50);
    expect(k.seen()).toMatchObject({
      adresse_gps: '12 Rue Victor Hugo',
      adresse_coords_gps: '46.2051,5.2252',
      readOnly: true,
    });
    expect(k.box.view.value).toMatchObject({
      open: false,
      geocoding: false,
      text: '',
      listShown: false,
    });
    // A choice keeps the lines, unlike the close link, which removes them.
    expect(k.box.view.value.lines).toHaveLength(2);
  });

  it('sends the house number of a full label that begins with one, and no empty street id', async () => {
    // The first four lists are kept so that the replaced one is still at index 4.
    const stored = [
      ...STORED.slice(0, 4),
      [street(0, 'Rue du Four'), { ...street(3, '8 Mai 1945 (Rue du)'), id: '' }],
    ];
    const k = setup({ stored });
    k.http.on('geo_geocoder', { json: { coordonnees: { lat: '46.2', lng: '5.2' } } });
    await chosen(k, 'mai');
    expect(k.http.sentFields('geo_geocoder')).toEqual({
      rue: '8 Mai 1945 (Rue du), 01960 Veraune',
      numero_voie: '8',
    });
    expect(k.seen().adresse_coords_gps).toBe('46.2,5.2');
  });

  it.each<[string, Script]>([
    ['a failure', { fail: 'network' }],
    [
      'an error reply',
      { status: 404, json: { error: { code: 1, message: 'Adresse introuvable.' } } },
    ],
    ['a reply without coordinates', { json: { error: {} } }],
    ['coordinates that are not numbers', { json: { coordonnees: { lat: 'x', lng: null } } }],
  ])(
    'after %s shows the search area again, the box open and the field empty',
    async (_, script) => {
      const k = setup({ stored: STORED });
      k.http.on('geo_geocoder', script);
      await k.open(false);
      await k.type('hugo');
      const { focusSeq } = k.box.view.value;
      void k.box.choose(0);
      await k.settle();
      // the picked line is gone: the search text takes the focus again
      expect(k.box.view.value).toMatchObject({
        open: true,
        geocoding: false,
        focusSeq: focusSeq + 1,
      });
      // The form was reset before the request went out, so a failure leaves it empty, and no alert
      // is shown.
      expect(k.seen()).toMatchObject({ adresse_gps: '', adresse_coords_gps: '' });
      expect(k.alerts).toEqual([]);
    },
  );

  it('fills the field when the reply comes after the box was closed, not after a reset', async () => {
    for (const reset of [false, true]) {
      const k = setup({ stored: STORED });
      k.http.on('geo_geocoder', { delayMs: 200, json: { coordonnees: { lat: 46.2, lng: 5.2 } } });
      await chosen(k, 'hugo', 1);
      k.box.closeSuggestBox();
      // The box notes `locationEpoch` after its own reset, so only a later one, like this, makes
      // it discard the coordinates. Closing alone does not.
      if (reset) k.form.onResetGps();
      await k.clock.advance(200);
      expect(k.seen().adresse_gps).toBe(reset ? '' : ' Allée Victor Hugo');
      expect(k.box.isOpen).toBe(false);
    }
  });

  it('ignores the plain lines', async () => {
    const k = setup({ stored: STORED });
    // The only line is "none", so choosing index 0 returns before the form is reset or a request
    // is sent.
    await chosen(k, 'zzz');
    expect(k.seen().resets).toBe(0);
    expect(k.http.sent('geo_geocoder')).toHaveLength(0);
  });
});

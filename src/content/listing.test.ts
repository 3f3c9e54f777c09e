/*
 * Exercises the listing from the server reply to the drawn row, in three layers that meet at
 * `ListingResult`. The service tests script a reply on the fake HTTP client and check what `get`
 * resolves to; the controller tests start from a hand-written result and read state, rows and
 * paging; the row tests call `listingRow` directly. `setup` gives fresh fakes for storage, network
 * and shell, so fakes must be configured after it and before the call under test. Fetches need
 * `settle` to run the pending work before their result is read.
 */
import { describe, expect, it } from 'vitest';
import { KEY_AUTHENT, KEY_USAGER } from '../rur';
import { sentFields } from '../rur/test-kit';
import { ListingCtrl, listingRow } from './listing-ctrl';
import type { ListingResult } from './listing';
import { fakeHost, LISTING_URL, setup } from './test-kit';
import type { Script } from '../platform/fake/http';

/**
 * Ends the generic error, time-out and HTTP 500 messages below. The code 20 message and a message
 * sent by the server come without it.
 */
const RETRY = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';

/**
 * The flags mix types on purpose: the text '0' counts as set, so `recherche_display` reads true,
 * while the number 0 counts as not set. 'bruit' is not a record, so `categoriesOf` passes over it
 * and one category is left.
 */
const contenu = {
  titre: 'Actualités',
  intro: '<p>Les nouvelles</p>',
  recherche_display: '0',
  recherche_libelle: 1,
  recherche_categorie: 0,
  recherche_categorie_liste: [{ value: '1', libelle: 'Vie municipale' }, 'bruit'],
  recherche_order: 1,
  recherche_order_fields: '-(date)',
};

/**
 * Takes either a reply body or a transport script: an object with a `hang` or `status` member goes
 * to the fake as it is, anything else is wrapped as JSON. A body under test must therefore not
 * carry either name at its top level.
 */
async function fetch(reply: unknown, donnee?: string, store: Record<string, string> = {}) {
  const kit = setup(store);
  const script = typeof reply === 'object' && reply && ('hang' in reply || 'status' in reply);
  kit.http.on(LISTING_URL, script ? (reply as Script) : { json: reply });
  // The promise is kept rather than awaited here, so that `settle` can first move the fake request
  // along, time-out included.
  const result = kit.content.arrayListing.get('actualites', donnee);
  await kit.settle();
  return { kit, result: await result };
}

describe('listingListe', () => {
  // `datas` arrives as an object rather than an array. `elementsOf` takes its values in member
  // order, so `b` comes before `a` and the ids stay 2, 1 with no sorting by key. The code '0' as
  // text also counts as success.
  it('posts the envelope, controller and donnee_id, and hands over section, items and token', async () => {
    const { kit, result } = await fetch(
      {
        code_erreur: '0',
        authent_key: 'new-key',
        datas_contenu: contenu,
        datas: { b: { id: 2 }, a: { id: 1 } },
      },
      undefined,
      { [KEY_AUTHENT]: 'old-key', [KEY_USAGER]: '{"id":"7"}' },
    );
    const sent = sentFields(kit.http.sent(LISTING_URL)[0]);
    expect(sent).toMatchObject({ controller: 'actualites', donnee_id: '', usager: '{"id":"7"}' });
    expect(result).toEqual({ infos_ws: {}, infos: contenu, values: [{ id: 2 }, { id: 1 }] });
    // The token of the reply replaces the stored one, so a later call signs with 'new-key'.
    expect(kit.kv.getItem(KEY_AUTHENT)).toBe('new-key');
  });

  // An ordinary error code still copies `datas_contenu` into `infos` but drops `datas`, because
  // values are filled on success only. Code 20 is a different kind of outcome: its section is
  // dropped too, so the title 'T' does not reach the result. In the two code 0 rows no `failure`
  // is expected, which lets the screen tell an empty section from a failed call.
  it.each<[string, unknown, ListingResult]>([
    [
      'an error code keeps the section and the message, no items',
      {
        code_erreur: 1,
        texte_usager: 'Rubrique fermée',
        datas_contenu: { titre: 'T' },
        datas: [{ id: 1 }],
      },
      {
        infos_ws: { texte_usager: 'Rubrique fermée' },
        infos: { titre: 'T' },
        values: [],
        failure: 'Rubrique fermée',
      },
    ],
    [
      'an error code without a message says an error occurred',
      { code_erreur: 1 },
      { infos_ws: {}, infos: {}, values: [], failure: "Une erreur s'est produite." + RETRY },
    ],
    ['code 0 without datas', { code_erreur: 0 }, { infos_ws: {}, infos: {}, values: [] }],
    [
      'code 20 as text',
      { code_erreur: '20', datas_contenu: { titre: 'T' } },
      {
        infos_ws: {},
        infos: {},
        values: [],
        failure: 'Votre session a expiré. Veuillez vous ré-authentifier.',
      },
    ],
    [
      'datas_contenu that is not a record',
      { code_erreur: 0, datas_contenu: 'x', datas: 'y' },
      { infos_ws: {}, infos: {}, values: [] },
    ],
    [
      'a time-out',
      { hang: true },
      {
        infos_ws: {},
        infos: {},
        values: [],
        failure: "Vous n'êtes pas connecté à Internet." + RETRY,
      },
    ],
    [
      'an HTTP 500',
      { status: 500, text: '{}' },
      {
        infos_ws: {},
        infos: {},
        values: [],
        failure: 'Le service est actuellement indisponible.' + RETRY,
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { kit, result } = await fetch(reply);
    expect(result).toEqual(expected);
    // The failure travels inside the result for the screen to show; raising an alert as well would
    // tell the user twice.
    expect(kit.alerts).toEqual([]);
  });

  it('sends the donnee_id of the route', async () => {
    const { kit } = await fetch({ code_erreur: 0 }, '3');
    expect(sentFields(kit.http.sent(LISTING_URL)[0]).donnee_id).toBe('3');
  });

  it('offline: nothing is sent, the user is signed out and sent home', async () => {
    const kit = setup({ [KEY_USAGER]: '{"id":"7"}' });
    kit.platform.bridge.network = 0;
    const result = kit.content.arrayListing.get('actualites');
    await kit.settle();
    // Offline gives undefined, not a result with a `failure`, since the user is already being
    // taken home.
    expect(await result).toBeUndefined();
    expect(kit.http.sent(LISTING_URL)).toEqual([]);
    expect(kit.kv.getItem(KEY_USAGER)).toBeNull();
    expect(kit.home).toEqual(['#/index']);
  });
});

describe('ListingCtrl', () => {
  // The controller registers itself with the host in its constructor, so connecting afterwards
  // runs `hostConnected`, and the toolbar call has been made by the time `build` returns.
  const build = (data: ListingResult | undefined, params = { typeController: 'actualites' }) => {
    const kit = setup();
    const host = fakeHost();
    const ctrl = new ListingCtrl(host, kit.content.listingDeps, data, params);
    host.connect();
    return { kit, host, ctrl };
  };

  it('builds the state from the section and makes its one toolbar call', () => {
    const { ctrl, kit, host } = build({
      infos_ws: {},
      infos: contenu,
      values: [{ id: 1 }, 5, null],
    });
    expect(ctrl).toMatchObject({
      type_controller: 'actualites',
      rubrique_titre: 'Actualités',
      rubrique_intro: '<p>Les nouvelles</p>',
      recherche_display: true,
      recherche_libelle: true,
      recherche_categorie: false,
      recherche_order: true,
      orderProp: '-(date)',
      categorieChoices: [{ value: '1', libelle: 'Vie municipale' }],
      limit: 10,
      panelOpen: false,
    });
    // 5 and null are filtered out before `withDate` runs, which tests for a member with `in` and
    // would throw on them.
    expect(ctrl.liste_listings).toEqual([{ id: 1 }]);
    // A host can connect more than once. The `built` flag makes the second connection a no-op, so
    // one toolbar entry remains.
    host.connect();
    expect(kit.toolbar).toEqual([
      {
        title: 'Actualités',
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: true,
      },
    ]);
  });

  // Undefined is what the service gives when offline, so the constructor has to fall back to empty
  // text and lists instead of reading members of nothing.
  it('an empty result builds an empty screen', () => {
    const { ctrl, kit } = build(undefined);
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.showsMore).toBe(false);
    expect(ctrl.failure).toBeNull();
    expect(kit.toolbar).toEqual([
      { title: '', toolbar: true, showTitle: true, back: true, menu: false, account: true },
    ]);
  });

  it('a failed call says so and its retry builds the screen again', () => {
    const { ctrl, kit } = build({ infos_ws: {}, infos: {}, values: [], failure: 'Hors service' });
    expect([ctrl.failure, ctrl.rows]).toEqual(['Hors service', []]);
    ctrl.retry();
    // `retry` fetches nothing itself: it asks the shell to reload, and the new screen makes the
    // call.
    expect(kit.reloads.count).toBe(1);
  });

  // Item 2 has a day but no time, which `serverDateTime` does not accept, so it sorts with item 4,
  // which has no date. Undated items come first in descending order and last in ascending order.
  // Items 1 and 5 share a date and keep their input order both ways, so one order is not the plain
  // reverse of the other.
  it('converts dates, treats malformed ones as none, and orders by the chosen order', () => {
    const values = [
      { id: 1, date: '2026-12-01 10:00:00' },
      { id: 2, date: '2026-12-01' },
      { id: 3, date: '2026-12-03 09:00:00' },
      { id: 4 },
      { id: 5, date: '2026-12-01 10:00:00' },
    ];
    const { ctrl } = build({ infos_ws: {}, infos: contenu, values });
    // JavaScript months count from 0, so 11 is December.
    expect(ctrl.liste_listings[0]!.date).toEqual(new Date(2026, 11, 1, 10));
    expect(ctrl.liste_listings[1]!.date).toBeNull();
    expect(ctrl.rows.map((r) => r.item.id)).toEqual([2, 4, 3, 1, 5]);
    // The order is part of the cache key in `compute`; without it the rows cached for '-(date)'
    // would be returned again.
    ctrl.setOrder('date');
    expect(ctrl.rows.map((r) => r.item.id)).toEqual([1, 5, 3, 2, 4]);
  });

  // Odd indexes are 'Travaux', which gives 12 items with even ids. Category '1' covers indexes 1,
  // 4, 7, 10, 13, 16 and 19; the odd ones among them are 1, 7, 13 and 19, hence ids 2, 8, 14 and
  // 20.
  it('search, category and paging narrow the list together', () => {
    const values = Array.from({ length: 25 }, (_, i) => ({
      id: i + 1,
      libelle: i % 2 ? 'Travaux' : 'Concert',
      categorie_id: i < 20 ? String(i % 3) : undefined,
    }));
    const infos = { ...contenu, recherche_categorie_liste: [{ value: '1', libelle: 'Un' }] };
    const { ctrl, host } = build({ infos_ws: {}, infos, values });
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([10, true]);
    ctrl.more();
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([20, true]);
    ctrl.setQuery('travaux');
    // The new query keeps the limit of 20 reached by `more`; a reset to 10 would cut the 12
    // matches.
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([12, true]);
    // The argument is a position in the category choices, not a category value; -1 further down
    // clears the choice.
    ctrl.setCategory(0);
    expect(ctrl.rows.map((r) => r.item.id)).toEqual([2, 8, 14, 20]);
    expect(ctrl.showsMore).toBe(false);
    ctrl.setCategory(-1);
    ctrl.setQuery('');
    ctrl.more();
    expect([ctrl.rows.length, ctrl.showsMore]).toEqual([25, false]);
    expect(host.updates).toBeGreaterThan(0);
  });
});

describe('listingRow', () => {
  const at = '2026-03-04 10:00:00';
  // `date` is given as a Date because the controller has already converted it before `listingRow`
  // runs. For an internal item `date_debut` only decides whether a date line appears, and the text
  // comes from `date`; an outside item shows `date_debut` itself. In the last row the `toString`
  // member is not callable, so plain string conversion would throw where `readText` gives empty
  // text.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof listingRow>>]>([
    [
      'internal with date_debut shows date',
      { id: 12, date: new Date(2026, 2, 4), date_debut: '2026-05-01' },
      { location: '#/view/a%20b/12', dateLine: '04/03/2026', lien: null },
    ],
    [
      'internal without date_debut shows no date line',
      { id: 12, date: new Date(2026, 2, 4) },
      { dateLine: '' },
    ],
    [
      'outside shows date_debut',
      {
        id: 1,
        openbrowser: '1',
        lien: 'https://x.test/',
        date: new Date(2026, 2, 4),
        date_debut: '2026-05-01',
      },
      { location: null, lien: 'https://x.test/', dateLine: '01/05/2026' },
    ],
    [
      'outside keeps a non-ISO date_debut as it is',
      { openbrowser: 1, date_debut: at },
      { dateLine: at },
    ],
    [
      'odd member types show nothing',
      { id: { x: 1 }, libelle: { toString: 1 }, description: ['a'], categorie: 0 },
      { location: null, libelle: '', description: '', categorie: '' },
    ],
  ])('%s', (_name, item, expected) => {
    // The space in the controller name shows that the route part is encoded, as a%20b.
    expect(listingRow(item, 'a b')).toMatchObject(expected);
  });
});

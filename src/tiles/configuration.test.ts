/*
 * Covers the tile catalogue from the server's reply to the toggle on screen. The first group
 * checks how `getListe` filters the reply and marks each tile as selected by comparing its id with
 * those of the home hub. The second checks which catalogue tiles are listed and in what order,
 * which matters because a tap names a tile by its position in that list. The last group drives the
 * toggle through the registered tap action and reads the stored order back.
 */
import { describe, expect, it } from 'vitest';
import type { TileRecord } from '../core/state';
import { listedTiles, sameId } from './catalogue';
import { fakeHost, setup, tile } from './test-kit';

describe('tuilesListe', () => {
  it('asks for etat dispo only and marks selectionne by same value and same JSON type', async () => {
    const k = setup();
    // The hub holds the number 5, the text "7" and an object id, and the reply offers both 5 and
    // "5", both 7 and "7". Just the entry of the same JSON type is selected in each pair. Tile 8
    // drops out because its `actif` is the text "true", while "1" is accepted for tile 9, and the
    // featured tile 101 stays out of the catalogue.
    k.state.tuiles_custom = [tile(5), tile('7'), tile({ n: 1 })];
    k.reply({
      json: {
        alaune: [tile(101)],
        tuiles: [
          tile(5),
          tile('5'),
          tile(7),
          tile('7'),
          tile({ n: 1 }),
          tile(8, { actif: 'true' }),
          tile(9, { actif: '1' }),
        ],
      },
    });
    const pending = k.tiles.arrayTuiles.getListe('dispo');
    await k.settle();
    const catalogue = await pending;
    expect(k.sent()).toEqual([{ etat: 'dispo' }]);
    expect(catalogue.map((t) => [t.id, t.selectionne])).toEqual([
      [5, true],
      ['5', false],
      [7, false],
      ['7', true],
      [{ n: 1 }, true],
      [9, false],
    ]);
  });

  // Each failure has to resolve to an empty list, not reject, and raise no alert. Featured tiles
  // alone do not fill the catalogue either.
  it.each([
    ['a reply without tuiles', { json: { alaune: [tile(1)] } }],
    ['a time-out', { hang: true } as const],
    ['a body that is not JSON', { text: 'nope' }],
  ])('returns an empty catalogue, without a message, for %s', async (_label, script) => {
    const k = setup();
    k.reply(script);
    const pending = k.tiles.arrayTuiles.getListe('dispo');
    await k.settle();
    expect(await pending).toEqual([]);
    expect(k.alerts).toEqual([]);
  });

  // Member order does not count in objects, but an extra member does, and an array never equals an
  // object holding the same values under the same indexes.
  it.each([
    [1, 1, true],
    ['a', 'a', true],
    [1, '1', false],
    [true, 1, false],
    [null, null, true],
    [null, {}, false],
    [{ n: 1, m: [2] }, { m: [2], n: 1 }, true],
    [{ n: 1 }, { n: '1' }, false],
    [{ n: 1 }, { n: 1, m: 2 }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
  ])('compares ids by value and JSON type: %j and %j match: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('the listed tiles', () => {
  // `extra` is spread last, so a case can override the defaults that would otherwise let the tile
  // be listed as not new.
  const entry = (id: number, libelle: unknown, extra: Record<string, unknown> = {}) => ({
    ...tile(id),
    libelle,
    dispo: 1,
    nouveau: false,
    ...extra,
  });

  it('lists new tiles first, then by caption ignoring case, keeping the catalogue order on ties', () => {
    const catalogue: TileRecord[] = [
      entry(1, 'banane'),
      entry(2, 'Abricot'),
      entry(3, 'Zèbre', { nouveau: true }),
      entry(4, 'abricot'),
      entry(5, 'ABRICOT'),
      entry(6, 'cerise', { nouveau: 1 }),
      entry(7, 'Ail', { nouveau: 0 }),
    ];
    // Tiles 6 and 3 are new and sort between themselves by caption, "cerise" before "Zèbre".
    // `nouveau: 0` does not count as new, so 7 stays with the rest. The three spellings of
    // "abricot" tie and keep the catalogue order 2, 4, 5.
    expect(listedTiles(catalogue).map((t) => t.id)).toEqual([6, 3, 2, 4, 5, 7, 1]);
  });

  it('orders accented captions as French does, and odd captions as no caption', () => {
    const catalogue: TileRecord[] = [
      entry(1, 'Site de la ville'),
      entry(2, 'Équipements'),
      entry(3, 'école'),
      entry(4, { toString: 1 }),
      entry(5, 'Ecole'),
      entry(6, ['x']),
      entry(7, 'Zoo'),
    ];
    // Captions 4 and 6 are an object and an array, so they sort as empty ones, first and in
    // catalogue order. "Ecole" and "école" differ by accent and case only and stay together, and
    // "Équipements" sorts under E, where a plain comparison of character codes would put it after
    // "Zoo".
    expect(listedTiles(catalogue).map((t) => t.id)).toEqual([4, 6, 5, 3, 2, 1, 7]);
  });

  it('lists only tiles with a picture text, set actif and set dispo', () => {
    const catalogue: TileRecord[] = [
      entry(1, 'a'),
      entry(2, 'b', { dispo: 0 }),
      entry(3, 'c', { image: '' }),
      entry(4, 'd', { image: { src: 'x' } }),
      entry(5, 'e', { actif: 0 }),
      entry(6, 'f', { dispo: '0' }),
      entry(7, undefined),
    ];
    // The number 0 in `dispo` or `actif` rules a tile out, but the text "0" counts as set, so 6 is
    // listed. Tile 7 has no caption and is still listed, ahead of the others.
    expect(listedTiles(catalogue).map((t) => t.id)).toEqual([7, 1, 6]);
  });
});

describe('the toggle, through the local database', () => {
  async function screen(hub: number[], catalogue: TileRecord[]) {
    const k = setup();
    await k.open();
    k.state.tuiles_custom = hub.map((id) => tile(id));
    const host = fakeHost();
    const ctrl = k.screens.configurationCtrl(host, catalogue);
    host.connect();
    // A tap's data carries texts, so the id and the position are both turned into strings here,
    // and the registered action converts the position back to a number.
    const tap = (id: number) => {
      const position = ctrl.listed.findIndex((t) => t.id === id);
      k.taps.get('listing_tuiles_item')!({ tuileId: String(id), tuilePosition: String(position) });
    };
    return { k, host, ctrl, tap };
  }
  const catalogue = () =>
    [1, 2, 3, 9].map((id) => ({ ...tile(id), dispo: 1, selectionne: [3, 1, 2].includes(id) }));

  it('makes the one toolbar call and starts the badges from selectionne', async () => {
    const { k, ctrl } = await screen([3, 1, 2], catalogue());
    expect(k.toolbar).toEqual([
      ["Configuration de la page d'accueil", true, true, true, false, false],
    ]);
    expect(ctrl.listed.map((_, i) => ctrl.isActive(i))).toEqual([true, true, true, false]);
  });

  it('switching a tile on with an empty order stores the home hub first and the new tile before it', async () => {
    const { k, ctrl, tap } = await screen([3, 1, 2], catalogue());
    tap(9);
    await k.settle();
    expect(await k.storedOrder()).toEqual([9, 3, 1, 2]);
    expect(ctrl.isActive(3)).toBe(true);
    // The next reload of the home hub sends it.
    k.reply({ json: { tuiles: [] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    // The ids leave as texts although the hub held numbers, because the toggle stores the id cut
    // from the tile's name.
    expect(k.sent().at(-1)).toEqual({ etat: 'defaut', tuiles_custom: ['9', '3', '1', '2'] });
  });

  it('switching a tile off with an empty order stores the others at their places', async () => {
    const { k, ctrl, tap } = await screen([3, 1, 2], catalogue());
    tap(1);
    await k.settle();
    expect(await k.storedOrder()).toEqual([3, 2]);
    expect(ctrl.isActive(0)).toBe(false);
  });

  it('off then on again puts the tile at the front; only the badge changes on screen', async () => {
    const list = catalogue();
    const { k, ctrl, tap, host } = await screen([3, 1, 2], list);
    k.db.sortable_tuile(['item_3', 'item_1', 'item_2']);
    tap(2);
    tap(2);
    await k.settle();
    expect(await k.storedOrder()).toEqual([2, 3, 1]);
    expect(ctrl.isActive(1)).toBe(true);
    // The badge lives in the controller's own array, copied from `selectionne` when it is built,
    // so toggling writes neither to the catalogue record nor to the shared hub list.
    expect(list[1]!.selectionne).toBe(true);
    expect(k.ids(k.state.tuiles_custom)).toEqual([3, 1, 2]);
    expect(host.updates).toBe(2);
    expect(k.platform.http.sent('tuiles_panel')).toHaveLength(0);
  });

  it('ignores taps once the screen is gone, and taps naming no listed tile', async () => {
    const { k, tap, host } = await screen([], catalogue());
    k.taps.get('listing_tuiles_item')!({ tuileId: '77' });
    // Disconnecting detaches the controller, so the action still runs on the next tap but has no
    // screen to toggle.
    host.disconnect();
    tap(9);
    await k.settle();
    expect(await k.storedOrder()).toEqual([]);
  });
});

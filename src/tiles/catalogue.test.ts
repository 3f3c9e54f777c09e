/*
 * Pins down how the tile catalogue is fetched, matched against the resident's own tiles, filtered
 * and ordered. The fetch goes through the test kit with a scripted reply, and must be settled
 * before its promise is awaited. The ordering tests call `listedTiles` directly on hand-made tiles
 * whose ids reveal the resulting order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TileRecord } from '../core/state';
import { listedTiles, sameId } from './catalogue';
import { setup, tile } from './test-kit';

describe('tuilesListe', () => {
  it('asks for etat dispo only and marks selectionne by same value and same JSON type', async () => {
    const k = setup();
    // Number 5 and text '7' are chosen so that each has a lookalike of the other type in the
    // reply, which must stay unselected.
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
    // Tile 101 from `alaune` is left out, and so is tile 8, whose `actif` is the text 'true'; the
    // text '1' is accepted.
    expect(catalogue.map((t) => [t.id, t.selectionne])).toEqual([
      [5, true],
      ['5', false],
      [7, false],
      ['7', true],
      [{ n: 1 }, true],
      [9, false],
    ]);
  });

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

  // Key order in an object does not matter, but an extra key does. An array differs from an object
  // with the same indices, and null from an empty object.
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
    // Tiles 6 and 3 are new, as 1 and true both count, and cerise precedes Zèbre. The three
    // spellings of abricot tie and stay in the order 2, 4, 5.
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
    expect(listedTiles(catalogue).map((t) => t.id)).toEqual([4, 6, 5, 3, 2, 1, 7]);
  });

  it('makes its collator on the first ordering, not when its module loads, and only once', async () => {
    // The copy imported at the top may already hold a collator from earlier tests, so a fresh
    // module is needed to observe the first creation.
    vi.resetModules();
    // Keeps the real constructor, since calling `Intl.Collator` inside the mock would call the
    // mock again.
    const Collator = Intl.Collator;
    const made = vi.spyOn(Intl, 'Collator').mockImplementation(function (this: unknown, ...args) {
      return new Collator(...args);
    } as typeof Intl.Collator);
    try {
      const fresh = await import('./catalogue');
      expect(made).not.toHaveBeenCalled();
      const catalogue = [entry(1, 'b'), entry(2, 'a')];
      expect(fresh.listedTiles(catalogue).map((t) => t.id)).toEqual([2, 1]);
      expect(fresh.listedTiles(catalogue).map((t) => t.id)).toEqual([2, 1]);
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the spy in place for later tests.
      made.mockRestore();
    }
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
    // Tile 6 stays because '0' is a non-empty string and so counts as set, unlike the number 0 of
    // tile 2. Tile 7 has no caption, which does not exclude it but puts it first.
    expect(listedTiles(catalogue).map((t) => t.id)).toEqual([7, 1, 6]);
  });
});

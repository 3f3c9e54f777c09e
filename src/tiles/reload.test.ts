/*
 * Drives tuilesCustom through the fixture's real client and local database, with only the platform
 * faked. A test opens the database, scripts the reply, starts the reload and then settles the fake
 * clock, because the stored order and the reply both arrive asynchronously. The cases cover what
 * is sent, which entries are kept, what a failed reply leaves behind and how overlapping reloads
 * are resolved.
 */
import { describe, expect, it } from 'vitest';
import { setup, tile } from './test-kit';

describe('tuilesCustom', () => {
  it('with no stored order sends etat alone and fills both lists in reply order', async () => {
    const k = setup();
    await k.open();
    k.reply({
      json: { code_erreur: 0, alaune: [tile(101), tile(102)], tuiles: [tile(3), tile(1), tile(2)] },
    });
    const before = k.state.tuiles_custom;
    k.tiles.tuilesCustom('defaut');
    // Replaced at once: the screen built now holds these very lists and sees them fill.
    const custom = k.state.tuiles_custom;
    expect(custom).not.toBe(before);
    expect(custom).toEqual([]);
    expect(k.state.tuiles_alaune).toEqual([]);
    await k.settle();
    // With nothing stored the order is an empty list, and fetchTuilesPanel then leaves the
    // tuiles_custom field out instead of sending it empty.
    expect(k.sent()).toEqual([{ etat: 'defaut' }]);
    expect(k.state.tuiles_custom).toBe(custom);
    expect(k.ids(custom)).toEqual([3, 1, 2]);
    expect(k.ids(k.state.tuiles_alaune)).toEqual([101, 102]);
    // One bump when the lists are replaced, one when they are filled.
    expect(k.tiles.listsChanged.value).toBe(2);
    const request = k.platform.http.sent('tuiles_panel')[0]!;
    expect(request.url).toBe(k.config.url_ajax + 'tuiles_panel');
    expect(request.options?.timeoutMs).toBe(3000);
    // No envelope on this service.
    expect(request.body).not.toMatch(/usager|authent_key|app_id|version/);
  });

  it('sends the stored order as a list, as the local database reads it', async () => {
    const k = setup();
    await k.open();
    k.db.sortable_tuile(['item_7', 'item_3', 'item_9']);
    // The inserted tile comes ahead of the sorted ones, hence 12 first in the expected order. The
    // ids are numbers in the query but are read back from the sent form as text.
    k.db.insert_tuile(12);
    k.reply({ json: { tuiles: [] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.sent()).toEqual([{ etat: 'defaut', tuiles_custom: ['12', '7', '3', '9'] }]);
  });

  it('reads object replies as their member values: whole-number names by rising number, then the others', async () => {
    const k = setup();
    await k.open();
    k.reply({
      json: {
        alaune: { b: tile(102), a: tile(101) },
        tuiles: { x: tile('x'), 10: tile(10), 2: tile(2), 1: tile(1) },
      },
    });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.ids(k.state.tuiles_custom)).toEqual([1, 2, 10, 'x']);
    expect(k.ids(k.state.tuiles_alaune)).toEqual([102, 101]);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1.0 ', true],
    ['1.00', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    ['2', false],
    ['1a', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{}, false],
  ])('keeps a tile whose actif is %j: %s', async (actif, kept) => {
    const k = setup();
    await k.open();
    // Tile 2 is active in each case, so a list of [2] proves that the reply was read and tile 1
    // filtered out, not that the whole reply was lost.
    k.reply({ json: { alaune: [tile(101, { actif })], tuiles: [tile(1, { actif }), tile(2)] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.ids(k.state.tuiles_custom)).toEqual(kept ? [1, 2] : [2]);
    expect(k.ids(k.state.tuiles_alaune)).toEqual(kept ? [101] : []);
  });

  // Most of these make fetchTuilesPanel return null, so the fill step is skipped. The last one is
  // a valid record whose members are not lists: it gets as far as the fill, with two empty arrays.
  // The HTTP error carries an active tile to show that its body is not used.
  it.each([
    ['a time-out', { hang: true } as const],
    ['a network failure', { fail: 'network' } as const],
    ['an HTTP error', { status: 500, json: { tuiles: [{ id: 1, actif: 1 }] } }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a JSON reply that is not an object', { json: [1, 2] }],
    ['a reply whose lists are not lists', { json: { alaune: 'x', tuiles: 5 } }],
  ])('leaves both lists empty, without a message, on %s', async (_label, script) => {
    const k = setup();
    await k.open();
    k.reply(script);
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.state.tuiles_custom).toEqual([]);
    expect(k.state.tuiles_alaune).toEqual([]);
    expect(k.alerts).toEqual([]);
    expect(k.errors).toEqual([]);
  });

  it('shows the user tiles of a reply without alaune, and drops entries that are not records', async () => {
    const k = setup();
    await k.open();
    // An array counts as no record, so tile 9 is dropped along with its wrapper.
    k.reply({ json: { tuiles: [tile(1), null, 'x', [tile(9)], tile(2)] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.ids(k.state.tuiles_custom)).toEqual([1, 2]);
    expect(k.state.tuiles_alaune).toEqual([]);
  });

  it('lets a reload started before an earlier one ended supersede it, so no tile shows twice', async () => {
    const k = setup();
    await k.open();
    let n = 0;
    k.reply(() =>
      ++n === 1
        ? { delayMs: 2000, json: { tuiles: [tile('old')] } }
        : { json: { tuiles: [tile(1), tile(2)] } },
    );
    k.tiles.tuilesCustom('defaut');
    // Settling here would run the first reload to its end. Ten milliseconds let it read the order
    // and send, while its reply is still due at 2000 ms.
    await k.platform.clock.advance(10); // the first request is now under way
    expect(k.sent()).toHaveLength(1);
    k.tiles.tuilesCustom('defaut');
    const latest = k.state.tuiles_custom;
    await k.settle();
    expect(k.sent()).toHaveLength(2);
    // The late reply carrying the tile "old" finds a newer generation and is dropped; the second
    // reload's own array stays in place.
    expect(k.state.tuiles_custom).toBe(latest);
    expect(k.ids(latest)).toEqual([1, 2]);
  });

  it('sends nothing for a reload superseded before its stored order was read', async () => {
    const k = setup();
    await k.open();
    k.reply({ json: { tuiles: [tile(1)] } });
    k.tiles.tuilesCustom('defaut');
    // Called before the first reload's database callback has run, so that callback sees generation
    // 2 instead of its own 1 and returns without a request.
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.sent()).toHaveLength(1);
    expect(k.ids(k.state.tuiles_custom)).toEqual([1]);
  });
});

/*
 * Checks the home hub's controller against a kit with a fake host, a hand-driven clock and a local
 * database. Touches go through the long-press timer and affect only opacity. Drops and keyboard
 * moves share one path, which reorders the shared tile list in place and stores the resulting
 * names. The database and reload work finishes later, so the tests settle the kit before reading
 * the stored order or the last request, whereas list order, opacity and announcements can be read
 * straight after the call.
 */
import { describe, expect, it } from 'vitest';
import type { TileRecord } from '../core/state';
import { fakeHost, setup, tile } from './test-kit';

/**
 * The host is connected here because connecting is what subscribes the controller to list changes
 * and makes the toolbar call.
 */
async function home() {
  const k = setup();
  await k.open();
  const host = fakeHost();
  const ctrl = k.screens.indexCtrl(host);
  host.connect();
  return { k, host, ctrl };
}

describe('IndexCtrl', () => {
  it('checks the connection, makes the home toolbar call and shows tiles that arrive after it was built', async () => {
    const { k, host, ctrl } = await home();
    expect(k.toolbar).toEqual([
      { title: 'Home', toolbar: true, showTitle: false, back: false, menu: true, account: true },
    ]);
    k.reply({ json: { alaune: [tile(101)], tuiles: [tile(1), tile(2)] } });
    k.tiles.tuilesCustom('defaut');
    // Counted after the reload is requested but before it settles, so the later increase comes
    // from the lists arriving.
    const updates = host.updates;
    await k.settle();
    expect(k.platform.http.sent('ping/').length).toBeGreaterThan(0);
    // Identity matters: the getter hands out the global list itself, so a reload shows without
    // rebuilding the controller.
    expect(ctrl.liste_tuiles).toBe(k.state.tuiles_custom);
    expect(k.ids(ctrl.liste_tuiles)).toEqual([1, 2]);
    expect(k.ids(ctrl.liste_alaune)).toEqual([101]);
    expect(host.updates).toBeGreaterThan(updates);
  });

  it('dims the other user tiles after 500 ms of touch, and every touch end undims', async () => {
    const { k, ctrl } = await home();
    const [a, b] = [tile(1), tile(2)];
    ctrl.touchStart(a);
    // The delay is inclusive: nothing is dimmed at 499 ms, and the very next millisecond fires the
    // timer.
    await k.platform.clock.advance(499);
    expect([ctrl.opacity(a), ctrl.opacity(b)]).toEqual([1, 1]);
    await k.platform.clock.advance(1);
    expect([ctrl.opacity(a), ctrl.opacity(b)]).toEqual([1, 0.5]);
    ctrl.touchEnd();
    expect([ctrl.opacity(a), ctrl.opacity(b)]).toEqual([1, 1]);
  });

  it('does not dim for a touch that ended before 500 ms, even when another starts', async () => {
    const { k, ctrl } = await home();
    const [a, b] = [tile(1), tile(2)];
    ctrl.touchStart(a);
    await k.platform.clock.advance(300);
    ctrl.touchEnd();
    ctrl.touchStart(b);
    // This is 600 ms after the first touch but only 300 ms into the second, whose timer started
    // from zero; 200 ms more completes its own 500.
    await k.platform.clock.advance(300);
    expect(ctrl.pressed).toBeNull();
    await k.platform.clock.advance(200);
    expect(ctrl.pressed).toBe(b);
  });

  it('a drop stores every user tile, hidden ones included, in the new order and reorders the shared list', async () => {
    const { k, ctrl } = await home();
    const list = [tile(7), tile(3, { image: null }), tile(9), tile(4)];
    k.state.tuiles_custom = list;
    // The numbers are current positions, not ids: 2, 0, 1, 3 picks tiles 9, 7, 3, 4 from the list
    // 7, 3, 9, 4.
    ctrl.drop([2, 0, 1, 3]);
    await k.settle();
    expect(k.state.tuiles_custom).toBe(list);
    expect(k.ids(list)).toEqual([9, 7, 3, 4]);
    expect(await k.storedOrder()).toEqual([9, 7, 3, 4]);
    k.reply({ json: { tuiles: [] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.sent().at(-1)).toEqual({ etat: 'defaut', tuiles_custom: ['9', '7', '3', '4'] });
  });

  it('a drop that changes nothing rewrites the same order; an order table with extra tiles loses them', async () => {
    const { k, ctrl } = await home();
    k.db.sortable_tuile(['item_1', 'item_2', 'item_5']);
    k.state.tuiles_custom = [tile(1), tile(2)];
    // The table is rewritten from the hub's list, not merged with it, so tile 5 disappears even
    // though no tile moved.
    ctrl.drop([0, 1]);
    await k.settle();
    expect(await k.storedOrder()).toEqual([1, 2]);
  });

  it('a drop whose order misses tiles keeps them, after the others', async () => {
    const { k, ctrl } = await home();
    k.state.tuiles_custom = [tile(1), tile(2), tile(3)];
    // Position 2 takes tile 3 once; its repeat and the out-of-range 9 and -1 are skipped, then the
    // unnamed tiles 1 and 2 follow in their old order.
    ctrl.drop([2, 2, 9, -1]);
    await k.settle();
    expect(k.ids(k.state.tuiles_custom)).toEqual([3, 1, 2]);
    expect(await k.storedOrder()).toEqual([3, 1, 2]);
  });

  it('a keyboard move trades places with the shown neighbour, stores it as a drop does and says so', async () => {
    const { k, ctrl } = await home();
    const list = [tile(1), tile(2, { image: null }), tile(3), tile(4, { libelle: '' })];
    k.state.tuiles_custom = list;
    const [a, , , d] = list as unknown as [TileRecord, TileRecord, TileRecord, TileRecord];
    // Over the hidden tile 2, which keeps its place relative to the others.
    expect(ctrl.move(a, 1)).toBe(true);
    expect(k.ids(list)).toEqual([2, 3, 1, 4]);
    expect(ctrl.announcement).toBe('Raccourci « Tuile 1 » déplacé en position 2 sur 3.');
    expect(ctrl.move(d, -1)).toBe(true);
    expect(k.ids(list)).toEqual([2, 3, 4, 1]);
    expect(ctrl.announcement).toBe('Raccourci déplacé en position 2 sur 3.');
    await k.settle();
    expect(await k.storedOrder()).toEqual([2, 3, 4, 1]);
    k.reply({ json: { tuiles: [] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
    expect(k.sent().at(-1)).toEqual({ etat: 'defaut', tuiles_custom: ['2', '3', '4', '1'] });
  });

  it('a keyboard move past either end changes nothing and says why, again on a second try', async () => {
    const { k, ctrl } = await home();
    const list = [tile(1, { image: null }), tile(2), tile(3)];
    k.state.tuiles_custom = list;
    // Stored in reverse of the list on purpose: a refused move that still wrote the order would
    // turn this into 1, 2, 3.
    k.db.sortable_tuile(['item_3', 'item_2', 'item_1']);
    const [, b, c] = list as unknown as [TileRecord, TileRecord, TileRecord];
    expect(ctrl.move(b, -1)).toBe(false);
    expect(ctrl.announcement).toBe('Raccourci « Tuile 2 » est déjà en première position.');
    expect(ctrl.move(b, -1)).toBe(false);
    // The repeated text carries a trailing no-break space, which trim removes; without that
    // difference a live region would not read it again.
    expect(ctrl.announcement.trim()).toBe('Raccourci « Tuile 2 » est déjà en première position.');
    expect(ctrl.announcement).not.toBe('Raccourci « Tuile 2 » est déjà en première position.');
    expect(ctrl.move(c, 1)).toBe(false);
    expect(ctrl.announcement).toBe('Raccourci « Tuile 3 » est déjà en dernière position.');
    await k.settle();
    expect(k.ids(list)).toEqual([1, 2, 3]);
    expect(await k.storedOrder()).toEqual([3, 2, 1]);
  });
});

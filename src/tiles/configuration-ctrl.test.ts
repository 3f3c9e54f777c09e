/*
 * Drives the tile toggle from a tap action down to the order kept in the local database. The
 * screen helper gives the kit a home hub and a catalogue, connects the controller and returns a
 * tap function that goes through the registered action. Badges change within the tap itself, while
 * the stored order is read only after the kit has settled.
 */
import { describe, expect, it } from 'vitest';
import type { TileRecord } from '../core/state';
import { fakeHost, setup, tile } from './test-kit';

describe('the toggle, through the local database', () => {
  async function screen(hub: number[], catalogue: TileRecord[]) {
    const k = setup();
    await k.open();
    k.state.tuiles_custom = hub.map((id) => tile(id));
    const host = fakeHost();
    const ctrl = k.screens.configurationCtrl(host, catalogue);
    // Connecting attaches the controller to the tap action; until then a tap reaches no screen.
    host.connect();
    const tap = (id: number) => {
      const position = ctrl.listed.findIndex((t) => t.id === id);
      k.taps.get('listing_tuiles_item')!({ tuileId: String(id), tuilePosition: String(position) });
    };
    return { k, host, ctrl, tap };
  }
  // Captions sort these as 1, 2, 3, 9, so tile 9 sits at position 3 and is the only one whose
  // badge starts off.
  const catalogue = () =>
    [1, 2, 3, 9].map((id) => ({ ...tile(id), dispo: 1, selectionne: [3, 1, 2].includes(id) }));

  it('makes the one toolbar call and starts the badges from selectionne', async () => {
    const { k, ctrl } = await screen([3, 1, 2], catalogue());
    expect(k.toolbar).toEqual([
      {
        title: "Configuration de la page d'accueil",
        toolbar: true,
        showTitle: true,
        back: true,
        menu: false,
        account: false,
      },
    ]);
    expect(ctrl.listed.map((_, i) => ctrl.isActive(i))).toEqual([true, true, true, false]);
  });

  it('switching a tile on with an empty order stores the home hub first and the new tile before it', async () => {
    const { k, ctrl, tap } = await screen([3, 1, 2], catalogue());
    tap(9);
    await k.settle();
    // With nothing stored yet, the hub's 3, 1, 2 is written first, then 9 goes in front of it.
    expect(await k.storedOrder()).toEqual([9, 3, 1, 2]);
    expect(ctrl.isActive(3)).toBe(true);
    // The next reload of the home hub sends it.
    k.reply({ json: { tuiles: [] } });
    k.tiles.tuilesCustom('defaut');
    await k.settle();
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
    // The second tap inserts because toggle reads the badge the first one cleared, not
    // selectionne, which stays true on the record throughout.
    tap(2);
    await k.settle();
    expect(await k.storedOrder()).toEqual([2, 3, 1]);
    expect(ctrl.isActive(1)).toBe(true);
    expect(list[1]!.selectionne).toBe(true);
    expect(k.ids(k.state.tuiles_custom)).toEqual([3, 1, 2]);
    expect(host.updates).toBe(2);
    expect(k.platform.http.sent('tuiles_panel')).toHaveLength(0);
  });

  it('ignores taps once the screen is gone, and taps naming no listed tile', async () => {
    const { k, tap, host } = await screen([], catalogue());
    // Without a position the toggle searches by name; item_77 matches no listed tile, so nothing
    // is written.
    k.taps.get('listing_tuiles_item')!({ tuileId: '77' });
    host.disconnect();
    tap(9);
    await k.settle();
    expect(await k.storedOrder()).toEqual([]);
  });
});

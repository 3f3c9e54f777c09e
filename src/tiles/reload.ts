/** The reload of the home hub's two tile lists from the server, in the stored order. */
import type { Observable } from '../core/observable';
import type { AppState, TileRecord } from '../core/state';
import type { LocalDatabase } from '../storage';
import { fetchTuilesPanel, type TuilesPanelDeps } from './tuiles-panel';

export interface ReloadDeps extends TuilesPanelDeps {
  state: AppState;
  db: Pick<LocalDatabase, 'select_all_tuiles'>;
  /** Bumped whenever the two lists are replaced or filled. */
  changed: Observable<number>;
}

/**
 * `tuilesCustom`: empties both lists at once, reads the stored order, then asks the server for the
 * tiles (blocking) and fills the lists it created. A newer reload supersedes an older one: only the
 * latest fills, so no tile shows twice.
 */
export function createReload(deps: ReloadDeps): (etat: string) => void {
  const { state, db, changed } = deps;
  let generation = 0;

  return function tuilesCustom(etat: string): void {
    const mine = ++generation;
    const custom: TileRecord[] = [];
    const alaune: TileRecord[] = [];
    state.tuiles_custom = custom;
    state.tuiles_alaune = alaune;
    changed.value = changed.value + 1;

    db.select_all_tuiles((ids) => {
      if (mine !== generation) return;
      void fetchTuilesPanel(deps, { etat, tuiles_custom: ids }).then((reply) => {
        if (mine !== generation || !reply) return;
        alaune.push(...reply.alaune);
        custom.push(...reply.tuiles);
        changed.value = changed.value + 1;
      });
    });
  };
}

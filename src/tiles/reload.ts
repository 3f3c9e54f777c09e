/** The reload of the home hub's two tile lists from the server, in the stored order. */
import type { Observable } from '../core/observable';
import type { Config } from '../core/settings';
import type { AppState, TileRecord } from '../core/state';
import type { Fields, Rur } from '../rur/api';
import type { LocalDatabase } from '../storage/api';
import { isActif, isRecord, listOf } from './records';

export interface ReloadDeps {
  config: Config;
  state: AppState;
  rur: Pick<Rur, 'postFields'>;
  db: Pick<LocalDatabase, 'select_all_tuiles'>;
  /** Bumped whenever the two lists are replaced or filled. */
  changed: Observable<number>;
}

/** The reply entries of a list member that pass the `actif` test, in reply order. */
export function activeEntries(member: unknown): TileRecord[] {
  const list = listOf(member);
  if (!list) return [];
  return list.filter((entry): entry is TileRecord => isRecord(entry) && isActif(entry.actif));
}

/**
 * `tuilesCustom`: empties both lists at once, reads the stored order, then asks the server for the
 * tiles (blocking) and fills the lists it created. A newer reload supersedes an older one: only the
 * latest fills, so no tile shows twice.
 */
export function createReload(deps: ReloadDeps): (etat: string) => void {
  const { config, state, rur, db, changed } = deps;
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
      const fields: Fields = { etat };
      // An empty order sends no field at all.
      if (ids.length > 0) fields.tuiles_custom = ids;
      void rur
        .postFields(config.url_ajax + 'tuiles_panel', fields, {
          blocking: true,
          timeoutMs: config.timeout_ajax,
        })
        .then(
          (result) => {
            if (mine !== generation || result.kind !== 'reply' || !isRecord(result.json)) return;
            const reply = result.json;
            alaune.push(...activeEntries(reply.alaune));
            custom.push(...activeEntries(reply.tuiles));
            changed.value = changed.value + 1;
          },
          // The client never rejects; should it, the lists simply stay empty.
          () => {},
        );
    });
  };
}

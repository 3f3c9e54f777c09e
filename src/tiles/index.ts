import type { Loop } from '../core/loop';
import { Observable } from '../core/observable';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { Rur } from '../rur/api';
import type { Shell } from '../shell/api';
import type { LocalDatabase } from '../storage/api';
import type { Tiles } from './api';
import { tuilesListe } from './catalogue';
import { ConfigurationTuilesCtrl, type ConfigurationCtrlDeps } from './configuration-ctrl';
import { IndexCtrl, type IndexCtrlDeps } from './index-ctrl';
import { createReload } from './reload';

export type * from './api';
export { IndexCtrl, ConfigurationTuilesCtrl };
export type { IndexCtrlDeps, ConfigurationCtrlDeps };

export interface TilesDeps {
  loop: Loop;
  config: Config;
  state: AppState;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
}

/** The home tiles plus what their two screens need to build their controllers. */
export interface TilesSubsystem extends Tiles {
  indexDeps: IndexCtrlDeps;
  configurationDeps: ConfigurationCtrlDeps;
}

export function createTiles(deps: TilesDeps): TilesSubsystem {
  const { loop, config, state, rur, db, shell } = deps;
  const listsChanged = new Observable(0);
  let shownConfiguration: ConfigurationTuilesCtrl | null = null;

  shell.registerTapAction('listing_tuiles_item', (data) => {
    const position = data.tuilePosition === undefined ? undefined : Number(data.tuilePosition);
    shownConfiguration?.toggle('item_' + (data.tuileId ?? ''), position);
  });

  return {
    tuilesCustom: createReload({ config, state, rur, db, changed: listsChanged }),
    arrayTuiles: { getListe: (etat) => tuilesListe({ config, state, rur }, etat) },
    listsChanged,
    indexDeps: { loop, state, rur, shell, db, listsChanged },
    configurationDeps: {
      rur,
      shell,
      db,
      attach: (ctrl) => {
        shownConfiguration = ctrl;
      },
      detach: (ctrl) => {
        if (shownConfiguration === ctrl) shownConfiguration = null;
      },
    },
  };
}

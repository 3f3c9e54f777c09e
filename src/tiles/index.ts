import { lazy, type Lazy } from '../core/lazy';
import type { Loop } from '../core/loop';
import { Observable } from '../core/observable';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { Rur } from '../rur';
import type { Shell, ScreenDeps } from '../shell';
import type { LocalDatabase } from '../storage';
import type { ReactiveControllerHost } from 'lit';
import type { Tiles } from './types';
import type { ConfigurationCtrlDeps, ConfigurationTuilesCtrl } from './configuration-ctrl';
import { IndexCtrl, type IndexCtrlDeps } from './index-ctrl';
import { createReload } from './reload';

export type * from './types';
export type { TileRecord } from '../core/state';
export type { IndexCtrl, ConfigurationTuilesCtrl };
export { isShown, parseDeclarations, tileName, userTileKind, widthClass } from './records';
// The reply readers the tile views use.
export { idText, isSet, shownText, textOf } from '../core/reply';
export { LONG_PRESS_MS } from './long-press';
export { MOVE_HELP } from './messages';
export { AUTO_SCROLL_DELAY_MS, autoScrollStep } from './reorder';

export interface TilesDeps {
  loop: Loop;
  config: Config;
  state: AppState;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
  /** The configuration screen's code; from its own chunk unless given. */
  configuration?: Lazy<ConfigurationPart>;
}

type ConfigurationPart = typeof import('./configuration');

/** What the home hub and the tile configuration screen get. */
export interface TilesScreens extends ScreenDeps {
  indexCtrl(host: ReactiveControllerHost): IndexCtrl;
  configurationCtrl(host: ReactiveControllerHost, catalogue: unknown): ConfigurationTuilesCtrl;
  /** Timers of the drag (long touch, auto-scroll). */
  after: Loop['after'];
  setMainHeight: Shell['setMainHeight'];
}

/** The home tiles plus what their two screens need to build their controllers. */
export interface TilesSubsystem extends Tiles {
  screens(base: ScreenDeps): TilesScreens;
  /**
   * The tile configuration screen's code, which the home hub does not need: its catalogue
   * provider loads it, and so does the screen's route change.
   */
  configuration: Lazy<ConfigurationPart>;
}

export function createTiles(deps: TilesDeps): TilesSubsystem {
  const { loop, config, state, rur, db, shell } = deps;
  const listsChanged = new Observable(0);
  let shownConfiguration: ConfigurationTuilesCtrl | null = null;

  shell.registerTapAction('listing_tuiles_item', (data) => {
    const position = data.tuilePosition === undefined ? undefined : Number(data.tuilePosition);
    shownConfiguration?.toggle('item_' + (data.tuileId ?? ''), position);
  });

  const indexDeps: IndexCtrlDeps = { loop, state, rur, shell, db, listsChanged };
  const configurationDeps: ConfigurationCtrlDeps = {
    rur,
    shell,
    db,
    attach: (ctrl) => {
      shownConfiguration = ctrl;
    },
    detach: (ctrl) => {
      if (shownConfiguration === ctrl) shownConfiguration = null;
    },
  };

  const configuration =
    deps.configuration ??
    lazy(
      () => import('./configuration'),
      (module) => module,
    );

  return {
    tuilesCustom: createReload({ config, state, rur, db, changed: listsChanged }),
    arrayTuiles: {
      getListe: async (etat) =>
        (await configuration.load()).tuilesListe({ config, state, rur }, etat),
    },
    listsChanged,
    configuration,
    screens: (base) => ({
      ...base,
      indexCtrl: (host) => new IndexCtrl(host, indexDeps),
      configurationCtrl: (host, catalogue) => {
        const built = configuration.value;
        if (!built) throw new Error('The configuration screen was built before its code');
        return new built.ConfigurationTuilesCtrl(host, configurationDeps, catalogue);
      },
      after: (ms, task) => loop.after(ms, task),
      setMainHeight: (px) => shell.setMainHeight(px),
    }),
  };
}

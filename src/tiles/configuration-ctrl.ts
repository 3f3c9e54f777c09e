/** `ConfigurationTuilesCtrl`: the tile configuration screen's controller and its toggle. */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { TileRecord } from '../core/state';
import type { Rur } from '../rur';
import type { Shell } from '../shell';
import type { LocalDatabase } from '../storage';
import { listedTiles } from './catalogue';
import { tileName } from './records';
import { CONFIGURATION_TITLE } from './messages';

export interface ConfigurationCtrlDeps {
  rur: Pick<Rur, 'checkOnline'>;
  shell: Pick<Shell, 'isToolbar'>;
  db: Pick<LocalDatabase, 'insert_tuile' | 'delete_tuile'>;
  /** The tap action reaches the controller of the screen being shown through these. */
  attach(ctrl: ConfigurationTuilesCtrl): void;
  detach(ctrl: ConfigurationTuilesCtrl): void;
}

export class ConfigurationTuilesCtrl implements ReactiveController {
  readonly liste_tuiles: TileRecord[];
  /** The listed tiles in screen order; a tap names one by its position here. */
  readonly listed: TileRecord[];
  /** The activation badges: after the screen is built they alone hold the state. */
  private readonly active: boolean[];
  private built = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly deps: ConfigurationCtrlDeps,
    catalogue: unknown,
  ) {
    this.liste_tuiles = Array.isArray(catalogue) ? (catalogue as TileRecord[]) : [];
    this.listed = listedTiles(this.liste_tuiles);
    this.active = this.listed.map((tile) => tile.selectionne === true);
    host.addController(this);
  }

  hostConnected(): void {
    this.deps.attach(this);
    if (this.built) return;
    this.built = true;
    void this.deps.rur.checkOnline();
    this.deps.shell.isToolbar({
      title: CONFIGURATION_TITLE,
      toolbar: true,
      showTitle: true,
      back: true,
      menu: false,
      account: false,
    });
  }

  hostDisconnected(): void {
    this.deps.detach(this);
  }

  isActive(position: number): boolean {
    return this.active[position] === true;
  }

  /**
   * The toggle of a listed tile. `name` is its tile name ("item_" + id); `position` says which
   * listed tile it is when two share an id.
   */
  toggle(name: string | undefined, position: number | undefined): void {
    if (typeof name !== 'string' || !name.startsWith('item_')) return;
    const id = name.slice('item_'.length);
    let at = position !== undefined && Number.isInteger(position) ? position : -1;
    if (at < 0 || at >= this.active.length) at = this.listed.findIndex((t) => tileName(t) === name);
    if (at < 0) return;
    if (this.active[at]) {
      this.deps.db.delete_tuile(id);
      this.active[at] = false;
    } else {
      this.deps.db.insert_tuile(id);
      this.active[at] = true;
    }
    this.host.requestUpdate();
  }
}

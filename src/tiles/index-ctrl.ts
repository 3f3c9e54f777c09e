/** `IndexCtrl`: the home hub's screen controller. */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Loop } from '../core/loop';
import type { Observable } from '../core/observable';
import type { AppState, TileRecord } from '../core/state';
import type { Rur } from '../rur';
import type { Shell } from '../shell';
import type { LocalDatabase } from '../storage';
import { LongPress } from './long-press';
import { applyDrop } from './reorder';
import { HOME_TITLE, movedText, notMovedText } from './messages';
import { shownText } from '../core/reply';
import { isShown } from './records';

export interface IndexCtrlDeps {
  loop: Pick<Loop, 'after'>;
  state: AppState;
  rur: Pick<Rur, 'checkOnline'>;
  shell: Pick<Shell, 'isToolbar'>;
  db: Pick<LocalDatabase, 'sortable_tuile'>;
  listsChanged: Observable<number>;
}

export class IndexCtrl implements ReactiveController {
  /** The user tile being pressed while the others are dimmed; null when none is. */
  pressed: TileRecord | null = null;
  /** The last keyboard move, as the live region reads it. */
  announcement = '';
  private built = false;
  private stop: (() => void) | null = null;
  private readonly longPress: LongPress;
  private touched: TileRecord | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly deps: IndexCtrlDeps,
  ) {
    this.longPress = new LongPress(deps.loop, {
      onLongPress: () => this.touched && this.itemOnLongPress(this.touched),
      onTouchEnd: () => this.itemOnTouchEnd(),
    });
    host.addController(this);
  }

  /** The featured tiles: the global list itself, read afresh so a newer reload shows too. */
  get liste_alaune(): TileRecord[] {
    return this.deps.state.tuiles_alaune;
  }

  /** The user tiles: the global list itself. */
  get liste_tuiles(): TileRecord[] {
    return this.deps.state.tuiles_custom;
  }

  hostConnected(): void {
    this.stop = this.deps.listsChanged.subscribe(() => this.host.requestUpdate());
    if (this.built) return;
    this.built = true;
    void this.deps.rur.checkOnline();
    this.deps.shell.isToolbar({
      title: HOME_TITLE,
      toolbar: true,
      showTitle: false,
      back: false,
      menu: true,
      account: true,
    });
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = null;
    this.longPress.dispose();
  }

  /** A touch starts on a user tile. */
  touchStart(tile: TileRecord): void {
    this.touched = tile;
    this.longPress.touchStart();
  }

  /** Any touch end on a user tile. */
  touchEnd(): void {
    this.longPress.touchEnd();
  }

  itemOnLongPress(tile: TileRecord): void {
    this.pressed = tile;
    this.host.requestUpdate();
  }

  itemOnTouchEnd(): void {
    this.touched = null;
    if (this.pressed === null) return;
    this.pressed = null;
    this.host.requestUpdate();
  }

  /** Opacity of a user tile: 0.5 while another tile is long-pressed. */
  opacity(tile: TileRecord): number {
    return this.pressed === null || this.pressed === tile ? 1 : 0.5;
  }

  /**
   * The drop: `order` gives the current positions of every user tile (shown or hidden) in the new
   * screen order. The stored order is rewritten even when nothing moved.
   */
  drop(order: readonly number[]): void {
    const names = applyDrop(this.deps.state.tuiles_custom, order);
    this.deps.db.sortable_tuile(names);
    this.host.requestUpdate();
  }

  /**
   * A keyboard move: the tile trades places with its nearest shown neighbour before (-1) or after
   * (+1), hidden tiles keeping their places around it, and the move ends as a drag's drop would.
   * Returns whether the tile moved.
   */
  move(tile: TileRecord, direction: -1 | 1): boolean {
    const list = this.deps.state.tuiles_custom;
    const from = list.indexOf(tile);
    if (from < 0) return false;
    const caption = shownText(tile, 'libelle');
    const name = caption ? `Raccourci « ${caption} »` : 'Raccourci';
    let neighbour = from + direction;
    while (neighbour >= 0 && neighbour < list.length && !isShown(list[neighbour]!))
      neighbour += direction;
    if (neighbour < 0 || neighbour >= list.length) {
      this.announce(notMovedText(name, direction < 0));
      return false;
    }
    const order = list.map((_, position) => position).filter((position) => position !== from);
    order.splice(order.indexOf(neighbour) + (direction > 0 ? 1 : 0), 0, from);
    this.drop(order);
    const shown = list.filter(isShown);
    this.announce(movedText(name, shown.indexOf(tile) + 1, shown.length));
    return true;
  }

  private announce(text: string): void {
    // The same words twice in a row would not be read again: a no-break space tells them apart.
    this.announcement = this.announcement === text ? text + '\u00a0' : text;
    this.host.requestUpdate();
  }
}

/**
 * `<mv-index>`: the home hub. Banner, then the tile grid (featured tiles, the user's tiles, the
 * add-tiles tile) while online, the offline block otherwise. User tiles dim the others on a long
 * press and can be dragged to a new place.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { safeOutsideUrl } from '../shell';
import {
  isSet,
  isShown,
  shownText,
  textOf,
  MOVE_HELP,
  tileName,
  userTileKind,
  widthClass,
  type IndexCtrl,
  type TileRecord,
  type TilesScreens,
} from '../tiles';
import { captionStyle } from './caption-style';
import { attachSortableGrid, USER_TILE_CLASS } from './sortable-grid';
import { img } from './images';
import { RouteScreen } from './route-screen';
import '../styles/tiles.css';

/**
 * Tiles whose pictures load as soon as the tiles are in the page, still hidden, so that they are
 * there at the reveal: about a phone's first screenful. Later ones wait until scrolled near.
 */
const EAGER_TILES = 8;

const MOVE_KEYS: Partial<Record<string, -1 | 1>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

@customElement('mv-index')
export class MvIndex extends RouteScreen<TilesScreens, IndexCtrl> {
  protected override pageClass = 'mv-home';
  private detachGrid: (() => void) | null = null;
  private readonly onResize = () => this.deps?.setMainHeight('document');

  protected makeCtrl(deps: TilesScreens) {
    return deps.indexCtrl(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
    if (this.hasUpdated) this.attachGrid();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
    this.detachGrid?.();
    this.detachGrid = null;
  }

  protected override firstUpdated(_changed: PropertyValues): void {
    this.deps.setMainHeight('document');
  }

  protected override updated(): void {
    // An update queued before the screen was left still runs: a grid attached then would never
    // be detached, and would keep the whole screen alive.
    if (this.isConnected) this.attachGrid();
  }

  private attachGrid(): void {
    const grid = this.querySelector<HTMLElement>('.mv-tiles');
    if (grid && !this.detachGrid && this.ctrl) {
      const ctrl = this.ctrl;
      this.detachGrid = attachSortableGrid(grid, {
        after: this.deps.after,
        scroller: () => this.closest('.mv-main') ?? document.scrollingElement,
        onDrop: (order) => ctrl.drop(order),
      });
    }
  }

  private picture(tile: TileRecord, index: number) {
    // With a caption the caption names the link; without one the picture must.
    const caption = shownText(tile, 'libelle');
    return html`<span class="mv-tile__box">
        <img
          class="mv-tile__img"
          src=${textOf(tile, 'image') ?? ''}
          alt=${caption ? '' : 'Raccourci'}
          loading=${index < EAGER_TILES ? 'eager' : 'lazy'}
          decoding="async"
        />
      </span>
      ${
        caption
          ? html`<span class="mv-tile__caption" ${captionStyle(tile.css_libelle)}>${caption}</span>`
          : nothing
      }`;
  }

  private featured(tile: TileRecord, index: number) {
    // Without `redirection` the tile keeps its cell in the grid, empty.
    return html`<div
      class="mv-tile mv-tile--featured ${widthClass(tile)}"
      ?hidden=${!isShown(tile)}
    >
      ${
        isSet(tile.redirection)
          ? html`<a
              class="mv-tile__link open_browser"
              href=${safeOutsideUrl(tile.redirection) ?? nothing}
              rel="noopener"
              >${this.picture(tile, index)}</a
            >`
          : html`<span class="mv-tile__box" aria-hidden="true"></span>`
      }
    </div>`;
  }

  private user(tile: TileRecord, position: number, index: number, ctrl: IndexCtrl) {
    const kind = userTileKind(tile);
    const link =
      kind.kind === 'outside'
        ? html`<a
            class="mv-tile__link open_browser"
            href=${safeOutsideUrl(kind.url) ?? nothing}
            data-target=${kind.target}
            rel="noopener"
            aria-describedby="mv-tiles-move-help"
            >${this.picture(tile, index)}</a
          >`
        : html`<a
            class="mv-tile__link tuile_loader link-transition"
            href=${kind.location}
            data-effect="fade"
            aria-describedby="mv-tiles-move-help"
            >${this.picture(tile, index)}</a
          >`;
    return html`<div
      class="mv-tile ${USER_TILE_CLASS} ${widthClass(tile)}"
      data-position=${position}
      data-name=${tileName(tile)}
      ?hidden=${!isShown(tile)}
      style="opacity: ${ctrl.opacity(tile)}"
      @touchstart=${{ handleEvent: () => this.run(() => ctrl.touchStart(tile)), passive: true }}
      @touchend=${{ handleEvent: () => this.run(() => ctrl.touchEnd()), passive: true }}
      @touchcancel=${{ handleEvent: () => this.run(() => ctrl.touchEnd()), passive: true }}
      @contextmenu=${(e: Event) => e.preventDefault()}
      @keydown=${(e: KeyboardEvent) => this.onTileKey(e, tile, ctrl)}
    >
      ${link}
    </div>`;
  }

  // Alt and an arrow move the focused tile: the keyboard's way to what a drag does.
  private onTileKey(event: KeyboardEvent, tile: TileRecord, ctrl: IndexCtrl): void {
    if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const direction = MOVE_KEYS[event.key];
    if (!direction) return;
    event.preventDefault();
    this.run(() => {
      if (!ctrl.move(tile, direction)) return;
      // Lit moves the tiles' elements, which may take the focus away from the moved one.
      void this.updateComplete.then(() => {
        const link = this.querySelector<HTMLElement>(
          `.${USER_TILE_CLASS}[data-name="${CSS.escape(tileName(tile))}"] .mv-tile__link`,
        );
        if (link && document.activeElement !== link) link.focus();
      });
    });
  }

  /** The home hub's own header: its title only for assistive technologies, and its picture. */
  protected override banner() {
    return html`<h1 class="mv-sr-only mv-screen-title" tabindex="-1">Accueil</h1>
      <picture class="mv-home__banner">
        <source media="(min-width: 992px)" srcset=${img.header_home_tab} />
        <img class="mv-home__banner-img" src=${img.header_home} alt="Veraune Citoyens" />
      </picture>`;
  }

  /** The move help and the moves' announcements stay beside the grid, offline too. */
  protected override page(ctrl: IndexCtrl, online: boolean) {
    return html`${super.page(ctrl, online)}
      <p id="mv-tiles-move-help" class="mv-sr-only">${MOVE_HELP}</p>
      <p class="mv-sr-only mv-tiles__moved" role="status" aria-live="polite">
        ${ctrl.announcement}
      </p>`;
  }

  protected content(ctrl: IndexCtrl) {
    return html`<div class="mv-tiles">
      ${repeat(
        ctrl.liste_alaune,
        (t) => t,
        (t, i) => this.featured(t, i),
      )}
      ${repeat(
        ctrl.liste_tuiles,
        (t) => t,
        (t, i) => this.user(t, i, ctrl.liste_alaune.length + i, ctrl),
      )}
      <div class="mv-tile mv-tile--add w50 tuile_loader">
        <a class="mv-tile__link link-transition" href="#/configuration_tuiles" data-effect="fade">
          <span class="mv-tile__box">
            <img
              class="mv-tile__img"
              src=${img.hub_modules}
              alt="Ajouter ou enlever des raccourcis"
              decoding="async"
            />
          </span>
        </a>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-index': MvIndex;
  }
}

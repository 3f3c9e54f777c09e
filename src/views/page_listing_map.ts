/**
 * `<mv-page-listing-map>`: places on a map. Banner, introduction, the map, the search panel and
 * the list of places ordered by name, each with its directions picture; the offline block
 * otherwise. A row's tap shows its place on the map; the directions go to the phone's navigation.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import {
  contentMessages as msg,
  type ContentScreens,
  type ListingMapViewCtrl,
  type PlaceRow,
} from '../content';
import { sanitizeContent } from '../content/html';
import type { RouteContext } from '../shell';
import { loadFailure } from './load-failure';
import { offlineBlock } from './offline';
import './banner';
import { img } from './images';
import { moreButton, searchPanel } from './search-panel';
import { Watch } from './watch';
import '../styles/content.css';

@customElement('mv-page-listing-map')
export class MvPageListingMap extends LitElement {
  @property({ attribute: false }) deps!: ContentScreens;
  @property({ attribute: false }) route!: RouteContext;

  private ctrl: ListingMapViewCtrl | null = null;
  private readonly online = new Watch(this, () => this.deps?.online);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.ctrl && this.deps) this.ctrl = this.deps.mapCtrl(this, this.route);
    super.connectedCallback();
  }

  protected override firstUpdated(): void {
    const area = this.querySelector<HTMLElement>('#map');
    const ctrl = this.ctrl;
    if (area && ctrl) this.deps.post(() => ctrl.retourneListingMap(area));
  }

  private act(task: (ctrl: ListingMapViewCtrl) => void): void {
    const ctrl = this.ctrl;
    if (ctrl) this.deps.post(() => task(ctrl));
  }

  /** The area that scrolls the screen: the main area when it scrolls, else the page. */
  private scroller() {
    const main = this.closest<HTMLElement>('.mv-main');
    const el =
      main && main.scrollHeight > main.clientHeight && main.scrollTop > 0
        ? main
        : (this.ownerDocument.scrollingElement as HTMLElement | null);
    if (!el) return null;
    return {
      get top() {
        return el.scrollTop;
      },
      set top(v: number) {
        el.scrollTop = v;
      },
    };
  }

  /**
   * A row: its icon and name, one button, show the place on the map; its directions picture,
   * inside the row, opens the navigation first and then acts as the row's tap too.
   */
  private place(row: PlaceRow) {
    const tap = () => this.act((c) => c.itemTap(row.item, this.scroller()));
    return html`<li class="mv-place">
      <button class="mv-place__name" type="button" @click=${tap}>
        <img class="mv-place__icon" src=${row.icone || nothing} alt="" />
        <span>${row.libelle}</span>
      </button>
      <button
        class="mv-place__directions"
        type="button"
        aria-label=${`${msg.DIRECTIONS} : ${row.libelle}`}
        title=${msg.DIRECTIONS}
        data-coords=${row.coordonnees}
        @click=${() => {
          this.act((c) => c.directions(row.coordonnees));
          tap();
        }}
      >
        <img src=${img.icon_directions} alt="" />
      </button>
    </li>`;
  }

  protected override render() {
    const online = this.online.value ?? true;
    const ctrl = this.ctrl;
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="isOnline mv-page mv-listing-map" ?hidden=${!online}>
        ${!ctrl || ctrl.banner === '' ? html`<h1 class="mv-sr-only">Carte des lieux</h1>` : nothing}
        ${
          ctrl?.intro
            ? html`<div class="mv-intro mv-html">${unsafeHTML(sanitizeContent(ctrl.intro))}</div>`
            : nothing
        }
        ${
          ctrl?.failure != null
            ? loadFailure(ctrl.failure, () => this.act((c) => c.retry()))
            : nothing
        }
        <div id="map" class="mv-map" role="region" aria-label="Carte"></div>
        ${
          ctrl
            ? html`${searchPanel({
                id: 'mv-map-search',
                open: ctrl.panelOpen,
                onToggle: () => this.act((c) => c.togglePanel()),
                ...(ctrl.recherche_libelle
                  ? {
                      query: {
                        value: ctrl.query,
                        onInput: (v: string) => this.act((c) => c.setQuery(v)),
                      },
                    }
                  : {}),
                ...(ctrl.recherche_categorie
                  ? {
                      categories: {
                        choices: ctrl.categorieChoices,
                        chosen: ctrl.category,
                        onChange: (i: number) => this.act((c) => c.setCategory(i)),
                      },
                    }
                  : {}),
              })}
              ${
                ctrl.liste_listings.length > 0
                  ? html`<ul class="mv-items mv-places">
                        ${repeat(
                          ctrl.rows,
                          (r) => r.item,
                          (r) => this.place(r),
                        )}
                      </ul>
                      ${ctrl.showsMore ? moreButton(() => this.act((c) => c.more())) : nothing}`
                  : nothing
              }`
            : nothing
        }
      </div>
      ${offlineBlock(online)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-listing-map': MvPageListingMap;
  }
}

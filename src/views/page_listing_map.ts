/**
 * `<mv-page-listing-map>`: places on a map. Banner, introduction, the map, the search panel and
 * the list of places ordered by name, each with its directions picture; the offline block
 * otherwise. A row's tap shows its place on the map; the directions go to the phone's navigation.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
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
import { img } from './images';
import { RouteScreen } from './route-screen';
import { listSearchPanel, moreButton } from './search-panel';
import '../styles/content.css';

@customElement('mv-page-listing-map')
export class MvPageListingMap extends RouteScreen<ContentScreens, ListingMapViewCtrl> {
  protected override pageClass = 'mv-page mv-listing-map';

  protected makeCtrl(deps: ContentScreens, route: RouteContext) {
    return deps.mapCtrl(this, route);
  }

  protected override firstUpdated(): void {
    const area = this.querySelector<HTMLElement>('#map');
    if (area) this.act((c) => c.retourneListingMap(area));
  }

  /** The area that scrolls the screen: the main area when it scrolls, else the page. */
  private scroller() {
    const main = this.closest<HTMLElement>('.mv-main');
    // The main area is taken only if its content overflows and it is already scrolled. With 2000
    // px of content in a 600 px box scrolled by 300, main is chosen; with the same box at 0, the
    // document's scrolling element is.
    const el =
      main && main.scrollHeight > main.clientHeight && main.scrollTop > 0
        ? main
        : (this.ownerDocument.scrollingElement as HTMLElement | null);
    if (!el) return null;
    // Accessors rather than a copied number: reading `top` gives the current position and
    // assigning it scrolls the chosen element.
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

  protected content(ctrl: ListingMapViewCtrl) {
    return html`${ctrl.banner === '' ? html`<h1 class="mv-sr-only">Carte des lieux</h1>` : nothing}
      ${
        ctrl.intro
          ? html`<div class="mv-intro mv-html">${unsafeHTML(sanitizeContent(ctrl.intro))}</div>`
          : nothing
      }
      ${
        ctrl.failure != null ? loadFailure(ctrl.failure, () => this.act((c) => c.retry())) : nothing
      }
      <div id="map" class="mv-map" role="region" aria-label="Carte"></div>
      ${listSearchPanel('mv-map-search', ctrl, (task) => this.act(task))}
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
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-listing-map': MvPageListingMap;
  }
}

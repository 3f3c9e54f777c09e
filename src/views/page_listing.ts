/**
 * `<mv-page-listing>`: a section listing. Banner with the section title, introduction, search
 * panel (query, category, order), the items paged by ten, and when the call gave no items the
 * server's message or the failure, with a retry; the offline block otherwise.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { type ContentScreens, type ListingCtrl, type ListingRow } from '../content';
import { sanitizeContent } from '../content/html';
import type { RouteContext } from '../shell';
import { loadFailure } from './load-failure';
import { RouteScreen } from './route-screen';
import { listSearchPanel, moreButton } from './search-panel';
import '../styles/content.css';

/**
 * Draws the rows the controller has prepared and sends each search, order, paging or retry action
 * back to it through act(). The introduction, the list and the failure are separate blocks, each
 * tested by itself, so an introduction can stand above a failure.
 */
@customElement('mv-page-listing')
export class MvPageListing extends RouteScreen<ContentScreens, ListingCtrl> {
  protected override pageClass = 'mv-page mv-listing';

  protected makeCtrl(deps: ContentScreens, route: RouteContext) {
    return deps.listingCtrl(this, route);
  }

  /**
   * The same body goes into one of three wrappers: a link inside the app, a link to the outside,
   * or a plain block when the row leads nowhere.
   */
  private item(row: ListingRow) {
    // `nothing` leaves out the `src` attribute when the row has no picture, where an empty string
    // would leave an empty `src`.
    const body = html`<img
        class="mv-item__img"
        src=${row.image || nothing}
        alt=""
        loading="lazy"
        decoding="async"
      />
      ${row.dateLine ? html`<p class="mv-item__date">${row.dateLine}</p>` : nothing}
      <h2 class="mv-item__title">${row.libelle}</h2>
      ${row.description ? html`<p class="mv-item__text">${row.description}</p>` : nothing}
      ${row.categorie ? html`<span class="mv-item__label">${row.categorie}</span>` : nothing}`;
    // Tested first, so a row with both a location and a `lien` opens inside the app.
    if (row.location !== null)
      return html`<a class="mv-item__link link-transition" href=${row.location} data-effect="none"
        >${body}</a
      >`;
    // An empty `lien` counts as none and falls through to the plain block.
    if (row.lien)
      return html`<a
        class="mv-item__link open_browser"
        href=${row.lien}
        data-target="_blank"
        rel="noopener"
        >${body}</a
      >`;
    // Keeps the link's class, so the row shares its styles without being something to tap.
    return html`<div class="mv-item__link">${body}</div>`;
  }

  private panel(ctrl: ListingCtrl) {
    // Undefined when the listing does not offer a choice of order; the panel then gets only the
    // query side and the task runner.
    const order = ctrl.recherche_order
      ? { value: ctrl.orderProp, onChange: (v: string) => this.act((c) => c.setOrder(v)) }
      : undefined;
    return listSearchPanel('mv-listing-search', ctrl, (task) => this.act(task), order);
  }

  protected content(ctrl: ListingCtrl) {
    // Looks at the whole list, not at `ctrl.rows`: a search that leaves no row keeps the panel on
    // screen, so the user can change it.
    const listed = ctrl.liste_listings.length > 0;
    // A title of spaces only, such as "  ", trims to nothing, and a hidden heading then stands in
    // so that the screen still has one. unsafeHTML inserts its string as it is, so the
    // introduction must go through sanitizeContent() first. Rows are keyed by their item, so an
    // element follows its item when the order changes.
    return html`${ctrl.rubrique_titre.trim() === '' ? html`<h1 class="mv-sr-only">Rubrique</h1>` : nothing}
    ${
      ctrl.rubrique_intro
        ? html`<div class="mv-intro mv-html">
            ${unsafeHTML(sanitizeContent(ctrl.rubrique_intro))}
          </div>`
        : nothing
    }
    ${
      listed
        ? html`${ctrl.recherche_display ? this.panel(ctrl) : nothing}
            <ul class="mv-items">
              ${repeat(
                ctrl.rows,
                (r) => r.item,
                (r) => html`<li>${this.item(r)}</li>`,
              )}
            </ul>
            ${ctrl.showsMore ? moreButton(() => this.act((c) => c.more())) : nothing}`
        : nothing
    }
    ${
      // The server's message of an error code is the failure's own text.
      ctrl.failure != null ? loadFailure(ctrl.failure, () => this.act((c) => c.retry())) : nothing
    }`;
  }
}

/**
 * Type information only: it registers nothing at run time, the decorator on the class does that.
 */
declare global {
  interface HTMLElementTagNameMap {
    'mv-page-listing': MvPageListing;
  }
}

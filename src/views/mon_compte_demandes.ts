/** `<mv-mon-compte-demandes>`: the request history, with its search panel and paging. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import {
  accountTexts as t,
  type AccountScreens,
  type DemandesListeCtrl,
  type DemandeView,
} from '../account';
import type { RouteContext } from '../shell';
import { icons } from './account-icons';
import { AccountScreen } from './account-screen';
import { etatBadge } from './demande-badge';
import { loadFailure } from './load-failure';
import { typed } from './typed-value';

/** The state badge, and beside it the mark of a request that moved on since last seen. */
function etatOf(view: DemandeView, updated: boolean) {
  // Without a change the badge is returned bare; the wrapping span exists only to hold badge and
  // mark together.
  if (!updated) return etatBadge(view);
  const mark = html`<span class="mv-maj">${t.MISES_A_JOUR.marque}</span>`;
  return html`<span class="mv-demande__etats">${etatBadge(view)}${mark}</span>`;
}

/**
 * The controller holds the list, the query, the order and the panel's state; this class draws them
 * and sends each user action back through run(). Nothing typed or chosen is kept here.
 */
@customElement('mv-mon-compte-demandes')
export class MvMonCompteDemandes extends AccountScreen<DemandesListeCtrl> {
  protected override pageClass = 'mv-page mv-demandes-page';

  /**
   * The list comes from the route's data, so it is handed to the controller when that is made, not
   * fetched by this class.
   */
  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.demandesListeCtrl(this, route.data.demandesListe);
  }

  /**
   * One of three bodies follows the introduction, and the order of the tests matters: the failure
   * first, then the empty history, then the search panel with the list.
   */
  protected content(ctrl: DemandesListeCtrl) {
    const d = t.DEMANDES;
    // Shared by the three outcomes, so the introduction stays in place whichever is drawn.
    const intro = html`<p class="mv-centred">${d.intro}<br />${d.intro_next}</p>`;
    // A failed call is no empty history: it says why and offers to try again.
    if (ctrl.failure !== null)
      return html`${intro}${loadFailure(ctrl.failure, () => this.run(() => ctrl.retry()))}`;
    // Tests the whole history, not `ctrl.shown`: when `shown` is empty but the history is not, the
    // search panel stays, and the user can still change the query.
    if (ctrl.liste_demandes.length === 0)
      return html`${intro}
        <p class="mv-empty">${icons.info}<span>${d.vide}</span></p>`;
    // The panel is hidden, not removed, so the id named by `aria-controls` exists even when it is
    // closed. On the first draw the select's value is set before its options are there, so
    // `?selected` on the matching option makes the initial choice. The handlers read the field's
    // value before run() and pass the plain string on. The request's id is encoded for the link:
    // "A/12" becomes "A%2F12", so a slash in it does not add a segment to the route. The button
    // for more appears only while the controller has more to show.
    return html`${intro}
      <section class="mv-search" aria-label="Recherche dans vos demandes">
        <button
          class="mv-search__toggle"
          type="button"
          aria-expanded=${ctrl.panelOpen ? 'true' : 'false'}
          aria-controls="demandes-recherche"
          @click=${() => this.run(() => ctrl.togglePanel())}
        >
          <span>${d.recherche}</span>${ctrl.panelOpen ? icons.cross : icons.magnifier}
        </button>
        <div id="demandes-recherche" class="mv-search__panel" ?hidden=${!ctrl.panelOpen}>
          <label class="mv-sr-only" for="demandes-ordre">Ordre</label>
          <select
            id="demandes-ordre"
            class="mv-input"
            .value=${typed(ctrl.orderProp)}
            @change=${(e: Event) => {
              const value = (e.target as HTMLSelectElement).value;
              this.run(() => ctrl.setOrder(value));
            }}
          >
            ${t.ORDRES.map(
              (o) =>
                html`<option value=${o.value} ?selected=${o.value === ctrl.orderProp}>
                  ${o.name}
                </option>`,
            )}
          </select>
          <label class="mv-sr-only" for="demandes-query">Recherche</label>
          <input
            id="demandes-query"
            class="mv-input"
            type="search"
            enterkeyhint="search"
            placeholder=${d.recherche_placeholder}
            .value=${typed(ctrl.query)}
            @input=${(e: Event) => {
              const value = (e.target as HTMLInputElement).value;
              this.run(() => ctrl.setQuery(value));
            }}
          />
        </div>
      </section>
      <ul class="mv-demandes">
        ${ctrl.shown.map(
          ({ view, updated }) =>
            html`<li>
              <a
                class="link-transition mv-demande"
                data-effect="none"
                href=${'#/demandes/' + encodeURIComponent(view.id)}
              >
                ${view.dateText ? html`<span class="mv-demande__date">${view.dateText}</span>` : ''}
                <span class="mv-demande__objet">${view.objet}</span>
                ${etatOf(view, updated)}
              </a>
            </li>`,
        )}
      </ul>
      ${
        ctrl.showsMore
          ? html`<button
              class="mv-button mv-more"
              type="button"
              @click=${() => this.run(() => ctrl.more())}
            >
              ${d.suivants}
            </button>`
          : ''
      }`;
  }
}

/**
 * Ties the tag name to the class for TypeScript, so createElement and querySelector with this tag
 * give the right type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-demandes': MvMonCompteDemandes;
  }
}

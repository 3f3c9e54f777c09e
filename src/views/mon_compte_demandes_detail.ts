/** `<mv-mon-compte-demandes-detail>`: one request, its state and, when located, a small map. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accountTexts as t, type AccountScreens, type DemandesDetailCtrl } from '../account';
import type { RouteContext } from '../shell';
import { AccountScreen } from './account-screen';
import { etatBadge } from './demande-badge';
import { loadFailure } from './load-failure';

/**
 * Draws one request from the controller's `demande`, in two steps: content() leaves an empty area
 * for the map, then firstUpdated() hands that area to the controller, which fills it.
 */
@customElement('mv-mon-compte-demandes-detail')
export class MvMonCompteDemandesDetail extends AccountScreen<DemandesDetailCtrl> {
  protected override pageClass = 'mv-page mv-demandes-page';

  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.demandesDetailCtrl(this, route.data.demandeDetail);
  }

  /**
   * The map needs a real element, which exists only after the first draw. The area is absent when
   * the request has no location or its call failed, and then no map is asked for.
   */
  protected override firstUpdated(): void {
    const area = this.querySelector<HTMLElement>('.mv-map-simple');
    if (area && this.ctrl) {
      // Held in a constant so that the callback keeps the controller just checked.
      const ctrl = this.ctrl;
      // `void` drops what drawMap() returns, so run() gets nothing back from the task.
      this.run(() => void ctrl.drawMap(area));
    }
  }

  protected content(ctrl: DemandesDetailCtrl) {
    const d = t.DEMANDES;
    const v = ctrl.demande;
    // A failed call shows no empty badge or subject: it says why and offers to try again.
    if (ctrl.failure !== null)
      return html`<p class="mv-centred">${d.detail_intro}</p>
        ${loadFailure(ctrl.failure, () => this.run(() => ctrl.retry()))}`;
    // Each optional part goes with its label: an empty id draws no heading and a missing date no
    // "created" line, rather than a label with nothing after it. The map's area is left empty here
    // because the controller draws into it.
    return html`<p class="mv-centred">${d.detail_intro}</p>
      ${v.id !== '' ? html`<h2 class="mv-demande-title">${d.numero}${v.id}</h2>` : ''}
      ${v.dateText ? html`<p class="mv-demande-date"><em>${d.creee_le}${v.dateText}</em></p>` : ''}
      ${etatBadge(v, true)}
      <p class="mv-demande-objet"><strong>${d.objet}${v.objet}</strong></p>
      <p class="mv-demande-message">${v.message}</p>
      ${
        v.located
          ? html`<section class="mv-location" aria-labelledby="demande-localisation">
              <h2 id="demande-localisation">${d.localisation}</h2>
              <p>${v.adresse_gps}</p>
              <p><em>${d.quartier}${v.quartier} (${v.commune})</em></p>
              <div class="mv-map-simple" role="region" aria-label="Carte de la localisation"></div>
            </section>`
          : ''
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-demandes-detail': MvMonCompteDemandesDetail;
  }
}

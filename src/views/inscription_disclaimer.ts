/** `<mv-inscription-disclaimer>`: the terms of the citizen account, accepted before registering. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accountTexts as t, type AccountScreens, type InscriptionCtrl } from '../account';
import type { RouteContext } from '../shell';
import { AccountScreen } from './account-screen';

@customElement('mv-inscription-disclaimer')
export class MvInscriptionDisclaimer extends AccountScreen<InscriptionCtrl> {
  /**
   * Asks for the same kind of controller as the registration form, from the same route data, but
   * with false as the last argument.
   */
  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.inscriptionCtrl(this, route.data.civiliteListe, false);
  }

  /**
   * The controller's accepted flag drives the switch and the link together: the link to the
   * registration form is in the page only while the flag is true. The flag is bound to the checked
   * property, not the attribute, because the attribute sets only a checkbox's initial state. The
   * change handler passes no value and leaves the new state to the controller.
   */
  protected content(ctrl: InscriptionCtrl) {
    const d = t.DISCLAIMER;
    return html`<p class="mv-centred">${d.intro}</p>
      <div class="mv-switch-row">
        <label class="mv-switch" for="inscription-accept">
          <span class="mv-switch__text">${d.accept}</span>
          <input
            id="inscription-accept"
            type="checkbox"
            role="switch"
            aria-checked=${ctrl.accepted ? 'true' : 'false'}
            .checked=${ctrl.accepted}
            @change=${() => this.run(() => ctrl.toggleAccepted())}
          />
          <span class="mv-switch__track" aria-hidden="true"></span>
        </label>
      </div>
      ${
        ctrl.accepted
          ? html`<a class="link-transition mv-button" href="#/inscription" data-effect="fade"
              >${d.button}</a
            >`
          : ''
      }
      <p class="mv-legal">${d.notice}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-inscription-disclaimer': MvInscriptionDisclaimer;
  }
}

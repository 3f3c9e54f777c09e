/** `<mv-inscription>`: the registration form. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accountTexts as t, type AccountScreens, type InscriptionCtrl } from '../account';
import type { RouteContext } from '../shell';
import { boundForm, profileGroups } from './account-fields';
import { AccountScreen } from './account-screen';

@customElement('mv-inscription')
export class MvInscription extends AccountScreen<InscriptionCtrl> {
  /**
   * The last argument is true here and false on the terms screen, which asks the same factory for
   * its controller.
   */
  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.inscriptionCtrl(this, route.data.civiliteListe, true);
  }

  /**
   * Draws an empty template while the controller has no form, since the rest reads form.state. An
   * edit goes from the field's callback through run to form.state.input, and boundForm is handed
   * the same run for its own tasks.
   */
  protected content(ctrl: InscriptionCtrl) {
    const form = ctrl.form;
    if (!form) return html``;
    return html`<p class="mv-notice">${t.NOTICE_OBLIGATOIRES}<br /><br />${t.NOTICE_AUTRES}</p>
      ${boundForm(
        'inscriptionForm',
        form,
        (task) => this.run(task),
        profileGroups(form.state, ctrl.civilites, 'inscription', (name, value) =>
          this.run(() => form.state.input(name, value)),
        ),
        t.INSCRIPTION_SUBMIT,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-inscription': MvInscription;
  }
}

/** `<mv-mon-compte-edit>`: the account edit form, filled with the stored record. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accountTexts as t, type AccountScreens, type MonCompteCtrl } from '../account';
import type { RouteContext } from '../shell';
import { boundForm, profileGroups } from './account-fields';
import { AccountScreen } from './account-screen';

@customElement('mv-mon-compte-edit')
export class MvMonCompteEdit extends AccountScreen<MonCompteCtrl> {
  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.monCompteCtrl(this, route.data, 'edit');
  }

  /**
   * The form needs both accountForm and the user record, as the login and id are read from the
   * record; without either, only the introduction is drawn. The profile fields report edits to
   * form.state through run. The login and id are plain inputs with no handler: the login is
   * read-only and has no name, so the browser would leave it out of the form's data, while the
   * hidden id has one.
   */
  protected content(ctrl: MonCompteCtrl) {
    const form = ctrl.accountForm;
    const intro = html`<p class="mv-centred">${t.MON_COMPTE.edit_intro}</p>
      <p class="mv-notice">${t.NOTICE_OBLIGATOIRES}<br /><br />${t.NOTICE_AUTRES}</p>`;
    if (!form || !ctrl.usager) return intro;
    return html`${intro}
    ${boundForm(
      'accountForm',
      form,
      (task) => this.run(task),
      html`${profileGroups(form.state, ctrl.civilites, 'compte', (name, value) =>
          this.run(() => form.state.input(name, value)),
        )}
        <h2 class="mv-form-heading">${t.GROUPES.identifiant}</h2>
        <div class="mv-field">
          <label class="mv-sr-only" for="compte-login">Identifiant</label>
          <input
            id="compte-login"
            class="mv-input mv-input--readonly"
            readonly
            autocomplete="username"
            .value=${ctrl.usager.login}
          />
        </div>
        <input type="hidden" name="id" .value=${ctrl.usager.id} />`,
      t.MON_COMPTE.submit,
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-edit': MvMonCompteEdit;
  }
}

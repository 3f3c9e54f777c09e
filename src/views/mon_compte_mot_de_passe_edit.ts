/** `<mv-mon-compte-mot-de-passe-edit>`: the password change form. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import {
  accountTexts as t,
  type AccountScreens,
  type MonCompteCtrl,
  type PasswordField,
} from '../account';
import type { RouteContext } from '../shell';
import { boundForm, inputField } from './account-fields';
import { AccountScreen } from './account-screen';

@customElement('mv-mon-compte-mot-de-passe-edit')
export class MvMonCompteMotDePasseEdit extends AccountScreen<MonCompteCtrl> {
  /**
   * The password argument goes with passwordForm below, as edit goes with accountForm on the edit
   * screen.
   */
  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.monCompteCtrl(this, route.data, 'password');
  }

  protected content(ctrl: MonCompteCtrl) {
    const form = ctrl.passwordForm;
    const intro = html`<p class="mv-centred">
      ${t.MON_COMPTE.password_intro}<br />${t.NOTICE_OBLIGATOIRES}
    </p>`;
    // The record is needed as well as the form, because the login and id inputs below read it.
    if (!form || !ctrl.usager) return intro;
    // The name serves twice: as the field's key in form.state and as the key of its placeholder
    // text.
    const field = (name: PasswordField, label: string, autocomplete: string) =>
      inputField(
        form.state,
        name,
        'mdp',
        { label, placeholder: t.PLACEHOLDERS[name], type: 'password', autocomplete },
        (n, value) => this.run(() => form.state.input(n, value)),
      );
    // The off-screen login box lets a password manager tie the new password to the right account;
    // it is kept out of the tab order and hidden from screen readers. The old password is marked
    // current-password and the other two new-password, so a manager fills the first and can offer
    // a fresh one for the rest.
    return html`${intro}
    ${boundForm(
      'passwordForm',
      form,
      (task) => this.run(task),
      html`<h2 class="mv-form-heading">${t.GROUPES.mot_de_passe}</h2>
        <input
          class="mv-sr-only"
          tabindex="-1"
          aria-hidden="true"
          autocomplete="username"
          .value=${ctrl.usager.login}
          readonly
        />
        ${field('password', 'Ancien mot de passe', 'current-password')}
        ${field('password_new', 'Nouveau mot de passe', 'new-password')}
        ${field('password_confirm', 'Confirmation du nouveau mot de passe', 'new-password')}
        <input type="hidden" name="id" .value=${ctrl.usager.id} />`,
      t.MON_COMPTE.submit,
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-mot-de-passe-edit': MvMonCompteMotDePasseEdit;
  }
}

/** `<mv-inscription-mot-de-passe-oublie>`: the forgotten-credentials form. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accountTexts as t, type AccountScreens, type MotDePasseCtrl } from '../account';
import { boundForm, inputField } from './account-fields';
import { AccountScreen } from './account-screen';

@customElement('mv-inscription-mot-de-passe-oublie')
export class MvInscriptionMotDePasseOublie extends AccountScreen<MotDePasseCtrl> {
  /**
   * Takes no route: this controller needs no route data, and TypeScript accepts an override with
   * fewer parameters.
   */
  protected makeCtrl(deps: AccountScreens) {
    return deps.motDePasseCtrl(this);
  }

  /**
   * The form is used without a null check, unlike on the registration screen, so the controller
   * must have it before the first draw. The email field is the only one; its edits go through run
   * to form.state.input, under the name the field hands back, and boundForm receives run for the
   * form's own tasks.
   */
  protected content(ctrl: MotDePasseCtrl) {
    const { form } = ctrl;
    return html`<p class="mv-centred">
        ${t.MOT_DE_PASSE_OUBLIE.intro}<br />${t.NOTICE_OBLIGATOIRES}
      </p>
      ${boundForm(
        'passwordForm',
        form,
        (task) => this.run(task),
        inputField(
          form.state,
          'email',
          'oubli',
          {
            label: 'Adresse email',
            placeholder: t.PLACEHOLDERS.email,
            type: 'email',
            inputmode: 'email',
            autocomplete: 'email',
          },
          (name, value) => this.run(() => form.state.input(name, value)),
        ),
        t.MOT_DE_PASSE_OUBLIE.submit,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-inscription-mot-de-passe-oublie': MvInscriptionMotDePasseOublie;
  }
}

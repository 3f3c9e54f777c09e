/**
 * `<mv-core-connexion>`: the sign-in screen. The guard's message when it sent the citizen here,
 * the login and password form bound to the sign-in service, and the links to the forgotten
 * password and the registration.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ConnexionCtrl, ConnexionScreens } from '../account';
import { credentialFields, formSend } from './form-field';
import { RouteScreen } from './route-screen';
import '../styles/forms.css';

@customElement('mv-core-connexion')
export class MvCoreConnexion extends RouteScreen<ConnexionScreens, ConnexionCtrl> {
  protected override pageClass = 'mv-page mv-form-page';

  protected makeCtrl(deps: ConnexionScreens) {
    return deps.connexionCtrl(this);
  }

  /**
   * Created once per element, so the form's listeners stay the same from one render to the next.
   * The controller is read through `this.ctrl` when a send runs, not when this field is set up;
   * while there is none, the form counts as not sendable and nothing is submitted.
   */
  private readonly send = formSend(
    (task) => this.run(task),
    () => this.ctrl?.form.canSubmit ?? false,
    (controls) => this.ctrl?.submit(controls),
  );

  /**
   * Typing goes through `this.act` to the controller's `input`, under the names `login` and
   * `pass`; the prefix gives the controls the ids `connexion-login` and `connexion-pass`. The
   * button is disabled by the same `canSubmit` that `send` tests again when its queued task runs,
   * so a send key pressed on an incomplete form does nothing.
   */
  protected content(ctrl: ConnexionCtrl) {
    const { form } = ctrl;
    return html`${
        ctrl.message === null
          ? nothing
          : html`<p class="mv-alert-box" role="alert">${ctrl.message}</p>`
      }
      <h2 class="mv-form-heading">Déjà inscrit ?</h2>
      <form
        id="connexionForm"
        name="connexionForm"
        novalidate
        @submit=${this.send.submit}
        @keydown=${this.send.keydown}
      >
        ${credentialFields(form, 'connexion', (name, value) => this.act((c) => c.input(name, value)))}
        <button class="mv-submit" type="submit" ?disabled=${!form.canSubmit}>Se connecter</button>
      </form>
      <p class="mv-form-link">
        <a class="link-transition" href="#/mot_de_passe_oublie" data-effect="flip"
          >Identifiants oubliés ?</a
        >
      </p>
      <h2 class="mv-form-heading">Vous n'avez pas de compte ?</h2>
      <a class="link-transition mv-button" href="#/inscription/disclaimer" data-effect="flip"
        >Créer un compte</a
      >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-connexion': MvCoreConnexion;
  }
}

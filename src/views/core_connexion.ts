/**
 * `<mv-core-connexion>`: the sign-in screen. The guard's message when it sent the citizen here,
 * the login and password form bound to the sign-in service, and the links to the forgotten
 * password and the registration.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ConnexionCtrl, ConnexionScreens } from '../account';
import type { RouteContext } from '../shell';
import { offlineBlock } from './offline';
import './banner';
import { credentialFields } from './form-field';
import { Watch } from './watch';
import '../styles/forms.css';

@customElement('mv-core-connexion')
export class MvCoreConnexion extends LitElement {
  @property({ attribute: false }) deps!: ConnexionScreens;
  @property({ attribute: false }) route!: RouteContext;

  /**
   * Holds the form state and the message that `render` reads; null until the first connection with
   * `deps` set.
   */
  private ctrl: ConnexionCtrl | null = null;
  private readonly online = new Watch(this, () => this.deps?.online);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Runs before the base class enables updates, so the first render finds the controller. The test
   * on `ctrl` keeps one controller when the element is moved or connected again.
   */
  override connectedCallback(): void {
    if (!this.ctrl && this.deps) this.ctrl = this.deps.connexionCtrl(this);
    super.connectedCallback();
  }

  /**
   * Passed to the template unbound: lit calls listeners with the host element as `this`, so
   * `this.ctrl` and `this.deps` resolve here.
   */
  private onSubmit(event: SubmitEvent): void {
    // The platform never submits the form itself.
    event.preventDefault();
    event.stopPropagation();
    // Read now and not in the posted task: the browser clears `currentTarget` once the event has
    // been dispatched.
    const form = event.currentTarget as HTMLFormElement;
    const ctrl = this.ctrl;
    // `form.elements` is evaluated when the task runs, so the controller gets the controls as they
    // stand at that moment, including values typed since the event.
    if (ctrl)
      this.deps.post(() => ctrl.submit(form.elements as unknown as ArrayLike<HTMLInputElement>));
  }

  protected override render() {
    const ctrl = this.ctrl;
    // Without a controller there is no form state to bind, so nothing is drawn, not even the
    // banner.
    if (!ctrl) return nothing;
    // Unknown connectivity is treated as online. Both blocks stay in the DOM and only their
    // `hidden` attribute changes, so typed credentials survive a loss of connection.
    const online = this.online.value ?? true;
    const { form } = ctrl;

    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="isOnline mv-page mv-form-page" ?hidden=${!online}>
        ${
          ctrl.message === null
            ? nothing
            : html`<p class="mv-alert-box" role="alert">${ctrl.message}</p>`
        }
        <h2 class="mv-form-heading">Déjà inscrit ?</h2>
        <form id="connexionForm" name="connexionForm" novalidate @submit=${this.onSubmit}>
          ${credentialFields(form, 'connexion', (name, value) => this.ctrl?.input(name, value))}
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
        >
      </div>
      ${offlineBlock(online)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-connexion': MvCoreConnexion;
  }
}

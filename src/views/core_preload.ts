import { LitElement, html } from 'lit';
import type { PreloadCtrl, RouteContext, ShellScreens } from '../shell';
import { frameImg as img } from './frame-images';
import { Watch } from './watch';
import '../styles/preload.css';

export const HELD_ELSEWHERE_TEXT = 'My Veraune est déjà ouverte dans un autre onglet.';

/** The preload screen: the logo, a circular progress indicator and "Chargement en cours". */
// Declared without decorators and not on the route screens' base: this element is in the entry
// chunk, where their code, the banner and its sanitiser would weigh; it draws none of the base's
// blocks.
export class MvCorePreload extends LitElement {
  static override properties = { deps: { attribute: false }, route: { attribute: false } };
  deps!: ShellScreens;
  route!: RouteContext;

  // One controller per screen: a second connection of the element must not check again.
  private ctrl: PreloadCtrl | null = null;
  /**
   * While the value is undefined or false the notice stays hidden; its paragraph is in the DOM
   * from the start, which helps screen readers announce it when it appears.
   */
  private readonly elsewhere = new Watch(this, () => this.deps?.databaseElsewhere);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.ctrl && this.deps) this.ctrl = this.deps.preloadCtrl(this);
    super.connectedCallback();
  }

  protected override render() {
    return html`<div class="mv-preload">
      <h1 class="mv-preload__heading mv-screen-title" tabindex="-1">My Veraune</h1>
      <img class="mv-preload__logo" src=${img.logo} alt="My Veraune" />
      <div class="mv-preload__spinner" role="progressbar" aria-label="Chargement en cours"></div>
      <p class="mv-preload__text" role="status">Chargement en cours</p>
      <p class="mv-preload__notice" role="status" ?hidden=${!this.elsewhere.value}>
        ${HELD_ELSEWHERE_TEXT}
      </p>
    </div>`;
  }
}

customElements.define('mv-core-preload', MvCorePreload);

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-preload': MvCorePreload;
  }
}

/**
 * The three screens of the version gate (update, maintenance, error): banner with the title, an
 * icon and a centred text; the update screen adds the store logo. No connectivity check.
 */
import { LitElement, html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { GateScreen, GateScreenCtrl } from '../core/gate-screens';
import type { GateScreens, RouteContext } from '../shell';
import { offlineBlock } from './offline';
import './banner';
import { img } from './images';
import { Watch } from './watch';
import '../styles/forms.css';

const ICONS: Record<GateScreen, SVGTemplateResult> = {
  update: svg`<path d="M12 3v12m0 0-5-5m5 5 5-5M5 20h14" />`,
  maintenance: svg`<path
    d="M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.6-.6-2.4z"
  />`,
  error: svg`<circle cx="12" cy="12" r="9" /><path d="M12 7v6m0 3.5v.5" />`,
};

export abstract class GateScreenView extends LitElement {
  @property({ attribute: false }) deps!: GateScreens;
  @property({ attribute: false }) route!: RouteContext;

  abstract readonly kind: GateScreen;
  protected abstract text(ctrl: GateScreenCtrl): TemplateResult;

  private ctrl: GateScreenCtrl | null = null;
  private readonly online = new Watch(this, () => this.deps?.online);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.ctrl && this.deps) {
      this.ctrl = this.deps.gateScreen(this.kind);
      this.ctrl.build();
    }
    super.connectedCallback();
  }

  protected storeLogo(ctrl: GateScreenCtrl) {
    const logo = ctrl.logo;
    if (logo === null) return nothing;
    const src = logo.picture === 'logo_store1.jpg' ? img.logo_store1 : img.logo_store2;
    return html`<p>
      <button type="button" class="mv-store" @click=${() => this.deps.post(() => ctrl.openStore())}>
        <img src=${src} alt=${logo.alt} width="180" height="60" />
      </button>
    </p>`;
  }

  protected override render() {
    const ctrl = this.ctrl;
    if (!ctrl) return nothing;
    const online = this.online.value ?? true;
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="isOnline mv-page mv-gate" ?hidden=${!online}>
        <svg
          class="mv-gate__icon"
          viewBox="0 0 24 24"
          width="64"
          height="64"
          aria-hidden="true"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
        >
          ${ICONS[this.kind]}
        </svg>
        ${this.text(ctrl)}
      </div>
      ${offlineBlock(online)}`;
  }
}

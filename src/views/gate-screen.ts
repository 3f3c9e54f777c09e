/**
 * The three screens of the version gate (update, maintenance, error): banner with the title, an
 * icon and a centred text; the update screen adds the store logo. No connectivity check.
 */
import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit';
import type { GateScreen, GateScreenCtrl } from '../core/gate-screens';
import type { GateScreens } from '../shell';
import { img } from './images';
import { RouteScreen } from './route-screen';
import '../styles/forms.css';

/**
 * Typed as a Record, so a new kind of screen does not compile without its icon. The `svg` tag is
 * needed because these are fragments: with `html` they would be created outside the SVG namespace
 * and not be drawn.
 */
const ICONS: Record<GateScreen, SVGTemplateResult> = {
  update: svg`<path d="M12 3v12m0 0-5-5m5 5 5-5M5 20h14" />`,
  maintenance: svg`<path
    d="M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.6-.6-2.4z"
  />`,
  error: svg`<circle cx="12" cy="12" r="9" /><path d="M12 7v6m0 3.5v.5" />`,
};

/**
 * A subclass gives `kind` and text(). The kind picks both the controller and the icon, and
 * content() puts the text below that icon. storeLogo() is not part of content(): a subclass that
 * wants it places it in its own text().
 */
export abstract class GateScreenView extends RouteScreen<GateScreens, GateScreenCtrl> {
  abstract readonly kind: GateScreen;
  protected abstract text(ctrl: GateScreenCtrl): TemplateResult;

  protected override pageClass = 'mv-page mv-gate';

  protected makeCtrl(deps: GateScreens) {
    const ctrl = deps.gateScreen(this.kind);
    // Built before it is returned, so whoever receives the controller never sees it unbuilt.
    ctrl.build();
    return ctrl;
  }

  protected storeLogo(ctrl: GateScreenCtrl) {
    const logo = ctrl.logo;
    // No logo leaves no empty paragraph behind.
    if (logo === null) return nothing;
    // Any picture name other than the first one gets the second logo.
    const src = logo.picture === 'logo_store1.jpg' ? img.logo_store1 : img.logo_store2;
    return html`<p>
      <button type="button" class="mv-store" @click=${() => this.act((c) => c.openStore())}>
        <img src=${src} alt=${logo.alt} width="180" height="60" />
      </button>
    </p>`;
  }

  protected content(ctrl: GateScreenCtrl) {
    return html`<svg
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
      ${this.text(ctrl)}`;
  }
}

/**
 * `<mv-report-map>`: the report's map block. While the form holds a validated point the block
 * shows it on the street map (zoom 18, one marker); otherwise it is empty and takes no room.
 * The map itself is the location controller's, drawn in the area this element hands it.
 *
 * Properties: `ctrl` (the form's `LocationCtrl`). `gpsLookupSpinner()` is the progress circle
 * the form shows while a GPS lookup runs.
 */
import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { locationTexts as t, type LocationCtrl } from '../report';
import { Watch } from './watch';
import '../styles/report-map.css';

/** The spinner of a GPS lookup in progress. */
export function gpsLookupSpinner() {
  return html`<div class="mv-report-gps" role="status">
    <span class="mv-loading__circle" aria-hidden="true"></span>
    <span class="mv-sr-only">${t.GPS_RECHERCHE}</span>
  </div>`;
}

@customElement('mv-report-map')
export class MvReportMap extends LitElement {
  @property({ attribute: false }) ctrl: LocationCtrl | null = null;

  // Re-renders at each change of the form of the controller handed in, whichever it is.
  private readonly form = new Watch(this, () => this.ctrl?.form);
  private attached: { ctrl: LocationCtrl; area: HTMLElement } | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.detach();
  }

  protected override updated(): void {
    const area = this.querySelector<HTMLElement>('.mv-report-map__area');
    const ctrl = this.ctrl;
    if (this.attached?.ctrl === ctrl && this.attached?.area === area) return;
    this.detach();
    if (ctrl && area) {
      this.attached = { ctrl, area };
      ctrl.attachMap(area);
    }
  }

  private detach(): void {
    this.attached?.ctrl.detachMap();
    this.attached = null;
  }

  protected override render() {
    const shown = this.ctrl?.form.mapPoint != null;
    return html`<div
      class="mv-report-map__area"
      role="region"
      aria-label=${t.CARTE_LABEL}
      ?hidden=${!shown}
    ></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-report-map': MvReportMap;
  }
}

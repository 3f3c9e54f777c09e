/*
 * Gives `GateScreenView` its `maintenance` kind and a constant text, which announces a later
 * return to service and reads nothing from the controller, hence the missing parameter on
 * `text()`.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GateScreenView } from './gate-screen';

/** The maintenance screen. */
@customElement('mv-core-maintenance')
export class MvCoreMaintenance extends GateScreenView {
  readonly kind = 'maintenance';

  protected text() {
    return html`<p><strong>L'application est actuellement en maintenance.</strong></p>
      <p>Vous pourrez y accéder de nouveau très prochainement.</p>
      <p>Merci de votre compréhesion.</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-maintenance': MvCoreMaintenance;
  }
}

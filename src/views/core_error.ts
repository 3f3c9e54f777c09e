/*
 * Gives `GateScreenView` its `error` kind and a fixed message of three paragraphs; `text()` takes
 * no controller because nothing in the wording depends on the state of the gate.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { GateScreenView } from './gate-screen';

/** The error screen of the version gate. */
@customElement('mv-core-error')
export class MvCoreError extends GateScreenView {
  readonly kind = 'error';

  protected text() {
    return html`<p><strong>Une erreur s'est produite.</strong></p>
      <p>Veuillez réessayer de lancer l'application dans quelques instants.</p>
      <p>Si l'erreur persiste, veuillez installer la dernière version depuis le store.</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-error': MvCoreError;
  }
}

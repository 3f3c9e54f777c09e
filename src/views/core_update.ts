/*
 * Gives `GateScreenView` its `update` kind and a message asking for the new version; `text()`
 * receives the controller only to hand it to the inherited `storeLogo`, whose result is placed
 * under the two paragraphs.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { GateScreenCtrl } from '../core/gate-screens';
import { GateScreenView } from './gate-screen';

/** The forced update screen, with the store logo of the device's platform. */
@customElement('mv-core-update')
export class MvCoreUpdate extends GateScreenView {
  readonly kind = 'update';

  protected text(ctrl: GateScreenCtrl) {
    return html`<p><strong>Une nouvelle version de l'application est disponible.</strong></p>
      <p>Veuillez la télécharger pour continuer à utiliser l'application de façon optimale.</p>
      ${this.storeLogo(ctrl)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-update': MvCoreUpdate;
  }
}

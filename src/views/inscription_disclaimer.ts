import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-inscription-disclaimer')
export class MvInscriptionDisclaimer extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Inscription', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-inscription-disclaimer': MvInscriptionDisclaimer;
  }
}

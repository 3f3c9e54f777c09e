import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-inscription')
export class MvInscription extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Inscription', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-inscription': MvInscription;
  }
}

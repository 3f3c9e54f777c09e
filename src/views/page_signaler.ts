import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-page-signaler')
export class MvPageSignaler extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Une question ? Un signalement ?', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-signaler': MvPageSignaler;
  }
}

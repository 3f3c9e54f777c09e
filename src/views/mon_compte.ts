import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-mon-compte')
export class MvMonCompte extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Mon compte', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte': MvMonCompte;
  }
}

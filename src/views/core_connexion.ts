import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-core-connexion')
export class MvCoreConnexion extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Connexion', true, true, true, false, false];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-connexion': MvCoreConnexion;
  }
}

import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-mon-compte-demandes')
export class MvMonCompteDemandes extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Historique de vos demandes', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-demandes': MvMonCompteDemandes;
  }
}

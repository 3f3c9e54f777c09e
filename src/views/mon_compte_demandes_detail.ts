import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-mon-compte-demandes-detail')
export class MvMonCompteDemandesDetail extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Votre demande', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-demandes-detail': MvMonCompteDemandesDetail;
  }
}

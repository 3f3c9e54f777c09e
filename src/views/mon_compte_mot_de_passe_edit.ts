import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-mon-compte-mot-de-passe-edit')
export class MvMonCompteMotDePasseEdit extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Mon compte', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte-mot-de-passe-edit': MvMonCompteMotDePasseEdit;
  }
}

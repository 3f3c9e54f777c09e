import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-inscription-mot-de-passe-oublie')
export class MvInscriptionMotDePasseOublie extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Mot de passe oublié', true, true, true, false, false];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-inscription-mot-de-passe-oublie': MvInscriptionMotDePasseOublie;
  }
}

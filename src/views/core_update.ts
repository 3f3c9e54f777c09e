import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-core-update')
export class MvCoreUpdate extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Mise à jour', false, true, false, false, false];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-update': MvCoreUpdate;
  }
}

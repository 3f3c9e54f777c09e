import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-core-error')
export class MvCoreError extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Oups', false, true, false, false, false];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-error': MvCoreError;
  }
}

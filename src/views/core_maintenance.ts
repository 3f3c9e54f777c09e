import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-core-maintenance')
export class MvCoreMaintenance extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Maintenance', false, true, false, false, false];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-maintenance': MvCoreMaintenance;
  }
}

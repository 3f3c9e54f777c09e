import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-page-listing')
export class MvPageListing extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['Rubrique', true, true, true, false, true];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-listing': MvPageListing;
  }
}

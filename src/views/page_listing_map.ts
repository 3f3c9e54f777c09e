import { customElement } from 'lit/decorators.js';
import { PlaceholderScreen, type ToolbarCall } from './placeholder';

/** Placeholder until its section is built. */
@customElement('mv-page-listing-map')
export class MvPageListingMap extends PlaceholderScreen {
  get toolbar(): ToolbarCall {
    return ['', true, true, true, false, true];
  }

  protected override get untitledHeading(): string {
    return 'Carte des lieux';
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-listing-map': MvPageListingMap;
  }
}

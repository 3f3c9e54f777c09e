import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { App } from '../app';
import type { RouteContext } from '../shell/screen';

@customElement('mv-core-configuration-tuiles')
export class MvCoreConfigurationTuiles extends LitElement {
  @property({ attribute: false }) app!: App;
  @property({ attribute: false }) route!: RouteContext;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-configuration-tuiles': MvCoreConfigurationTuiles;
  }
}

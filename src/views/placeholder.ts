/**
 * Screens whose section is not built yet: the banner with the screen's title, the screen's own
 * toolbar call, the online/offline blocks and a short note that the section is coming.
 */
import { LitElement, html, nothing, type ReactiveController } from 'lit';
import { property } from 'lit/decorators.js';
import type { RouteContext, ShellScreens, ToolbarCall } from '../shell';
import { offlineBlock } from './offline';
import './banner';
import { Watch } from './watch';

/** Makes the screen's one toolbar call when the screen is built. */
export class PlaceholderCtrl implements ReactiveController {
  private done = false;

  constructor(private readonly host: PlaceholderScreen) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.done || !this.host.deps) return;
    this.done = true;
    this.host.deps.isToolbar(this.host.toolbar);
  }
}

export abstract class PlaceholderScreen extends LitElement {
  @property({ attribute: false }) deps!: ShellScreens;
  @property({ attribute: false }) route!: RouteContext;

  abstract get toolbar(): ToolbarCall;

  /** Heading for screens whose banner title stays empty, for assistive technologies only. */
  protected get untitledHeading(): string {
    return 'Contenu';
  }

  private readonly online = new Watch(this, () => this.deps?.online);

  constructor() {
    super();
    new PlaceholderCtrl(this);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const online = this.online.value ?? true;
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="isOnline mv-page" ?hidden=${!online}>
        ${this.toolbar.title === '' ? html`<h1 class="mv-sr-only">${this.untitledHeading}</h1>` : nothing}
        <p class="mv-coming">Cette rubrique arrive bientôt.</p>
      </div>
      ${offlineBlock(online)}`;
  }
}

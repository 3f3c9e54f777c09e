/**
 * The frame of every account screen: the banner, the online block holding the screen's own
 * content and the offline block. Each screen makes its controller when first connected.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import type { AccountScreens } from '../account';
import type { RouteContext } from '../shell';
import { offlineBlock } from './offline';
import './banner';
import { Watch } from './watch';
import '../styles/forms.css';
import '../styles/account.css';

export abstract class AccountScreen<C> extends LitElement {
  @property({ attribute: false }) deps!: AccountScreens;
  @property({ attribute: false }) route!: RouteContext;

  protected ctrl: C | null = null;
  private readonly online = new Watch(this, () => this.deps?.online);

  protected abstract makeCtrl(deps: AccountScreens, route: RouteContext): C;
  protected abstract content(ctrl: C): TemplateResult;
  /** Extra classes of the online block. */
  protected pageClass = 'mv-form-page';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.ctrl && this.deps) this.ctrl = this.makeCtrl(this.deps, this.route);
    super.connectedCallback();
  }

  /** Runs a user event on the app's thread. */
  protected run(task: () => void): void {
    this.deps.post(task);
  }

  protected override render() {
    const ctrl = this.ctrl;
    if (!ctrl) return nothing;
    const online = this.online.value ?? true;
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="isOnline mv-page ${this.pageClass}" ?hidden=${!online}>${this.content(ctrl)}</div>
      ${offlineBlock(online)}`;
  }
}

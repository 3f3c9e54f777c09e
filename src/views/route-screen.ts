/**
 * The base of the route screens: `deps` and `route` given by the frame, light DOM, the screen's
 * controller made once when first connected, the online flag watched, and the page drawn around
 * the screen's own content: the banner, the online block and the offline block.
 *
 * A screen gives `makeCtrl` and `content`; what differs has a hook: `pageClass` (the online
 * block's classes), `hiddenOffline` (a block that stays offline and draws its own offline
 * lines), `banner`, `page` and `offline` (a screen with its own header, or none of the three).
 */
import { LitElement, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import type { RouteContext, ScreenDeps } from '../shell';
import { offlineBlock } from './offline';
import './banner';
import { Watch } from './watch';

export abstract class RouteScreen<D extends ScreenDeps, C> extends LitElement {
  @property({ attribute: false }) deps!: D;
  @property({ attribute: false }) route!: RouteContext;

  // One controller per screen: put back in the page, the element keeps the one it has.
  protected ctrl: C | null = null;
  protected readonly online = new Watch(this, () => this.deps?.online);

  protected abstract makeCtrl(deps: D, route: RouteContext): C;
  /** The screen's own content, in the online block. */
  protected abstract content(ctrl: C, online: boolean): unknown;

  /** The online block's classes, beside `isOnline`. */
  protected pageClass = 'mv-page';
  /** Whether the online block hides offline; one that stays draws its own offline lines. */
  protected hiddenOffline = true;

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

  /** Runs a user event on the screen's controller, on the app's thread. */
  protected act(task: (ctrl: C) => unknown): void {
    const ctrl = this.ctrl;
    if (ctrl) this.deps.post(() => void task(ctrl));
  }

  protected banner(): unknown {
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>`;
  }

  protected page(ctrl: C, online: boolean): unknown {
    const content = this.content(ctrl, online);
    if (!this.hiddenOffline) return html`<div class=${this.pageClass}>${content}</div>`;
    return html`<div class="isOnline ${this.pageClass}" ?hidden=${!online}>${content}</div>`;
  }

  protected offline(online: boolean): unknown {
    return offlineBlock(online);
  }

  protected override render() {
    const ctrl = this.ctrl;
    if (!ctrl) return nothing;
    const online = this.online.value ?? true;
    return html`${this.banner()} ${this.page(ctrl, online)} ${this.offline(online)}`;
  }
}

/**
 * `<mv-page-view>`: one content record. Banner, then the picture or the video, the title, the
 * date, the introduction, the framed page above or below the body, and the body, whose links open
 * in the system browser; the offline block otherwise.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import {
  contentMessages as msg,
  frameHeight,
  type ContentScreens,
  type ViewCtrl,
} from '../content';
import { sanitizeContent } from '../content/html';
import type { RouteContext } from '../shell';
import { loadFailure } from './load-failure';
import { offlineBlock } from './offline';
import './banner';
import { Watch } from './watch';
import '../styles/content.css';

@customElement('mv-page-view')
export class MvPageView extends LitElement {
  @property({ attribute: false }) deps!: ContentScreens;
  @property({ attribute: false }) route!: RouteContext;

  private ctrl: ViewCtrl | null = null;
  private readonly online = new Watch(this, () => this.deps?.online);
  /** The frame's height under its rule, fixed once the screen is built; null: the page's own. */
  private ruleHeight: number | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.ctrl && this.deps) this.ctrl = this.deps.viewCtrl(this, this.route);
    super.connectedCallback();
  }

  protected override firstUpdated(): void {
    const ctrl = this.ctrl;
    if (!ctrl?.frame) return;
    // Frame sizing runs once the fields are bound: a deferred step of the same thread.
    this.deps.post(() => {
      const banner = this.querySelector<HTMLElement>('.mv-banner')?.offsetHeight ?? 0;
      const { width, height } = window.screen;
      this.ruleHeight = frameHeight(ctrl.frameRule, { width, height, banner });
      if (this.ruleHeight !== null) {
        for (const frame of this.querySelectorAll<HTMLIFrameElement>('iframe'))
          frame.style.height = `${this.ruleHeight}px`;
      }
    });
  }

  /** `iframeLoaded`: a frame without a height rule takes its page's height, when it can be read. */
  private iframeLoaded(id: string): void {
    const frame = this.querySelector<HTMLIFrameElement>(`iframe[name="${id}"]`);
    if (!frame || this.ruleHeight !== null) return;
    let height = 0;
    try {
      height = frame.contentDocument?.documentElement.scrollHeight ?? 0;
    } catch {
      // A page of another origin cannot be measured.
    }
    if (height > 0) {
      frame.style.height = '';
      frame.style.height = `${height}px`;
    }
  }

  private frame(ctrl: ViewCtrl, name: 'frame' | 'frame2') {
    return html`<iframe
      class="mv-view__frame"
      name=${name}
      title="Page intégrée"
      src=${ctrl.frame ?? ''}
      @load=${() => this.deps.post(() => this.iframeLoaded(name))}
    ></iframe>`;
  }

  private media(ctrl: ViewCtrl) {
    if (ctrl.video)
      return html`<div class="mv-view__media mv-view__video">
        <video controls playsinline preload="metadata">
          <source src=${ctrl.video} type="video/mp4" />
          ${msg.NO_VIDEO}
        </video>
      </div>`;
    if (ctrl.image)
      return html`<div class="mv-view__media">
        <img src=${ctrl.image} alt="" decoding="async" />
      </div>`;
    return nothing;
  }

  protected override render() {
    const online = this.online.value ?? true;
    const ctrl = this.ctrl;
    return html`<mv-banner .chrome=${this.deps.chrome}></mv-banner>
      <div class="isOnline mv-page mv-view" ?hidden=${!online}>
        ${
          ctrl
            ? html`${this.media(ctrl)}
              ${
                ctrl.libelle
                  ? html`<h1 class="mv-view__title">${ctrl.libelle}</h1>`
                  : ctrl.banner === ''
                    ? html`<h1 class="mv-sr-only">Contenu</h1>`
                    : nothing
              }
              ${ctrl.failure !== null ? loadFailure(ctrl.failure, () => this.deps.post(() => ctrl.retry())) : nothing}
              ${ctrl.datetime ? html`<p class="mv-view__date">${ctrl.datetime}</p>` : nothing}
              ${ctrl.intro ? html`<div class="mv-intro mv-html">${unsafeHTML(sanitizeContent(ctrl.intro))}</div>` : nothing}
              ${ctrl.framePosition === 'top' ? this.frame(ctrl, 'frame') : nothing}
              ${
                ctrl.contenu
                  ? html`<div class="mv-html mv-view__body">
                      ${unsafeHTML(sanitizeContent(ctrl.contenu, 'browser'))}
                    </div>`
                  : nothing
              }
              ${ctrl.framePosition === 'bottom' ? this.frame(ctrl, 'frame2') : nothing}`
            : nothing
        }
      </div>
      ${offlineBlock(online)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-view': MvPageView;
  }
}

/**
 * `<mv-page-view>`: one content record. Banner, then the picture or the video, the title, the
 * date, the introduction, the framed page above or below the body, and the body, whose links open
 * in the system browser; the offline block otherwise.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import {
  contentMessages as msg,
  frameHeight,
  pageFrameHeight,
  type ContentScreens,
  type ScreenSize,
  type ViewCtrl,
} from '../content';
import { sanitizeContent } from '../content/html';
import type { RouteContext } from '../shell';
import { loadFailure } from './load-failure';
import { RouteScreen } from './route-screen';
import { Watch } from './watch';
import '../styles/content.css';

@customElement('mv-page-view')
export class MvPageView extends RouteScreen<ContentScreens, ViewCtrl> {
  protected override pageClass = 'mv-page mv-view';
  /** The frames are sized once the screen shows: hidden, nothing in it has a size to read. */
  private readonly chrome = new Watch(this, () => this.deps?.chrome);
  private shown = false;
  /** Frames whose page has loaded, by name. */
  private readonly loaded = new Set<string>();

  protected makeCtrl(deps: ContentScreens, route: RouteContext) {
    return deps.viewCtrl(this, route);
  }

  protected override updated(): void {
    const c = this.chrome.value;
    if (this.shown || !this.ctrl?.frame || !c || c.isRouteLoading || !c.screenArea) return;
    // A deferred step of the same thread, once the frame has drawn the screen area.
    this.run(() => this.sizeFrames());
  }

  /**
   * Frame sizing: a height rule gives the frame its height once; a frame without one takes its
   * page's height once that page has loaded. Runs when the screen shows and at each page load.
   */
  private sizeFrames(): void {
    const ctrl = this.ctrl;
    const banner = this.querySelector<HTMLElement>('.mv-banner');
    // Still hidden (a change under way hid the screen again): the next showing sizes them.
    if (!ctrl || !banner || banner.offsetHeight === 0) return;
    this.shown = true;
    const { width, height } = window.screen;
    const screen = { width, height, banner: banner.offsetHeight };
    const ruled = frameHeight(ctrl.frameRule, screen);
    for (const frame of this.querySelectorAll<HTMLIFrameElement>('iframe.mv-view__frame')) {
      if (ruled !== null) frame.style.height = `${ruled}px`;
      else if (this.loaded.has(frame.name)) this.fitPage(frame, screen);
    }
  }

  /** `iframeLoaded`: a frame without a height rule takes its page's height, when it can be read. */
  private iframeLoaded(id: string): void {
    this.loaded.add(id);
    const frame = this.querySelector<HTMLIFrameElement>(`iframe[name="${id}"]`);
    if (!frame || !this.shown || this.ctrl?.frameRule) return;
    const { width, height } = window.screen;
    this.fitPage(frame, { width, height, banner: 0 });
  }

  private fitPage(frame: HTMLIFrameElement, screen: ScreenSize): void {
    frame.style.height = '';
    let page = 0;
    try {
      page = frame.contentDocument?.documentElement.scrollHeight ?? 0;
    } catch {
      // A page of another origin cannot be measured.
    }
    frame.style.height = `${pageFrameHeight(page, screen)}px`;
  }

  /**
   * The framed page may run its scripts and forms and open windows of its own, but never navigate
   * the app's page: no top navigation.
   */
  private frame(ctrl: ViewCtrl, name: 'frame' | 'frame2') {
    return html`<iframe
      class="mv-view__frame"
      name=${name}
      title="Page intégrée"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      src=${ctrl.frame ?? ''}
      @load=${() => this.run(() => this.iframeLoaded(name))}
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

  protected content(ctrl: ViewCtrl) {
    return html`${this.media(ctrl)}
    ${
      ctrl.libelle
        ? html`<h1 class="mv-view__title">${ctrl.libelle}</h1>`
        : ctrl.banner === ''
          ? html`<h1 class="mv-sr-only">Contenu</h1>`
          : nothing
    }
    ${ctrl.failure !== null ? loadFailure(ctrl.failure, () => this.act((c) => c.retry())) : nothing}
    ${ctrl.datetime ? html`<p class="mv-view__date">${ctrl.datetime}</p>` : nothing}
    ${ctrl.intro ? html`<div class="mv-intro mv-html">${unsafeHTML(sanitizeContent(ctrl.intro, 'window', ctrl.base))}</div>` : nothing}
    ${ctrl.framePosition === 'top' ? this.frame(ctrl, 'frame') : nothing}
    ${
      ctrl.contenu
        ? html`<div class="mv-html mv-view__body">
            ${unsafeHTML(sanitizeContent(ctrl.contenu, 'browser', ctrl.base))}
          </div>`
        : nothing
    }
    ${ctrl.framePosition === 'bottom' ? this.frame(ctrl, 'frame2') : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-page-view': MvPageView;
  }
}

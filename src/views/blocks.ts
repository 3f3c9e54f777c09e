/**
 * Pieces every screen shares: the page banner with the screen's title heading (`<mv-banner>`),
 * and the page-wide offline block.
 *
 * A screen renders `<mv-banner .chrome=${this.deps.chrome}></mv-banner>` at its top; the title comes
 * from the screen's toolbar call. Its online content goes in an element of class `isOnline` with
 * `?hidden=${!online}` and `offlineBlock(online)` beside it, `online` being `deps.online.value`
 * (watched with `Watch`).
 */
import DOMPurify from 'dompurify';
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { Observable } from '../core/observable';
import type { ChromeState } from '../shell';
import { img } from './images';
import { Watch } from './watch';
import '../styles/app.css';

export const OFFLINE_TEXT = "Vous devez être connecté(e) à Internet pour utiliser l'application";

export function offlineBlock(online: boolean) {
  return html`<div class="isOffline mv-offline" ?hidden=${online} role="status">
    <span class="mv-offline__icon" aria-hidden="true">&#x21bb;</span>
    <p>${OFFLINE_TEXT}</p>
  </div>`;
}

/**
 * What a server-sent title keeps: inline formatting, no attribute at all. A `style` could cover
 * the whole app and a `class` could carry a tap action; other elements keep only their text.
 */
const TITLE_MARKUP = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'br'],
  ALLOWED_ATTR: [],
};

/** Server-sent title markup, made safe to draw. */
export function safeMarkup(markup: string) {
  return unsafeHTML(DOMPurify.sanitize(markup, TITLE_MARKUP));
}

/** The section banner: picture (narrow or wide) and the screen's title heading over it. */
@customElement('mv-banner')
export class MvBanner extends LitElement {
  @property({ attribute: false }) chrome!: Observable<ChromeState>;
  private readonly watched = new Watch(this, () => this.chrome);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const title = this.watched.value?.title ?? { markup: '', shown: false };
    // An empty title shows nothing; an empty heading would only confuse screen readers.
    const shown = title.shown && title.markup.trim() !== '';
    return html`<div class="mv-banner">
      <picture>
        <source media="(min-width: 992px)" srcset=${img.header_rubrique_tab} />
        <img class="mv-banner__img" src=${img.header_rubrique} alt="Veraune Citoyens" />
      </picture>
      <h1 class="mv-banner__title mv-screen-title" tabindex="-1" ?hidden=${!shown}>
        ${shown ? safeMarkup(title.markup) : nothing}
      </h1>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-banner': MvBanner;
  }
}

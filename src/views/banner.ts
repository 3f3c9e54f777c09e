/**
 * `<mv-banner>`: the section banner with the screen's title heading, at the top of a screen:
 * `<mv-banner .chrome=${this.deps.chrome}></mv-banner>`. The title comes from the screen's toolbar
 * call.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { Observable } from '../core/observable';
import { sanitizeTitle } from '../content/html';
import type { ChromeState } from '../shell';
import { img } from './images';
import { Watch } from './watch';
import '../styles/app.css';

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
        ${shown ? unsafeHTML(sanitizeTitle(title.markup)) : nothing}
      </h1>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-banner': MvBanner;
  }
}

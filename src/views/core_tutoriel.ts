/**
 * `<mv-core-tutoriel>`: the four-slide tutorial. A text slide then three pictures, the navigation
 * bar along the bottom (previous arrow, close control, next arrow) and the swipe on the slides.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { RouteContext } from '../shell';
import { TUTORIEL_TEXTS, type TutorialScreens, type TutorielCtrl } from '../tutorial';
import { RouteScreen } from './route-screen';
import '../styles/tutorial.css';

/** Height of the navigation bar, in pixels. */
const BAR_PX = 45;
/**
 * Used for the spoken labels only; the carousel gets its count from the slides found in the page.
 * It must equal the text slide plus the length of `ctrl.slidePictures`, or the labels announce a
 * wrong total.
 */
const SLIDES = 4;

@customElement('mv-core-tutoriel')
export class MvCoreTutoriel extends RouteScreen<TutorialScreens, TutorielCtrl> {
  /** Height of the carousel, its slides and pictures, measured once at set-up. */
  @state() private height: number | null = null;
  /** Pictures that could not be loaded: their slide stays empty, without a broken-image mark. */
  @state() private failed: ReadonlySet<string> = new Set();

  /**
   * The tutorial's configuration travels in the route's data and is `undefined` when the screen
   * opens without it.
   */
  protected makeCtrl(deps: TutorialScreens, route: RouteContext | undefined) {
    return deps.tutorielCtrl(this, route?.data?.configTutoriel);
  }

  /**
   * Runs once, after the first render, because the slides have to be in the page before they can
   * be counted. That first render therefore draws without a height; setting `height` here asks Lit
   * for a second one.
   */
  protected override firstUpdated(_changed: PropertyValues): void {
    // Page set-up: the carousel, its bar, the swipe and the heights.
    const n = this.querySelectorAll('#tutoCarousel .mv-tuto__slide').length;
    // The text slide counts too: with three pictures `n` is 4.
    this.ctrl?.activate_carousel(n);
    // A window 640 pixels high leaves 595 for the slides; one lower than the bar gives 0 rather
    // than a negative height, which CSS would reject.
    this.height = Math.max(0, window.innerHeight - BAR_PX);
  }

  protected override updated(): void {
    // An arrow that hides while it has the focus would drop it to the page: the other one takes it.
    const active = this.ownerDocument.activeElement;
    // Runs after every render, so it leaves at once unless the focused element is one just marked
    // invisible.
    if (!(active instanceof HTMLElement) || !active.hasAttribute('data-invisible')) return;
    const other = active.classList.contains('mv-tuto__next') ? '.mv-tuto__prev' : '.mv-tuto__next';
    const target = this.querySelector<HTMLElement>(`${other}:not([data-invisible])`);
    // The target is null when both arrows are invisible, and the focus then stays put. The
    // `contains` test keeps this screen from taking the focus from a marked element elsewhere in
    // the document.
    if (target && this.contains(active)) target.focus();
  }

  private readonly onPictureError = (e: Event) => {
    // The attribute as written is compared, not the `src` property, which the browser resolves to
    // an absolute address and which would not match the strings the template looks up in `failed`.
    const src = (e.target as HTMLImageElement).getAttribute('src');
    // A new set is assigned because Lit compares by identity: adding to the existing one would not
    // redraw. A picture already recorded causes no further render.
    if (src !== null && !this.failed.has(src)) this.failed = new Set([...this.failed, src]);
  };

  /**
   * Lit accepts a listener object with its options. `passive: false` is required here, since a
   * browser ignores `preventDefault` in a passive listener.
   */
  private readonly onTouchStart = {
    handleEvent: (e: TouchEvent) => {
      // The position is read before the task is queued, while the event still describes this
      // touch. Only the first finger counts.
      const x = e.touches[0]?.pageX;
      // The carousel takes the touch for itself: no scrolling, no tap.
      if (e.cancelable) e.preventDefault();
      if (x !== undefined) this.run(() => this.ctrl?.carousel?.swipeStart(x));
    },
    passive: false,
  };

  /**
   * Passive, as it cancels nothing: the browser need not wait for it.
   */
  private readonly onTouchMove = {
    handleEvent: (e: TouchEvent) => {
      const x = e.touches[0]?.pageX;
      if (x !== undefined) this.run(() => this.ctrl?.carousel?.swipeMove(x));
    },
    passive: true,
  };

  /**
   * Serves both `touchend` and `touchcancel`, so an interrupted swipe is also closed. No position
   * is passed: a lifted finger is no longer in `touches`.
   */
  private readonly onTouchEnd = {
    handleEvent: () => this.run(() => this.ctrl?.carousel?.swipeEnd()),
    passive: true,
  };

  // The tutorial takes the whole screen, online or not: no banner, no online or offline block.
  protected override banner() {
    return nothing;
  }

  protected override offline() {
    return nothing;
  }

  /**
   * Returns the content directly, in place of the page the base would draw.
   */
  protected override page(ctrl: TutorielCtrl) {
    return this.content(ctrl);
  }

  protected content(ctrl: TutorielCtrl) {
    const carousel = ctrl.carousel;
    // Until `firstUpdated` has started the carousel, these defaults show the first slide, with the
    // previous arrow hidden and the next one visible.
    const current = carousel?.current ?? 0;
    const prevVisible = carousel?.prevVisible ?? false;
    const nextVisible = carousel?.nextVisible ?? true;
    const h = this.height === null ? null : `${this.height}px`;
    // Turns a zero-based index into words: the text slide, 0, reads "1 sur 4". Pictures are
    // shifted by one, so the first picture, `i` = 0, is slide 1 and reads "2 sur 4".
    const slideLabel = (i: number) => `${i + 1} sur ${SLIDES}`;
    // The track moves by whole widths: `current` = 2 gives `translateX(-200%)`. The same index
    // decides which single slide is not `aria-hidden`, so what is seen and what is read stay
    // together.
    return html`<div class="mv-tuto">
      <div
        id="tutoCarousel"
        class="mv-tuto__carousel"
        role="region"
        aria-roledescription="carrousel"
        aria-label="Tutoriel"
        ?data-moving=${carousel?.moving ?? false}
        style=${h ? `height: ${h}` : ''}
        @touchstart=${this.onTouchStart}
        @touchmove=${this.onTouchMove}
        @touchend=${this.onTouchEnd}
        @touchcancel=${this.onTouchEnd}
      >
        <div
          class="mv-tuto__track"
          style="transform: translateX(${-100 * current}%)"
          aria-live="polite"
        >
          <div
            class="mv-tuto__slide mv-tuto__slide--text"
            role="group"
            aria-roledescription="diapositive"
            aria-label=${slideLabel(0)}
            aria-hidden=${current === 0 ? 'false' : 'true'}
            style=${h ? `height: ${h}` : ''}
          >
            <h1 class="mv-tuto__title mv-screen-title" tabindex="-1">${ctrl.title}</h1>
            <p>${TUTORIEL_TEXTS.intro}</p>
            <img
              class="mv-tuto__intro-img"
              src=${ctrl.introPicture}
              alt=""
              ?hidden=${this.failed.has(ctrl.introPicture)}
              @error=${this.onPictureError}
            />
            <p class="mv-tuto__start"><strong>${TUTORIEL_TEXTS.commencer}</strong></p>
            <p>${TUTORIEL_TEXTS.quitterPlusTard}</p>
          </div>
          ${ctrl.slidePictures.map(
            (src, i) =>
              html`<div
                class="mv-tuto__slide mv-tuto__slide--picture"
                role="group"
                aria-roledescription="diapositive"
                aria-label=${slideLabel(i + 1)}
                aria-hidden=${current === i + 1 ? 'false' : 'true'}
                style=${h ? `height: ${h}` : ''}
              >
                <img
                  class="mv-tuto__img"
                  src=${src}
                  alt=${`Tutoriel, étape ${i + 1}`}
                  style=${h ? `height: ${h}` : ''}
                  ?hidden=${this.failed.has(src)}
                  @error=${this.onPictureError}
                />
              </div>`,
          )}
        </div>
      </div>
      <nav class="mv-tuto__bar" aria-label="Navigation du tutoriel">
        <button
          type="button"
          class="mv-tuto__arrow mv-tuto__prev"
          aria-label="Diapositive précédente"
          ?data-invisible=${!prevVisible}
          @click=${() => this.run(() => ctrl.carousel?.tapPrev())}
        >
          <span aria-hidden="true">&#x2039;</span>
        </button>
        <button type="button" class="mv-tuto__close" @click=${() => this.run(() => ctrl.close())}>
          <span aria-hidden="true">&#x2715;</span> ${TUTORIEL_TEXTS.quitter}
        </button>
        <button
          type="button"
          class="mv-tuto__arrow mv-tuto__next"
          aria-label="Diapositive suivante"
          ?data-invisible=${!nextVisible}
          @click=${() => this.run(() => ctrl.carousel?.tapNext())}
        >
          <span aria-hidden="true">&#x203A;</span>
        </button>
      </nav>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-tutoriel': MvCoreTutoriel;
  }
}

/**
 * `<mv-shell>`: the frame around every screen (side menu, overlay, toolbar, account corner,
 * route-loading indicator, loader, screen area). It draws `deps.chrome` and the screen of
 * `deps.screen`, built with the deps of its route's subsystem; taps on its markers reach the shell
 * through the delegated tap actions. Property: `deps`.
 */
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { NAV_WIDTH, type ChromeState, type FrameDeps, type ScreenDeps } from '../shell';
import type { Observable } from '../core/observable';
import type { SuggestBoxScreens } from '../report';
import { FocusReturn } from './focus-return';
import { frameImg as img } from './frame-images';
import { isViewDefined, loadView, tagFor } from './registry';
import { Watch } from './watch';
import '../styles/app.css';
import '../styles/updates.css';

type ScreenElement = HTMLElement & { deps?: ScreenDeps; route?: unknown };

/**
 * The frame's deps, with the address search box that it holds over every screen once there is
 * one: the box comes with the report subsystem, and its element with the report screen.
 */
export interface ShellFrameDeps extends FrameDeps {
  suggestBox?: Observable<SuggestBoxScreens | null>;
  /** How many of the resident's requests moved on since last seen. */
  updatedRequests?: Observable<number>;
  /**
   * The words for that count. Given with the deps: the account's texts would bring the account's
   * code into the start's script.
   */
  updatedText?: (count: number) => string;
}

/**
 * The count beside "Mes demandes" and on the account icon: a figure to the eye, words to a screen
 * reader, so that the link is named "Mes demandes 2 demandes mises à jour".
 */
function updatedCount(n: number, words: string) {
  if (n <= 0) return nothing;
  return html`<span class="mv-count"
    ><span aria-hidden="true">${n}</span><span class="mv-sr-only">${words}</span></span
  >`;
}

/**
 * Class and style attributes as text, where other elements use Lit's class and style directives:
 * this element is in the entry chunk, where their code would weigh.
 */
const classes = (names: Record<string, boolean>): string =>
  Object.keys(names)
    .filter((name) => names[name])
    .join(' ');
const styles = (props: Record<string, string | null>): string =>
  Object.entries(props)
    .filter(([, value]) => value !== null)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');

// Declared without decorators: this element is in the entry chunk, where their code would weigh.
export class MvShell extends LitElement {
  static override properties = { deps: { attribute: false } };
  deps!: ShellFrameDeps;

  private readonly chrome = new Watch(this, () => this.deps?.chrome);
  private readonly suggestDeps = new Watch(this, () => this.deps?.suggestBox);
  private readonly suggest = new Watch(this, () => this.suggestDeps.value?.box.view);
  private readonly screen = new Watch(this, () => this.deps?.screen);
  private readonly look = new Watch(this, () => this.deps?.signedInLook);
  private readonly updatedRequests = new Watch(this, () => this.deps?.updatedRequests);

  private screenEl: HTMLElement | null = null;
  private screenSeq = -1;
  private focusedSeq = -1;
  private navWasOpen = false;
  private focusBeforeNav: HTMLElement | null = null;
  private attachedTo: FrameDeps | null = null;
  /** The control a submission came from, while the loader hides it. */
  private readonly focusReturn = new FocusReturn();
  private loaderUp = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly onResize = () => this.deps?.post(() => this.deps.onResize());

  override connectedCallback(): void {
    super.connectedCallback();
    const root = this.ownerDocument.documentElement;
    if (!root.lang) root.lang = 'fr';
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Read before the loader hides the screen area and the focused control with it.
    if (this.chrome.value?.loader && !this.loaderUp)
      this.focusReturn.hold(this.querySelector('.mv-screen-area'), this.ownerDocument);
    if (changed.has('deps') && this.deps && this.attachedTo !== this.deps) {
      this.attachedTo = this.deps;
      this.deps.attachFrame({
        mainWidth: () =>
          this.querySelector('.mv-main')?.getBoundingClientRect().width ?? window.innerWidth,
        loadView,
      });
    }
  }

  private screenNode() {
    const s = this.screen.value;
    if (!s) return nothing;
    if (s.seq !== this.screenSeq) {
      this.screenSeq = s.seq;
      if (isViewDefined(s.template)) {
        const el = this.ownerDocument.createElement(tagFor(s.template)) as ScreenElement;
        el.deps = this.deps.screenDeps(s.template);
        el.route = s.route;
        this.screenEl = el;
      } else {
        // Not loaded yet (the frame attached late) or no module: try once, show a notice meanwhile.
        const seq = s.seq;
        loadView(s.template)
          .then(() => customElements.whenDefined(tagFor(s.template)))
          .then(() => {
            if (this.screenSeq !== seq) return;
            this.screenSeq = -1;
            this.requestUpdate();
          })
          .catch(() => undefined);
        const el = this.ownerDocument.createElement('div');
        el.className = 'mv-page';
        el.textContent = "Cet écran n'est pas disponible pour le moment.";
        this.screenEl = el;
      }
    }
    return this.screenEl ?? nothing;
  }

  private onNavKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.deps.post(() => this.deps.closeNav());
    }
  }

  protected override render() {
    const c: ChromeState | undefined = this.chrome.value;
    if (!this.deps || !c) return nothing;
    const signedIn = this.look.value ?? false;
    const showIn = c.itemSets && signedIn;
    const showOut = c.itemSets && !signedIn;
    const updated = signedIn ? (this.updatedRequests.value ?? 0) : 0;
    const updatedWords = updated > 0 ? (this.deps.updatedText?.(updated) ?? '') : '';
    const open = c.nav.open;
    // While the address search box covers the screen, nothing behind it takes focus or scrolls.
    const behind = open || (this.suggest.value?.open ?? false);
    const width = typeof c.nav.mainWidth === 'number' ? `${c.nav.mainWidth}px` : null;
    const height =
      c.mainHeight === 'document' ? '100dvh' : c.mainHeight > 0 ? `${c.mainHeight}px` : null;

    return html`
      <nav
        id="mySidenav"
        class=${classes({ sidenav: true, 'sidenav--open': open })}
        style=${styles({ width: open ? `${NAV_WIDTH}px` : '0px' })}
        aria-label="Menu principal"
        ?inert=${!open}
        @keydown=${this.onNavKeydown}
      >
        <button type="button" class="closebtn" aria-label="Fermer le menu">
          <img src=${img.menu_close} alt="" width="24" height="24" />
        </button>
        <img class="sidenav__logo" src=${img.logo} alt="My Veraune" width="160" height="80" />
        <ul class="sidenav__entries">
          <li><a class="link-transition" href="#/index">Accueil</a></li>
          <li class="aff_icon_login" ?hidden=${!showOut}>
            <a class="link-transition" href="#/connexion">Connexion</a>
          </li>
          <li class="aff_icon_moncompte" ?hidden=${!showIn}>
            <a class="link-transition" href="#/moncompte">Mon compte</a>
          </li>
          <li class="aff_icon_moncompte" ?hidden=${!showIn}>
            <a class="link-transition" href="#/demandes"
              >Mes demandes${updatedCount(updated, updatedWords)}</a
            >
          </li>
          <li><a class="link-transition" href="#/core_tutoriel/1">Revoir le tutoriel</a></li>
          <li class="aff_icon_moncompte sidenav__separated" ?hidden=${!showIn}>
            <button type="button" class="close_app">Déconnexion</button>
          </li>
        </ul>
        <div class="sidenav__credits">
          <p>My Veraune <span class="sidenav__version num_version">${c.creditsVersion}</span></p>
          <p class="sidenav__design">
            Conception et réalisation : service informatique de la Ville de Veraune
          </p>
        </div>
      </nav>

      <div class="mv-overlay" ?hidden=${!open}></div>
      <p class="mv-sr-only" role="status">${updatedWords}</p>

      <header
        class=${classes({ 'mv-toolbar': true, toolbar: true, fixfixed: c.fixfixed, 'mv-shifted': open })}
        style=${styles({ width: open ? width : null })}
        ?hidden=${!c.toolbar}
        ?inert=${behind}
      >
        <button
          type="button"
          class="toolbar_back"
          aria-label="Retour"
          ?hidden=${!c.back || c.isRouteLoading}
        >
          <img src=${img.menu_retour} alt="" width="24" height="24" />
        </button>
        <button
          type="button"
          class="toolbar_menu open_menu"
          aria-label="Ouvrir le menu"
          aria-controls="mySidenav"
          aria-expanded=${open ? 'true' : 'false'}
          ?hidden=${!c.menu || c.isRouteLoading}
        >
          <img src=${img.menu_hamburger} alt="" width="24" height="24" />
        </button>
      </header>

      <nav
        class=${classes({ 'mv-account': true, fixfixed: c.fixfixed })}
        ?hidden=${!c.accountCorner || c.isRouteLoading}
        ?inert=${behind}
        aria-label="Espace personnel"
      >
        <a class="link-transition aff_icon_login" href="#/connexion" ?hidden=${!showOut}>
          <img src=${img.icone_connexion} alt="Connexion" width="32" height="32" />
        </a>
        <a class="link-transition aff_icon_moncompte" href="#/moncompte" ?hidden=${!showIn}>
          <img src=${img.icone_moncompte} alt="Mon compte" width="32" height="32" />${updatedCount(
            updated,
            updatedWords,
          )}
        </a>
      </nav>

      <main
        id="main"
        class=${classes({ 'mv-main': true, 'mv-shifted': open, 'mv-main--scrolls': height !== null })}
        style=${styles({ width, height })}
        ?inert=${behind}
      >
        <div class="mv-route-loading" role="status" ?hidden=${!c.isRouteLoading}>
          ${this.loading()}
        </div>
        <div class="mv-loader" role="status" ?hidden=${!c.loader}>${this.loading()}</div>
        <div class="mv-screen-area" tabindex="-1" ?hidden=${!c.screenArea || c.isRouteLoading}>
          ${this.screenNode()}
        </div>
      </main>

      ${
        this.suggestDeps.value
          ? html`<mv-suggest-box .deps=${this.suggestDeps.value}></mv-suggest-box>`
          : nothing
      }
    `;
  }

  private loading() {
    return html`<img class="mv-loading__logo" src=${img.logo} alt="" width="160" height="80" />
      <span class="mv-loading__circle" aria-hidden="true"></span>
      <p class="mv-loading__text">Chargement en cours</p>`;
  }

  protected override updated(): void {
    const c = this.chrome.value;
    if (!c) return;
    const doc = this.ownerDocument;

    if (c.nav.open && !this.navWasOpen) {
      const active = doc.activeElement;
      this.focusBeforeNav = active instanceof HTMLElement ? active : null;
      this.querySelector<HTMLElement>('.sidenav .closebtn')?.focus();
    } else if (!c.nav.open && this.navWasOpen) {
      const back = this.focusBeforeNav;
      this.focusBeforeNav = null;
      if (back && back.isConnected && !back.closest('[hidden]') && !back.closest('.sidenav'))
        back.focus();
    }
    this.navWasOpen = c.nav.open;

    if (!c.loader && this.loaderUp) this.focusReturn.give(doc);
    this.loaderUp = c.loader;

    // A page-transition effect ends on its last frame; the hidden screen area drops it.
    if (c.isRouteLoading || !c.screenArea) {
      const area = this.querySelector<HTMLElement>('.mv-screen-area');
      for (const cls of [...(area?.classList ?? [])])
        if (cls.startsWith('mv-fx-')) area?.classList.remove(cls);
    }

    // Once a new screen shows, its title takes the focus (unless a dialog or the menu holds it).
    if (!c.isRouteLoading && c.screenArea && this.screenSeq !== this.focusedSeq && this.screenEl) {
      if (c.nav.open || doc.querySelector('dialog[open]')) return;
      this.focusedSeq = this.screenSeq;
      const area = this.querySelector<HTMLElement>('.mv-screen-area');
      const title = area?.querySelector<HTMLElement>(
        '.mv-screen-title:not([hidden]), h1:not([hidden])',
      );
      if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
      (title ?? area)?.focus({ preventScroll: true });
    }
  }
}

customElements.define('mv-shell', MvShell);

declare global {
  interface HTMLElementTagNameMap {
    'mv-shell': MvShell;
  }
}

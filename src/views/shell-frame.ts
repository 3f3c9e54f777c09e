/**
 * `<mv-shell>`: the frame around every screen. It composes the chrome that `deps.chrome` describes
 * (the side menu of frame-menu.ts; the toolbar, the account corner and the loaders of
 * frame-chrome.ts) with the screen outlet (screen-outlet.ts), which shows the screen of
 * `deps.screen`, and holds the address search box over them once there is one. Taps on its
 * markers reach the shell through the delegated tap actions. Property: `deps`.
 */
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import type { ChromeState, FrameDeps } from '../shell';
import type { Observable } from '../core/observable';
import type { SuggestBoxScreens } from '../report';
import { accountCorner, classes, loaders, styles, toolbar, type AccountLook } from './frame-chrome';
import { SideMenu } from './frame-menu';
import { loadView } from './registry';
import { ScreenOutlet } from './screen-outlet';
import { Watch } from './watch';
import '../styles/app.css';
import '../styles/updates.css';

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

// Declared without decorators: this element is in the entry chunk, where their code would weigh.
export class MvShell extends LitElement {
  static override properties = { deps: { attribute: false } };
  deps!: ShellFrameDeps;

  private readonly chrome = new Watch(this, () => this.deps?.chrome);
  private readonly suggestDeps = new Watch(this, () => this.deps?.suggestBox);
  private readonly suggest = new Watch(this, () => this.suggestDeps.value?.box.view);
  private readonly outlet = new ScreenOutlet(this, () => this.deps);
  private readonly signedIn = new Watch(this, () => this.deps?.signedInLook);
  private readonly updatedRequests = new Watch(this, () => this.deps?.updatedRequests);
  private readonly menu = new SideMenu(this, () => this.deps.post(() => this.deps.closeNav()));

  private attachedTo: FrameDeps | null = null;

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
    const c = this.chrome.value;
    if (c) this.outlet.willUpdate(c);
    if (changed.has('deps') && this.deps && this.attachedTo !== this.deps) {
      this.attachedTo = this.deps;
      this.deps.attachFrame({
        mainWidth: () =>
          this.querySelector('.mv-main')?.getBoundingClientRect().width ?? window.innerWidth,
        loadView,
      });
    }
  }

  private accountLook(c: ChromeState): AccountLook {
    const signedIn = this.signedIn.value ?? false;
    const updated = signedIn ? (this.updatedRequests.value ?? 0) : 0;
    return {
      signedIn: c.itemSets && signedIn,
      signedOut: c.itemSets && !signedIn,
      updated,
      words: updated > 0 ? (this.deps.updatedText?.(updated) ?? '') : '',
    };
  }

  protected override render() {
    const c: ChromeState | undefined = this.chrome.value;
    if (!this.deps || !c) return nothing;
    const look = this.accountLook(c);
    const open = c.nav.open;
    // While the address search box covers the screen, nothing behind it takes focus or scrolls.
    const behind = open || (this.suggest.value?.open ?? false);
    const width = typeof c.nav.mainWidth === 'number' ? `${c.nav.mainWidth}px` : null;
    const height =
      c.mainHeight === 'document' ? '100dvh' : c.mainHeight > 0 ? `${c.mainHeight}px` : null;

    return html`
      ${this.menu.render(c, look)}
      <div class="mv-overlay" ?hidden=${!open}></div>
      <p class="mv-sr-only" role="status">${look.words}</p>
      ${toolbar(c, behind, width)} ${accountCorner(c, look, behind)}
      <main
        id="main"
        class=${classes({ 'mv-main': true, 'mv-shifted': open, 'mv-main--scrolls': height !== null })}
        style=${styles({ width, height })}
        ?inert=${behind}
      >
        ${loaders(c)} ${this.outlet.render(c)}
      </main>
      ${
        this.suggestDeps.value
          ? html`<mv-suggest-box .deps=${this.suggestDeps.value}></mv-suggest-box>`
          : nothing
      }
    `;
  }

  protected override updated(): void {
    const c = this.chrome.value;
    if (!c) return;
    // The menu's focus first: a screen shown as the menu closes takes the focus after it went back.
    this.menu.updated(c.nav.open);
    this.outlet.updated(c);
  }
}

customElements.define('mv-shell', MvShell);

declare global {
  interface HTMLElementTagNameMap {
    'mv-shell': MvShell;
  }
}

/**
 * The screen outlet of `<mv-shell>`: the screen area, and in it the element of the shown route's
 * template, made once for each screen built (`seq`) with the deps of its route's subsystem and its
 * route. The last screen stays while the next one builds, hidden behind the route-loading
 * indicator. The outlet moves the focus too: to a new screen's title once it shows, and back to
 * the control a submission came from once the loader is gone.
 */
import { html, nothing, type ReactiveControllerHost } from 'lit';
import type { ChromeState, FrameDeps, ScreenDeps, ScreenState } from '../shell';
import { FocusReturn } from './focus-return';
import { isViewDefined, loadView, tagFor } from './registry';
import { Watch } from './watch';

type ScreenElement = HTMLElement & { deps?: ScreenDeps; route?: unknown };

export class ScreenOutlet {
  private readonly screen: Watch<ScreenState | null>;
  private el: HTMLElement | null = null;
  private seq = -1;
  private focusedSeq = -1;
  /** The control a submission came from, while the loader hides it. */
  private readonly focusReturn = new FocusReturn();
  private loaderUp = false;

  constructor(
    private readonly host: HTMLElement & ReactiveControllerHost,
    private readonly deps: () => FrameDeps,
  ) {
    this.screen = new Watch(host, () => deps()?.screen);
  }

  private area(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.mv-screen-area');
  }

  /** Before the frame draws: read before the loader hides the screen area and the focused control with it. */
  willUpdate(c: ChromeState): void {
    if (c.loader && !this.loaderUp) this.focusReturn.hold(this.area(), this.host.ownerDocument);
  }

  render(c: ChromeState) {
    return html`<div
      class="mv-screen-area"
      tabindex="-1"
      ?hidden=${!c.screenArea || c.isRouteLoading}
    >
      ${this.node()}
    </div>`;
  }

  private node() {
    const s = this.screen.value;
    if (!s) return nothing;
    if (s.seq !== this.seq) {
      this.seq = s.seq;
      if (isViewDefined(s.template)) {
        const el = this.host.ownerDocument.createElement(tagFor(s.template)) as ScreenElement;
        el.deps = this.deps().screenDeps(s.template);
        el.route = s.route;
        this.el = el;
      } else {
        // Not loaded yet (the frame attached late) or no module: try once, show a notice meanwhile.
        const seq = s.seq;
        loadView(s.template)
          .then(() => customElements.whenDefined(tagFor(s.template)))
          .then(() => {
            if (this.seq !== seq) return;
            this.seq = -1;
            this.host.requestUpdate();
          })
          .catch(() => undefined);
        const el = this.host.ownerDocument.createElement('div');
        el.className = 'mv-page';
        el.textContent = "Cet écran n'est pas disponible pour le moment.";
        this.el = el;
      }
    }
    return this.el ?? nothing;
  }

  /** After the frame drew, and after the menu's focus. */
  updated(c: ChromeState): void {
    const doc = this.host.ownerDocument;
    if (!c.loader && this.loaderUp) this.focusReturn.give(doc);
    this.loaderUp = c.loader;

    const area = this.area();
    // A page-transition effect ends on its last frame; the hidden screen area drops it.
    if (c.isRouteLoading || !c.screenArea)
      for (const cls of [...(area?.classList ?? [])])
        if (cls.startsWith('mv-fx-')) area?.classList.remove(cls);

    // Once a new screen shows, its title takes the focus (unless a dialog or the menu holds it).
    if (!c.isRouteLoading && c.screenArea && this.seq !== this.focusedSeq && this.el) {
      if (c.nav.open || doc.querySelector('dialog[open]')) return;
      this.focusedSeq = this.seq;
      const title = area?.querySelector<HTMLElement>(
        '.mv-screen-title:not([hidden]), h1:not([hidden])',
      );
      if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
      (title ?? area)?.focus({ preventScroll: true });
    }
  }
}

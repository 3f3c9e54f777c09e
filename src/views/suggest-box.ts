/**
 * `<mv-suggest-box>`: the shell's address search box, over the whole screen while open. The frame
 * mounts it once; the report's address field opens it. Property: `deps`.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { SUGGEST_NONE, SUGGEST_PENDING, type SuggestBoxScreens, type SuggestLine } from '../report';
import { typed } from './typed-value';
import { Watch } from './watch';
import '../styles/suggest.css';

/** The document scrolls no further behind the open box. */
const PINNED_CLASS = 'mv-scroll-pinned';

const KEYLESS_INPUT = new Set([
  'insertFromPaste',
  'insertFromDrop',
  'insertReplacementText',
  'deleteByCut',
]);

/** The report's address field, which opens the box. */
const ADDRESS_FIELD = 'input[name="adresse_gps"]';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

@customElement('mv-suggest-box')
export class MvSuggestBox extends LitElement {
  @property({ attribute: false }) deps!: SuggestBoxScreens;

  private readonly view = new Watch(this, () => this.deps?.box.view);
  // Followed only while open: the closed box, on every screen, keeps no watch on the page state.
  private readonly online = new Watch(this, () =>
    this.view.value?.open ? this.deps?.online : undefined,
  );
  private wasOpen = false;
  private focusedSeq = 0;
  private focusBefore: HTMLElement | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.ownerDocument.documentElement.classList.remove(PINNED_CLASS);
  }

  private post(task: () => void): void {
    this.deps.post(task);
  }

  private onInput(event: InputEvent): void {
    const text = (event.target as HTMLInputElement).value;
    // A paste, a drop or a pick of the keyboard's suggestions comes with no key release of its own.
    if (KEYLESS_INPUT.has(event.inputType)) this.post(() => void this.deps.box.keyup('', text));
    else this.post(() => this.deps.box.input(text));
  }

  private onKeyup(event: KeyboardEvent): void {
    const text = (event.target as HTMLInputElement).value;
    const key = event.key;
    this.post(() => void this.deps.box.keyup(key, text));
  }

  private onKeydown(event: KeyboardEvent): void {
    // Enter searches nothing and must not submit anything around the box.
    if (event.key === 'Enter') event.preventDefault();
  }

  private onDialogKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.view.value?.closeLink) {
      event.preventDefault();
      this.post(() => this.deps.box.closeSuggestBox());
    } else if (event.key === 'Tab') {
      this.keepFocusInside(event);
    }
  }

  /** The box is modal: Tab cycles through its own controls. */
  private keepFocusInside(event: KeyboardEvent): void {
    const panel = this.querySelector<HTMLElement>('.mv-suggest');
    if (!panel) return;
    const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => !el.closest('[hidden]'),
    );
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = this.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || active === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  private line(line: SuggestLine, index: number) {
    if (line.kind !== 'result')
      return html`<li class="mv-suggest__plain">
        ${line.kind === 'pending' ? SUGGEST_PENDING : SUGGEST_NONE}
      </li>`;
    return html`<li>
      <button
        type="button"
        class="mv-suggest__result"
        @click=${() => this.post(() => void this.deps.box.choose(index))}
      >
        ${line.label.trim()}
      </button>
    </li>`;
  }

  protected override render() {
    const box = this.view.value;
    if (!this.deps || !box) return nothing;
    const online = box.open ? (this.online.value ?? true) : true;
    return html`<div
      class="mv-suggest"
      role="dialog"
      aria-modal="true"
      aria-labelledby="suggest-title"
      tabindex="-1"
      ?hidden=${!box.open}
      @keydown=${this.onDialogKeydown}
    >
      <h2 id="suggest-title" class="mv-suggest__title">Recherche d'une adresse</h2>
      <div class="mv-suggest__spinner" role="status" ?hidden=${!box.geocoding}>
        <span class="mv-loading__circle" aria-hidden="true"></span>
        <p class="mv-loading__text">Recherche en cours</p>
      </div>
      <div class="mv-suggest__search isOnline" ?hidden=${box.geocoding || !online}>
        <label id="suggest-instruction" for="suggest-text" class="mv-suggest__instruction">
          Saisissez votre adresse et sélectionnez-la dans la liste proposée
        </label>
        <input
          id="suggest-text"
          class="mv-input mv-suggest__text"
          type="text"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="search"
          placeholder="Saisissez votre adresse *"
          aria-controls="suggest-results"
          .value=${typed(box.text)}
          @input=${this.onInput}
          @keydown=${this.onKeydown}
          @keyup=${this.onKeyup}
        />
        <ul
          id="suggest-results"
          class="mv-suggest__results"
          aria-label="Adresses proposées"
          aria-live="polite"
          ?hidden=${!box.listShown}
        >
          ${box.lines.map((line, index) => this.line(line, index))}
        </ul>
      </div>
      <p class="mv-suggest__offline isOffline" ?hidden=${online}>
        Vous devez être connecté à Internet pour rechercher une adresse
      </p>
      <button
        type="button"
        class="mv-suggest__close"
        ?hidden=${!box.closeLink}
        @click=${() => this.post(() => this.deps.box.closeSuggestBox())}
      >
        Fermer la fenêtre
      </button>
    </div>`;
  }

  protected override updated(): void {
    const box = this.view.value;
    if (!box) return;
    const doc = this.ownerDocument;
    if (box.open && !this.wasOpen) {
      const active = doc.activeElement;
      this.focusBefore = active instanceof HTMLElement && !this.contains(active) ? active : null;
      // The focus leaves the address field at once (the phone's keyboard closes); the search
      // text takes it with the close link.
      this.querySelector<HTMLElement>('.mv-suggest')?.focus({ preventScroll: true });
    } else if (!box.open && this.wasOpen) {
      this.restoreFocus();
    }
    doc.documentElement.classList.toggle(PINNED_CLASS, box.open);
    this.wasOpen = box.open;
    if (box.open && box.focusSeq !== this.focusedSeq) {
      this.focusedSeq = box.focusSeq;
      this.querySelector<HTMLInputElement>('#suggest-text')?.focus();
    }
  }

  /**
   * Back to where the user was. The address field that opened the box (blurred by then, or still
   * focused) would open it again on its focus, so the focus goes to the control after it
   * ("Corriger" once an address is chosen).
   */
  private restoreFocus(): void {
    const doc = this.ownerDocument;
    const before = this.focusBefore;
    this.focusBefore = null;
    requestAnimationFrame(() => {
      if (this.view.value?.open) return;
      if (before?.isConnected && before !== doc.body && !isTextField(before)) {
        if (!before.closest('[hidden]')) before.focus();
        return;
      }
      const field = before && isTextField(before) ? before : doc.querySelector(ADDRESS_FIELD);
      if (!field) return;
      const all = [...doc.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => el === field || (!el.closest('[hidden]') && !this.contains(el)),
      );
      all[all.indexOf(field as HTMLElement) + 1]?.focus();
    });
  }
}

function isTextField(el: Element): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-suggest-box': MvSuggestBox;
  }
}

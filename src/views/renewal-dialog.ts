/**
 * `<mv-renewal-dialog>`: the sign-in renewal dialog of the frame, over the current screen. A modal
 * `<dialog>` while the renewal is open; the close button, Escape or a tap outside close it.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { RENEWAL_DIALOG_ID, type RenewalDialogDeps, type RenewalView } from '../account';
import { SESSION_EXPIRED } from '../rur';
import { FocusReturn } from './focus-return';
import { credentialFields, formSend } from './form-field';
import { img } from './images';
import { Watch } from './watch';
import '../styles/forms.css';

/**
 * Whether the dialog is open is decided by the renewal's view, not here. A change of view redraws
 * the element, then updated() opens or closes the native dialog to match; close() only asks the
 * renewal to close.
 */
@customElement('mv-renewal-dialog')
export class MvRenewalDialog extends LitElement {
  @property({ attribute: false }) deps!: RenewalDialogDeps;

  private readonly view = new Watch(this, () => this.deps?.renewal.view);
  private readonly chrome = new Watch(this, () => this.deps?.chrome);
  // Re-renders at each change of the fields.
  private readonly form = new Watch(this, () => this.deps?.renewal.form);
  /**
   * What had focus when the dialog opened; null while closed.
   */
  private focusBefore: HTMLElement | null = null;
  /** The dialog's own loader hides its form while the renewal is posted. */
  private readonly focusReturn = new FocusReturn();
  /**
   * The loader state at the last update, compared with the current one to notice when it starts
   * and ends.
   */
  private loaderUp = false;

  protected override createRenderRoot(): HTMLElement {
    // Rendering without a shadow root lets the page's styles apply and lets querySelector on this
    // element find the dialog.
    return this;
  }

  private get dialog(): HTMLDialogElement | null {
    return this.querySelector('dialog');
  }

  private close(): void {
    this.deps.post(() => this.deps.renewal.close());
  }

  // Escape is the keyboard's way out (`cancel`); this listener only adds the backdrop tap.
  protected override firstUpdated(): void {
    // Added once: later draws keep the same dialog element, and the listener with it.
    this.dialog?.addEventListener('click', (event) => this.onClick(event));
  }

  /**
   * Clicks on the content bubble up here too, but with the inner element as target, so they do not
   * close.
   */
  private onClick(event: MouseEvent): void {
    // A tap on the backdrop lands on the dialog element itself.
    if (event.target === this.dialog) this.close();
  }

  private onCancel(event: Event): void {
    // Otherwise the browser would close the dialog while the view still says open, and the next
    // update would open it again.
    event.preventDefault();
    this.close();
  }

  /**
   * Built before deps is set, so each function reads deps only when called.
   */
  private readonly send = formSend(
    (task) => this.deps.post(task),
    () => this.deps.renewal.form.canSubmit,
    () => void this.deps.renewal.submit(),
  );

  /**
   * No chrome yet, or no entry for this dialog, counts as not loading.
   */
  private get loading(): boolean {
    return this.chrome.value?.dialogLoaders[RENEWAL_DIALOG_ID] ?? false;
  }

  protected override willUpdate(): void {
    // Must happen before the draw that hides the form, while the focused field is still visible.
    if (this.loading && !this.loaderUp) this.focusReturn.hold(this.dialog, this.ownerDocument);
  }

  protected override updated(): void {
    const dialog = this.dialog;
    const open = this.view.value?.open ?? false;
    const loading = this.loading;
    // The loader has just ended and the form is visible again. If the renewal closed meanwhile,
    // focus is handled by the closing branch below.
    if (!loading && this.loaderUp && open) this.focusReturn.give(this.ownerDocument);
    this.loaderUp = loading;
    if (!dialog) return;
    // Acts only when the wanted and actual states differ, so redraws caused by typing do not move
    // the focus.
    if (open && !dialog.open) {
      // Read before showModal, which moves focus into the dialog.
      const active = this.ownerDocument.activeElement;
      this.focusBefore = active instanceof HTMLElement ? active : null;
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      this.querySelector<HTMLInputElement>('#renewal-login')?.focus();
    } else if (!open && dialog.open) {
      dialog.close();
      // The reference is dropped before use, and the element may have left the page while the
      // dialog was open, hence the connection test.
      const back = this.focusBefore;
      this.focusBefore = null;
      if (back?.isConnected) back.focus();
    }
  }

  /** Drawn only while open, so that a closed dialog leaves no fields or labels in the page. */
  private content(view: RenewalView, loading: boolean) {
    const form = this.deps.renewal.form;
    // Loader and form trade places through hidden rather than being removed, so the fields survive
    // a failed attempt. Lit calls close with this element as its this, so it needs no binding.
    return html`<div class="mv-renewal__head">
        <h2 id="renewal-title" class="mv-renewal__title">Authentification</h2>
        <button type="button" class="mv-renewal__close" aria-label="Fermer" @click=${this.close}>
          <img src=${img.menu_close} alt="" width="24" height="24" />
        </button>
      </div>
      <div class="mv-renewal__loader" role="status" ?hidden=${!loading}>
        <span class="mv-loading__circle" aria-hidden="true"></span>
        <p class="mv-loading__text">Chargement en cours</p>
      </div>
      <form
        name="connexionModalForm"
        novalidate
        ?hidden=${loading}
        @submit=${this.send.submit}
        @keydown=${this.send.keydown}
      >
        <p class="mv-field__message mv-renewal__error" role="alert" ?hidden=${view.error === null}>
          ${view.error ?? ''}
        </p>
        <p id="renewal-text">${SESSION_EXPIRED}</p>
        ${credentialFields(form, 'renewal', (name, value) =>
          this.deps.post(() => form.input(name, value)),
        )}
        <button class="mv-submit" type="submit" ?disabled=${!form.canSubmit}>Se connecter</button>
      </form>`;
  }

  protected override render() {
    if (!this.deps) return nothing;
    const view = this.view.value ?? { open: false, error: null };
    const loading = this.loading;
    // The dialog element is drawn even when closed, because updated() needs it in place to open
    // it.
    return html`<dialog
      class="mv-renewal"
      aria-labelledby="renewal-title"
      aria-describedby="renewal-text"
      @cancel=${this.onCancel}
    >
      ${view.open ? this.content(view, loading) : nothing}
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-renewal-dialog': MvRenewalDialog;
  }
}

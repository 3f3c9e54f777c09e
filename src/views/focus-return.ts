/**
 * The focus across a loader. A loader that hides a form while its submission runs takes the
 * focus from the control that submitted it, and the browser hands it to the page's body; when
 * the form shows again (the submission was refused or failed), the focus goes back to the first
 * field in error of that form, else to that control. It moves only while nobody else holds it:
 * a dialog opened meanwhile keeps it until it closes, a new screen's title keeps it.
 */

/** Shown on the page: in the document, under no hidden block, laid out. */
function isShown(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[hidden]') && el.getClientRects().length > 0;
}

/** Where the focus goes back to: the first field in error of the control's form, else the control. */
function returnTarget(control: HTMLElement): HTMLElement {
  const wrong = control
    .closest('form')
    ?.querySelector<HTMLElement>('[aria-invalid="true"]:not([disabled])');
  return wrong && isShown(wrong) ? wrong : control;
}

export class FocusReturn {
  private held: HTMLElement | null = null;

  /** The loader comes up: remembers the control that has the focus, if it lies in `area`. */
  hold(area: Element | null, doc: Document): void {
    const active = doc.activeElement;
    this.held = area && active instanceof HTMLElement && area.contains(active) ? active : null;
  }

  /** The loader is gone: the focus goes back, at once or once the dialog that took it closes. */
  give(doc: Document): void {
    const control = this.held;
    this.held = null;
    if (!control) return;
    const dialog = doc.activeElement?.closest('dialog[open]');
    if (dialog && !dialog.contains(control))
      dialog.addEventListener('close', () => settle(control, doc), { once: true });
    else settle(control, doc);
  }
}

function settle(control: HTMLElement, doc: Document): void {
  const active = doc.activeElement;
  if (active !== null && active !== doc.body) return;
  if (!isShown(control)) return;
  returnTarget(control).focus();
}

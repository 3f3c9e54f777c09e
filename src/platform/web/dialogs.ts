import type { Dialogs } from '../dialogs';
import { modalHistoryOf } from './modal-history';

/**
 * Shared by all instances, so the ids that the aria attributes refer to stay distinct even with
 * several dialogs open.
 */
let nextId = 0;

/**
 * Alert and confirm as modal `<dialog>` elements with the alertdialog role. `showModal` keeps the
 * keyboard inside the dialog; the element that had the focus gets it back on close. Messages keep
 * their line breaks ("\r\n\r\n" between paragraphs). The browser's back step dismisses the
 * dialog, as Escape does, and leaves the screen beneath as it was.
 */
export class WebDialogs implements Dialogs {
  constructor(private readonly doc: Document = document) {}

  alert(message: string, title: string, button: string, closed: () => void): void {
    this.show(message, title, [button], () => closed());
  }

  confirm(
    message: string,
    title: string,
    buttons: string[],
    answered: (index: number) => void,
  ): void {
    // An empty list becomes a single OK, since a dialog without buttons could not be answered by
    // pointer. Escape then reports 1, as for an alert.
    this.show(message, title, buttons.length > 0 ? buttons : ['OK'], answered);
  }

  private show(
    message: string,
    title: string,
    buttons: string[],
    done: (index: number) => void,
  ): void {
    const doc = this.doc;
    const id = `mv-dialog-${++nextId}`;
    const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const dialog = doc.createElement('dialog');
    dialog.className = 'mv-dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');

    if (title !== '') {
      const heading = doc.createElement('h2');
      heading.id = `${id}-title`;
      heading.className = 'mv-dialog__title';
      heading.textContent = title;
      dialog.append(heading);
      dialog.setAttribute('aria-labelledby', heading.id);
    } else {
      dialog.setAttribute('aria-label', 'Message');
    }
    const text = doc.createElement('p');
    text.id = `${id}-message`;
    text.className = 'mv-dialog__message';
    text.textContent = message;
    dialog.append(text);
    dialog.setAttribute('aria-describedby', text.id);

    const actions = doc.createElement('div');
    actions.className = 'mv-dialog__actions';
    let finished = false;
    let releaseHistory = (): void => {};
    const finish = (index: number) => {
      if (finished) return;
      finished = true;
      releaseHistory();
      if (dialog.open) dialog.close();
      dialog.remove();
      if (previous && previous.isConnected) previous.focus();
      done(index);
    };
    buttons.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'mv-dialog__button';
      b.textContent = label === '' ? 'OK' : label;
      b.addEventListener('click', () => finish(i + 1));
      actions.append(b);
    });
    dialog.append(actions);

    // Escape and the browser's back dismiss: an alert counts as closed, a confirm as answered
    // with no button.
    const dismissed = buttons.length === 1 ? 1 : 0;
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(dismissed);
    });

    doc.body.append(dialog);
    if (doc.defaultView)
      releaseHistory = modalHistoryOf(doc.defaultView).hold(() => finish(dismissed));
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const first = actions.querySelector('button');
    first?.focus();
  }
}

export function createWebDialogs(doc: Document = document): Dialogs {
  return new WebDialogs(doc);
}

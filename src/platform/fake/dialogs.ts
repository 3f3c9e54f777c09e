import type { Dialogs } from '../dialogs';

interface Shown {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  buttons: string[];
  close: (index?: number) => void;
}

/** Records the dialogs shown; tests close them. */
export class FakeDialogs implements Dialogs {
  readonly shown: Shown[] = [];
  readonly open: Shown[] = [];

  alert(message: string, title: string, button: string, closed: () => void): void {
    this.record({ kind: 'alert', title, message, buttons: [button], close: () => closed() });
  }

  confirm(
    message: string,
    title: string,
    buttons: string[],
    answered: (index: number) => void,
  ): void {
    this.record({ kind: 'confirm', title, message, buttons, close: (i = 0) => answered(i) });
  }

  /** Closes the oldest open dialog (for a confirm, with the given 1-based button). */
  dismiss(index?: number): void {
    const d = this.open.shift();
    d?.close(index);
  }

  private record(d: Shown): void {
    const entry: Shown = { ...d, close: d.close };
    this.shown.push(entry);
    this.open.push(entry);
  }
}

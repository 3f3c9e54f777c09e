import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from '../dialogs';

/**
 * The platform's own alert and confirm. The native confirm has two buttons, the first as its
 * "OK" and the second as its "Cancel"; a question with more buttons, or a dialog the plugin cannot
 * show, goes to the in-page dialog instead, so the caller always hears back.
 */
export class NativeDialogs implements Dialogs {
  constructor(
    private readonly plugin: Pick<DialogPlugin, 'alert' | 'confirm'>,
    private readonly fallback: Dialogs,
  ) {}

  alert(message: string, title: string, button: string, closed: () => void): void {
    this.plugin.alert({ title, message, buttonTitle: button === '' ? 'OK' : button }).then(
      () => closed(),
      () => this.fallback.alert(message, title, button, closed),
    );
  }

  confirm(
    message: string,
    title: string,
    buttons: string[],
    answered: (index: number) => void,
  ): void {
    if (buttons.length > 2) {
      this.fallback.confirm(message, title, buttons, answered);
      return;
    }
    if (buttons.length < 2) {
      this.alert(message, title, buttons[0] ?? 'OK', () => answered(1));
      return;
    }
    this.plugin
      .confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] })
      .then(
        (result) => answered(result.value ? 1 : 2),
        () => this.fallback.confirm(message, title, buttons, answered),
      );
  }
}

/** Sign-out from the side menu: a confirmation, then the sign-in state is forgotten locally. */
import type { Loop } from '../core/loop';
import type { Dialogs } from '../platform/dialogs';
import type { Rur } from '../rur';
import * as msg from './messages';

export interface SignOutDeps {
  loop: Pick<Loop, 'post'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  rur: Pick<Rur, 'clearLocalStorage'>;
  closeNav: () => void;
  transition: (location: string, effect: string) => void;
  /**
   * Drops what the resident left unsent on the device (the report being written); called while
   * the record still tells whose it is.
   */
  forgetDrafts?: () => void;
}

export interface SignOut {
  onClose(): void;
  /** The confirmation's answer: the 1-based button, 0 when dismissed. */
  killApp(button: number): void;
}

export function createSignOut(deps: SignOutDeps): SignOut {
  const killApp = (button: number): void => {
    if (button !== 1) return;
    deps.forgetDrafts?.();
    // Nothing is sent: the token is simply forgotten; the login stays for the next sign-in.
    deps.rur.clearLocalStorage();
    deps.closeNav();
    deps.transition('#/index', 'fade');
  };
  return {
    killApp,
    onClose() {
      try {
        deps.dialogs.confirm(
          msg.SIGN_OUT_QUESTION,
          msg.SIGN_OUT_TITLE,
          [...msg.SIGN_OUT_BUTTONS],
          (i) => deps.loop.post(() => killApp(i)),
        );
      } catch {
        // No dialog came up: nothing is asked, nothing happens.
      }
    },
  };
}

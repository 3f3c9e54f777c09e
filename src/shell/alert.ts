/**
 * The app's one alert: while it is up, later alerts are dropped, except those that must be seen,
 * which wait their turn.
 */
import type { Loop } from '../core/loop';
import type { AppState } from '../core/state';
import type { DisplayAlert } from '../core/ui';
import type { Dialogs } from '../platform/dialogs';
import { textOr } from '../core/reply';

export interface AlertDeps {
  dialogs: Dialogs;
  loop: Loop;
  state: AppState;
}

export interface Alert {
  displayAlert: DisplayAlert;
  /** Like `displayAlert`, but an alert already on screen delays this one instead of dropping it. */
  queueAlert: DisplayAlert;
  /** Completion of the one platform alert: lets the next alert show. */
  callBackAlert(): void;
}

export function createAlert({ dialogs, loop, state }: AlertDeps): Alert {
  const queued: Array<Parameters<DisplayAlert>> = [];

  // A waiting alert shows on the next turn, unless another one took the screen meanwhile: then it
  // waits for that one's close.
  const showQueued = (): void => {
    if (state.alert_display) return;
    const next = queued.shift();
    if (next) displayAlert(...next);
  };

  // The flag follows the dialog in the very task that removes it, so an alert raised right after
  // the close is never dropped against a dialog that is already gone.
  const callBackAlert = (): void => {
    state.alert_display = false;
    if (queued.length > 0) loop.post(showQueued);
  };

  const displayAlert: DisplayAlert = (title, content, button) => {
    if (state.alert_display) return;
    state.alert_display = true;
    try {
      dialogs.alert(textOr(content, ''), textOr(title, ''), textOr(button, 'OK'), callBackAlert);
    } catch {
      // No alert came up, so none will close: later alerts must still be able to show.
      state.alert_display = false;
    }
  };

  const queueAlert: DisplayAlert = (...args) => {
    if (state.alert_display) queued.push(args);
    else displayAlert(...args);
  };

  return { displayAlert, queueAlert, callBackAlert };
}

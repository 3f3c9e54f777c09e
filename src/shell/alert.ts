/**
 * The app's one alert: while it is up, later alerts are dropped, except those that must be seen,
 * which wait their turn.
 */
import type { Loop } from '../core/loop';
import type { AppState } from '../core/state';
import type { DisplayAlert } from '../core/ui';
import type { Dialogs } from '../platform/dialogs';
import { textOr } from './text';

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

  const callBackAlert = (): void => {
    state.alert_display = false;
    const next = queued.shift();
    if (next) displayAlert(...next);
  };

  const displayAlert: DisplayAlert = (title, content, button) => {
    if (state.alert_display) return;
    state.alert_display = true;
    try {
      dialogs.alert(textOr(content, ''), textOr(title, ''), textOr(button, 'OK'), () =>
        loop.post(callBackAlert),
      );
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

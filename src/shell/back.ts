/**
 * The back action (Android's back button, the toolbar's back): one step down the shell's own stack
 * of route paths, else one step of the platform's history.
 */
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { Bridge } from '../platform/bridge';
import type { ModalView } from './types';
import type { Chrome } from './chrome';
import { isAndroid, isIOS } from './device';
import type { RouteTable } from './routes';

/** How long the back action waits for the platform's back step before it hides the loader again. */
export const BACK_SETTLE_MS = 400;

export interface BackDeps {
  loop: Pick<Loop, 'after'>;
  bridge: Pick<Bridge, 'getLocation' | 'userAgent' | 'backHistory' | 'historyBack' | 'holdHistory'>;
  config: Pick<Config, 'back_platform_paths'>;
  state: Pick<AppState, 'redirect_url'>;
  chrome: Pick<Chrome, 'isLoader' | 'undoLoader' | 'value'>;
  transition(location: string, effect?: string): void;
  /** Number of route changes started so far. */
  changes(): number;
  /** Where a kept path leads: a redirect entry's path is passed over. */
  table: Pick<RouteTable, 'match'>;
}

export interface BackAction {
  onBackKeyDown(): void;
  /** Whether a registered blocker holds the back action now. */
  blocked(): boolean;
  registerBackBlocker(isBlocking: () => boolean): void;
  registerModal(view: ModalView): void;
}

export function createBackAction(deps: BackDeps): BackAction {
  const { loop, bridge, config, state, chrome } = deps;
  const blockers: Array<() => boolean> = [];
  const blocked = (): boolean => blockers.some((blocking) => safely(blocking));

  const onBackKeyDown = (): void => {
    if (blocked()) return;
    chrome.isLoader(true);

    const stack = state.redirect_url;
    const top = stack[stack.length - 1];
    let target: string | undefined;
    if (
      top !== undefined &&
      top !== '' &&
      !config.back_platform_paths.some((m) => m !== '' && top.includes(m))
    ) {
      stack.pop();
      // Paths of redirect entries only send on to the screen above them: going back to one would
      // land on that screen again, so they are passed over.
      while (stack.length > 0 && leadsElsewhere(deps.table, stack[stack.length - 1]!)) stack.pop();
      target = stack.pop();
    }

    if (target !== undefined) {
      const location = '#' + target;
      if (location === bridge.getLocation()) {
        // Already there: the guard would have pushed it back; nothing to change.
        stack.push(target);
        chrome.undoLoader();
        return;
      }
      deps.transition(location, 'none');
      return;
    }

    const changes = deps.changes();
    const ua = bridge.userAgent();
    if (!isIOS(ua) && isAndroid(ua)) bridge.backHistory();
    else bridge.historyBack();
    // No earlier route location: no change follows, and the shown screen stays as it was.
    loop.after(BACK_SETTLE_MS, () => {
      if (deps.changes() === changes && chrome.value.loader) chrome.undoLoader();
    });
  };

  // While the modal is open the back action does nothing, and the platform's own back step finds
  // the modal's history entry instead of the route location beneath: it does nothing either.
  const registerModal = (view: ModalView): void => {
    blockers.push(() => view.value.open);
    let release: (() => void) | null = null;
    const follow = ({ open }: { readonly open: boolean }) => {
      if (open && release === null) {
        release = bridge.holdHistory(() => {});
      } else if (!open && release !== null) {
        release();
        release = null;
      }
    };
    follow(view.value);
    view.subscribe(follow);
  };

  return {
    onBackKeyDown,
    blocked,
    registerBackBlocker: (isBlocking) => void blockers.push(isBlocking),
    registerModal,
  };
}

function leadsElsewhere(table: Pick<RouteTable, 'match'>, path: string): boolean {
  return table.match(path).entry.kind === 'redirect';
}

function safely(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

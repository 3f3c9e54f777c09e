import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { UiState } from '../core/ui';
import type { Platform } from '../platform';
import type { Rur } from '../rur/api';
import type { Shell } from './api';

export type * from './api';

export interface ShellDeps {
  platform: Platform;
  loop: Loop;
  config: Config;
  state: AppState;
  ui: UiState;
  rur: Rur;
  tuilesCustom: (etat: string) => void;
}

// Placeholder until the navigation shell lands.
export function createShell(_deps: ShellDeps): Shell {
  const nothing = () => {};
  return {
    start: nothing,
    transition: nothing,
    isToolbar: nothing,
    isLoader: nothing,
    displayAlert: nothing,
    displayLoaderModal: nothing,
    openNav: nothing,
    closeNav: nothing,
    onBackKeyDown: nothing,
    openBrowser: nothing,
    registerTapAction: nothing,
    wireTapActions: nothing,
    setMainHeight: nothing,
  };
}

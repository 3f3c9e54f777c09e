/** Deps of the screens the shell itself serves: the preload screen and the version gate's three. */
import type { ReactiveControllerHost } from 'lit';
import { GateScreenCtrl, type GateScreen } from '../core/gate-screens';
import type { AppState } from '../core/state';
import type { Observable } from '../core/observable';
import type { UiState } from '../core/ui';
import type { Rur } from '../rur';
import type { Shell } from './api';
import { isIOS } from './device';
import { PreloadCtrl } from './preload-ctrl';
import type { ScreenDeps } from './api';

export interface ShellScreens extends ScreenDeps {
  /** The screen's one toolbar call. */
  isToolbar: Shell['isToolbar'];
  preloadCtrl(host: ReactiveControllerHost): PreloadCtrl;
  /** Whether another tab holds the local database (the preload screen says so). */
  databaseElsewhere: Observable<boolean>;
}

export function shellScreens(
  base: ScreenDeps,
  deps: {
    shell: Pick<Shell, 'isToolbar'>;
    rur: Pick<Rur, 'checkOnline'>;
    ui: Pick<UiState, 'databaseElsewhere'>;
  },
): ShellScreens {
  return {
    ...base,
    databaseElsewhere: deps.ui.databaseElsewhere,
    isToolbar: (call) => deps.shell.isToolbar(call),
    preloadCtrl: (host) => new PreloadCtrl(host, deps),
  };
}

/** The three screens of the version gate. */
export interface GateScreens extends ScreenDeps {
  gateScreen(kind: GateScreen): GateScreenCtrl;
}

export function gateScreens(
  base: ScreenDeps,
  deps: {
    state: Pick<AppState, 'maj_lien_store'>;
    shell: Pick<Shell, 'isToolbar' | 'openBrowser'>;
    userAgent: () => string;
  },
): GateScreens {
  return {
    ...base,
    gateScreen: (kind) =>
      new GateScreenCtrl(kind, {
        state: deps.state,
        isIOSDevice: () => isIOS(deps.userAgent()),
        isToolbar: (call) => deps.shell.isToolbar(call),
        openBrowser: (url) => deps.shell.openBrowser(url),
      }),
  };
}

/** The screens the shell itself serves: the preload screen and the version gate's three. */
import type { ReactiveControllerHost } from 'lit';
import type { GateScreenCtrl, GateScreen } from '../core/gate-screens';
import type { AppState } from '../core/state';
import type { Observable } from '../core/observable';
import type { UiState } from '../core/ui';
import type { Rur } from '../rur';
import type { ScreenDeps, Shell } from './types';
import { isIOS } from './device';
import { PreloadCtrl } from './preload-ctrl';
import type { ScreenSet } from './types';

export interface ShellScreens extends ScreenDeps {
  /** The screen's one toolbar call. */
  isToolbar: Shell['isToolbar'];
  preloadCtrl(host: ReactiveControllerHost): PreloadCtrl;
  /** Whether another tab holds the local database (the preload screen says so). */
  databaseElsewhere: Observable<boolean>;
}

/** The three screens of the version gate. */
export interface GateScreens extends ScreenDeps {
  gateScreen(kind: GateScreen): GateScreenCtrl;
}

/** What the shell's own screens are built from: the shell's own deps, there from the start. */
export interface OwnScreenSources {
  shell: Pick<Shell, 'isToolbar' | 'openBrowser'>;
  rur: Pick<Rur, 'checkOnline'>;
  ui: Pick<UiState, 'databaseElsewhere'>;
  state: Pick<AppState, 'maj_lien_store'>;
  userAgent: () => string;
}

export const preloadRoutes: ScreenSet<OwnScreenSources> = {
  routes: [
    {
      path: '/preload',
      titlePage: 'Page de preload',
      template: 'core_preload',
      controller: 'PreloadCtrl',
      providers: [{ name: 'preloadData', passed: false, get: () => undefined }],
    },
  ],
  deps: (s, base): ShellScreens => ({
    ...base,
    databaseElsewhere: s.ui.databaseElsewhere,
    isToolbar: (call) => s.shell.isToolbar(call),
    preloadCtrl: (host) => new PreloadCtrl(host, s),
  }),
};

/** The gate screens' sources: the shell's own, and their controller from its own chunk. */
export interface GateScreenSources extends OwnScreenSources {
  GateScreenCtrl: typeof GateScreenCtrl;
}

export const gateRoutes: ScreenSet<GateScreenSources> = {
  routes: [
    {
      path: '/update',
      titlePage: 'Page de mise à jour',
      template: 'core_update',
      controller: 'UpdateCtrl',
    },
    {
      path: '/maintenance',
      titlePage: 'Page de maintenance',
      template: 'core_maintenance',
      controller: 'MaintenanceCtrl',
    },
    { path: '/error', titlePage: 'Oups', template: 'core_error', controller: 'ErrorCtrl' },
  ],
  deps: (s, base): GateScreens => ({
    ...base,
    gateScreen: (kind) =>
      new s.GateScreenCtrl(kind, {
        state: s.state,
        isIOSDevice: () => isIOS(s.userAgent()),
        isToolbar: (call) => s.shell.isToolbar(call),
        openBrowser: (url) => s.shell.openBrowser(url),
      }),
  }),
};

/** Deps of the screens the shell itself serves: the preload screen and the sections to come. */
import type { ReactiveControllerHost } from 'lit';
import type { Rur } from '../rur/api';
import type { Shell } from './api';
import { PreloadCtrl } from './preload-ctrl';
import type { ScreenDeps } from './screen';

export interface ShellScreens extends ScreenDeps {
  /** The screen's one toolbar call. */
  isToolbar: Shell['isToolbar'];
  preloadCtrl(host: ReactiveControllerHost): PreloadCtrl;
}

export function shellScreens(
  base: ScreenDeps,
  deps: { shell: Pick<Shell, 'isToolbar'>; rur: Pick<Rur, 'checkOnline'> },
): ShellScreens {
  return {
    ...base,
    isToolbar: (...args) => deps.shell.isToolbar(...args),
    preloadCtrl: (host) => new PreloadCtrl(host, deps),
  };
}

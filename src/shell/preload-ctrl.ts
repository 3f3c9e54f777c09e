import { NO_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Rur } from '../rur';
import type { Shell } from './types';

export interface PreloadDeps {
  rur: Pick<Rur, 'checkOnline'>;
  shell: Pick<Shell, 'isToolbar'>;
}

/**
 * Controller of the preload route: one online check and the whole toolbar hidden. It runs once
 * per screen, even if the element is moved in the page.
 */
export class PreloadCtrl implements ReactiveController {
  private ran = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly deps: PreloadDeps,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.ran) return;
    this.ran = true;
    void this.deps.rur.checkOnline();
    this.deps.shell.isToolbar(NO_TOOLBAR);
  }
}

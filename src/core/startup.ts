import type { Bridge } from '../platform/bridge';
import type { Rur } from '../rur/api';
import type { Shell } from '../shell/api';
import type { LocalDatabase } from '../storage/api';
import type { AppEvent } from './events';
import type { Loop } from './loop';
import type { AppState } from './state';

export interface StartupDeps {
  bridge: Bridge;
  loop: Loop;
  state: AppState;
  afterInit: AppEvent;
  db: LocalDatabase;
  rur: Rur;
  shell: Shell;
}

export interface Startup {
  onDeviceReady(): void;
}

// Placeholder until the start-up sequence lands.
export function createStartup(_deps: StartupDeps): Startup {
  return { onDeviceReady: () => {} };
}

import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { Rur } from '../rur/api';
import type { Shell } from '../shell/api';
import type { LocalDatabase } from '../storage/api';
import type { Tiles } from './api';

export type * from './api';

export interface TilesDeps {
  loop: Loop;
  config: Config;
  state: AppState;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
}

// Placeholder until the home tiles land.
export function createTiles(_deps: TilesDeps): Tiles {
  return { tuilesCustom: () => {}, arrayTuiles: { getListe: async () => [] } };
}

import type { Loop } from '../core/loop';
import type { AppState } from '../core/state';
import type { SqlDatabase } from '../platform/sql';
import type { LocalDatabase } from './api';

export type * from './api';

export interface LocalDatabaseDeps {
  sql: SqlDatabase;
  loop: Loop;
  state: AppState;
  displayAlert: (title?: string | null, content?: string | null, button?: string | null) => void;
  random: () => number;
}

// Placeholder until the local database lands.
export function createLocalDatabase(_deps: LocalDatabaseDeps): LocalDatabase {
  return {
    openDatabase: () => {},
    update_config: () => {},
    insert_tuile: () => {},
    delete_tuile: () => {},
    sortable_tuile: () => {},
    select_all_tuiles: (cb) => cb([]),
    generateUUID: () => '00000000-0000-0000-0000-000000000000',
  };
}

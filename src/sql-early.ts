/**
 * Imported first by the entry point: starts the SQLite worker and opens the database file before
 * the rest of the app's modules are even evaluated. The start-up later gets this same handle.
 * Inside the native shell the device's own SQLite serves instead, and no worker starts.
 */
import { isNativeShell } from './platform/native/detect';
import { startWebSql } from './platform/web/sql';
import { DATABASE_FILE } from './storage/file';

if (!isNativeShell()) {
  void startWebSql()
    .open(DATABASE_FILE)
    .catch(() => undefined);
}

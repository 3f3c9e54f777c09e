/**
 * The page's own small script, run as soon as it has come and before the entry script: starts the
 * SQLite worker, which downloads and compiles its engine on its own thread, and opens the
 * database file. The start-up later gets this same handle (the module is shared with the entry's
 * web adapters). Inside the native shell the device's own SQLite serves instead, and no worker
 * starts.
 */
import { isNativeShell } from './platform/native/detect';
import { startWebSql } from './platform/web/sql';
import { DATABASE_FILE } from './storage/file';

if (!isNativeShell()) {
  void startWebSql()
    .open(DATABASE_FILE)
    .catch(() => undefined);
}

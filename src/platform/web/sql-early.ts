/**
 * Imported first by the entry point: starts the SQLite worker and opens the database file before
 * the rest of the app's modules are even evaluated. The start-up later gets this same handle.
 */
import { startWebSql } from './sql';

void startWebSql()
  .open('database_storage.db')
  .catch(() => undefined);

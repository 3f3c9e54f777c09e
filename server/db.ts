import Database from 'better-sqlite3';
import type { Settings } from './context';
import { SCHEMA, seed } from './seed';

/** Opens (and on first start creates and seeds) the server's database. */
export function openDatabase(file: string, settings: Settings): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db
    .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'")
    .get();
  if (!seeded) {
    db.transaction(() => {
      seed(db, settings);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(
        new Date(settings.now()).toISOString(),
      );
    })();
  }
  return db;
}

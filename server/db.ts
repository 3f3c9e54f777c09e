import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from './context';
import { SCHEMA, seed } from './seed';

/** Start-up refusals, worded for the person starting the server. */
export class DataDirError extends Error {}

function writable(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (err) {
    const code = (err as { code?: string }).code ?? 'erreur';
    throw new DataDirError(
      `le dossier des données ${dir} n'est pas accessible en écriture (${code}). ` +
        'Donnez-en un autre avec --data ou MV_DATA_DIR.',
    );
  }
}

function holdsData(dir: string, file: string): boolean {
  const nonEmpty = (p: string): boolean => fs.existsSync(p) && fs.statSync(p).size > 0;
  const uploads = path.join(dir, 'uploads');
  return (
    nonEmpty(`${file}-wal`) ||
    (fs.existsSync(uploads) && fs.readdirSync(uploads).some((f) => !f.startsWith('.')))
  );
}

/**
 * Opens (and on first start creates and seeds) the server's database. Refuses a damaged file, and
 * an empty one beside data of an earlier run (a disk that filled up), rather than seeding over it.
 */
export function openDatabase(file: string, settings: Settings): Database.Database {
  const dir = path.dirname(file);
  writable(dir);
  if (fs.existsSync(file) && fs.statSync(file).size === 0 && holdsData(dir, file)) {
    throw new DataDirError(
      `la base ${file} est vide alors que le dossier contient les données d'une session ` +
        "précédente : elle n'est pas réinitialisée. Restaurez-la, ou videz le dossier pour " +
        'repartir des données de démonstration.',
    );
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    db.pragma('journal_mode = WAL');
    // with WAL, NORMAL keeps the database sound on a crash and spares an fsync per write
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
  } catch (err) {
    db?.close();
    if (err instanceof DataDirError) throw err;
    throw new DataDirError(
      `la base ${file} est illisible ou endommagée (${err instanceof Error ? err.message : String(err)}). ` +
        'Restaurez une sauvegarde, ou videz le dossier pour repartir des données de démonstration.',
    );
  }
  const seeded = db
    .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'")
    .get();
  if (!seeded) {
    const database = db;
    database.transaction(() => {
      seed(database, settings);
      database
        .prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)")
        .run(new Date(settings.now()).toISOString());
    })();
  }
  return db;
}

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { OpenDatabaseFile, Settings } from './context';
import { SCHEMA } from './schema';
import { seed } from './seed';
import { freeBytes } from './lib/uploads';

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

export type { OpenDatabaseFile };

export const openDatabaseFile: OpenDatabaseFile = (file) => new Database(file);

/** Free space under which an input/output error at start is taken for a full disk. */
const NEARLY_FULL_BYTES = 4 * 1024 * 1024;

type Failure = 'full' | 'read-only' | 'locked' | 'damage' | 'other';

function codeOf(err: unknown): string {
  return (err as { code?: unknown }).code?.toString() ?? '';
}

/** What kind of trouble an error at start names; 'damage' only once a check of the file fails. */
function failureOf(err: unknown, dir: string, free: (dir: string) => number): Failure {
  const code = codeOf(err);
  if (/^SQLITE_FULL|^ENOSPC$|^EDQUOT$/.test(code)) return 'full';
  if (code.startsWith('SQLITE_IOERR') && free(dir) < NEARLY_FULL_BYTES) return 'full';
  if (/^SQLITE_READONLY|^SQLITE_PERM|^EACCES$|^EROFS$|^EPERM$/.test(code)) return 'read-only';
  if (/^SQLITE_BUSY|^SQLITE_LOCKED/.test(code)) return 'locked';
  return 'other';
}

/** Whether the file itself fails SQLite's own check, read without changing a byte of it. */
function failsCheck(file: string): string | null {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const result = String(db.pragma('integrity_check', { simple: true }));
    return result === 'ok' ? null : result;
  } catch (err) {
    return /^SQLITE_(CORRUPT|NOTADB)/.test(codeOf(err)) ? String(err) : null;
  } finally {
    db?.close();
  }
}

function detail(err: unknown): string {
  const code = codeOf(err);
  const message = err instanceof Error ? err.message : String(err);
  return code && !message.includes(code) ? `${message}, ${code}` : message;
}

/** The start-up refusal for a failure, with advice that never costs sound data. */
function refusal(kind: Failure, file: string, err: unknown): DataDirError {
  const dir = path.dirname(file);
  const why = detail(err);
  const texts: Record<Failure, string> = {
    full:
      `le disque du dossier des données ${dir} est plein (${why}) : la base ${file} n'a pas pu ` +
      "être ouverte. Rien n'a été effacé : libérez de la place sur ce disque, puis relancez le serveur.",
    'read-only':
      `la base ${file} ou son dossier n'est pas accessible en écriture (${why}). Rien n'a été ` +
      'effacé : rendez-les accessibles en écriture, puis relancez le serveur.',
    locked:
      `la base ${file} est verrouillée par un autre programme (${why}), peut-être un autre serveur ` +
      'lancé sur le même dossier. Arrêtez-le, puis relancez celui-ci.',
    damage:
      `la base ${file} est illisible ou endommagée (${why}). ` +
      'Restaurez une sauvegarde, ou videz le dossier pour repartir des données de démonstration.',
    other:
      `la base ${file} n'a pas pu être ouverte (${why}). Rien n'a été effacé : corrigez la cause, ` +
      'puis relancez le serveur.',
  };
  return new DataDirError(texts[kind]);
}

/**
 * Opens (and on first start creates and seeds) the server's database. Refuses a damaged file, and
 * an empty one beside data of an earlier run (a disk that filled up), rather than seeding over it.
 * A full disk, a read-only folder and a lock each say so: only a failed check of the file itself
 * is called damage, since the advice for damage drops the data.
 */
export function openDatabase(
  file: string,
  settings: Settings,
  open: OpenDatabaseFile = openDatabaseFile,
  free: (dir: string) => number = freeBytes,
): Database.Database {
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
    db = open(file);
    const database = db;
    let check: unknown;
    try {
      check = database.pragma('quick_check', { simple: true });
    } catch (err) {
      if (/^SQLITE_(CORRUPT|NOTADB)/.test(codeOf(err))) throw refusal('damage', file, err);
      throw err;
    }
    if (check !== 'ok') throw refusal('damage', file, String(check));
    database.pragma('journal_mode = WAL');
    // with WAL, NORMAL keeps the database sound on a crash and spares an fsync per write
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.exec(SCHEMA);
    const seeded = database
      .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'")
      .get();
    if (!seeded) {
      database.transaction(() => {
        seed(database, settings);
        database
          .prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)")
          .run(new Date(settings.now()).toISOString());
      })();
    }
    return database;
  } catch (err) {
    db?.close();
    if (err instanceof DataDirError) throw err;
    const kind = failureOf(err, dir, free);
    if (kind !== 'other' || !/^SQLITE_(CORRUPT|NOTADB)/.test(codeOf(err)))
      throw refusal(kind, file, err);
    // a damage reported midway is believed only once the file fails its check
    const failed = failsCheck(file);
    throw refusal(failed === null ? 'other' : 'damage', file, failed === null ? err : failed);
  }
}

/*
 * Checks what happens when the server opens its data directory: when it seeds, when it refuses,
 * and what it tells the operator. The tests prepare a directory, often by running a server once
 * and closing it, then alter a file or swap in an openDatabaseFile that fails at a chosen step,
 * and start again on the same directory. The rule behind them is that a failed start must leave
 * existing data as it was, and that only a file whose own check fails may be called damaged.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DataDirError, type OpenDatabaseFile } from '../db';
import { signIn, testServer } from './helpers';

const fresh = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'mv-db-'));

describe('opening the data directory', () => {
  it('refuses to seed over an empty database file when photos of an earlier run remain', async () => {
    const dir = fresh();
    const s = await testServer({ dataDir: dir });
    await s.close();
    // The prefix ends in a hyphen, so this removes SQLite's side files but spares veraune.db
    // itself. The emptied database then has no log to recover from, while the photos of the first
    // run stay in place.
    for (const f of fs.readdirSync(dir))
      if (f.startsWith('veraune.db-')) fs.rmSync(path.join(dir, f));
    fs.writeFileSync(path.join(dir, 'veraune.db'), '');
    await expect(testServer({ dataDir: dir })).rejects.toThrow(/vide .* session précédente/);
    // Still zero bytes: the refusal must come before anything is written, or the next start would
    // no longer see an empty file.
    expect(fs.statSync(path.join(dir, 'veraune.db')).size).toBe(0);
  });

  it('seeds an empty database file in an otherwise empty directory', async () => {
    const dir = fresh();
    // Same empty file as above but with no photos beside it, so there is nothing to lose and
    // seeding is right.
    fs.writeFileSync(path.join(dir, 'veraune.db'), '');
    const s = await testServer({ dataDir: dir });
    await s.close();
  });

  it('creates no table nobody reads, and opens a file of an earlier version that has them', async () => {
    const dir = fresh();
    const tables = (db: Database.Database): string[] =>
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name);
    const first = await testServer({ dataDir: dir });
    expect(tables(first.ctx.db)).not.toContain('sessions');
    expect(tables(first.ctx.db)).not.toContain('outbox');
    await first.close();
    const old = new Database(path.join(dir, 'veraune.db'));
    // Adds the two old tables to a current database, which imitates a file of an earlier version,
    // with one mail row in it.
    old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL);
      CREATE TABLE outbox (id INTEGER PRIMARY KEY, recipient TEXT, body TEXT);
      INSERT INTO outbox (recipient, body) VALUES ('a@example.org', 'Mot de passe : x');`);
    old.close();
    const again = await testServer({ dataDir: dir });
    try {
      // Signing in shows that the extra tables do not get in the way of normal use.
      expect((await signIn(again, 'v2026')).usager).toMatchObject({ nom: expect.any(String) });
      // the mails of earlier versions held clear passwords
      expect(tables(again.ctx.db)).not.toContain('outbox');
    } finally {
      await again.close();
    }
  });

  it('refuses a damaged database with a clear message', async () => {
    const dir = fresh();
    // The file is not empty, so the seeding path does not apply, and it lacks the header SQLite
    // looks for.
    fs.writeFileSync(path.join(dir, 'veraune.db'), Buffer.alloc(8192, 0x5a));
    await expect(testServer({ dataDir: dir })).rejects.toThrow(/illisible ou endommagée/);
  });

  it('says so when the data directory cannot be written', async () => {
    const dir = fresh();
    const blocked = path.join(dir, 'file');
    fs.writeFileSync(blocked, '');
    // a path under a plain file can never be created, whoever runs the tests
    await expect(testServer({ dataDir: path.join(blocked, 'data') })).rejects.toThrow(
      /n'est pas accessible en écriture/,
    );
  });
});

describe('a start that fails', () => {
  // A real SqliteError carries the code SQLite would give, so the server's choice of message runs
  // as it would on a true failure.
  const sqliteError = (code: string): Error =>
    new Database.SqliteError(`emulated ${code.toLowerCase()}`, code);
  const nodeError = (code: string): Error => Object.assign(new Error(`emulated ${code}`), { code });

  /** Opens the real file, then fails at the first statement that `step` matches. */
  const failingAt =
    (step: RegExp, err: Error): OpenDatabaseFile =>
    (file) => {
      const db = new Database(file);
      const pragma = db.pragma.bind(db);
      const exec = db.exec.bind(db);
      db.pragma = ((source: string, options?: Database.PragmaOptions) => {
        if (step.test(source)) throw err;
        return pragma(source, options);
      }) as typeof db.pragma;
      db.exec = ((source: string) => {
        if (step.test(source)) throw err;
        return exec(source);
      }) as typeof db.exec;
      return db;
    };
  const failingOpen =
    (err: Error): OpenDatabaseFile =>
    () => {
      throw err;
    };

  // Words that would lead an operator to give up or empty the folder; none of the failures in the
  // table below may use them.
  const DAMAGE = /endommagée|videz/;
  // Each row gives a name, the failing opener, the free bytes reported and the expected message.
  // Free space decides between similar codes: an I/O error with 1024 bytes left is reported as a
  // full disk, while one with Infinity only says the database could not be opened.
  it.each([
    [
      'a full disk when the log is created',
      failingAt(/journal_mode/, sqliteError('SQLITE_FULL')),
      Infinity,
      /disque .* est plein/,
    ],
    [
      'an I/O error on a disk with no room left',
      failingAt(/journal_mode/, sqliteError('SQLITE_IOERR_WRITE')),
      1024,
      /disque .* est plein/,
    ],
    [
      'no space left as the file opens',
      failingOpen(nodeError('ENOSPC')),
      Infinity,
      /disque .* est plein/,
    ],
    [
      'a read-only database',
      failingAt(/journal_mode/, sqliteError('SQLITE_READONLY')),
      Infinity,
      /pas accessible en écriture/,
    ],
    [
      'a folder it may not write to',
      failingOpen(nodeError('EACCES')),
      Infinity,
      /pas accessible en écriture/,
    ],
    [
      'a file locked by another program',
      failingAt(/quick_check/, sqliteError('SQLITE_BUSY')),
      Infinity,
      /verrouillée/,
    ],
    [
      'a table locked by another program',
      failingAt(/CREATE TABLE/, sqliteError('SQLITE_LOCKED')),
      Infinity,
      /verrouillée/,
    ],
    [
      'an I/O error with room to spare',
      failingAt(/journal_mode/, sqliteError('SQLITE_IOERR_READ')),
      Infinity,
      /n'a pas pu être ouverte/,
    ],
    [
      'a damage reported midway that the file’s check does not confirm',
      failingAt(/CREATE TABLE/, sqliteError('SQLITE_CORRUPT')),
      Infinity,
      /n'a pas pu être ouverte/,
    ],
  ])(
    'names %s as such, advises nothing that drops data, and keeps the data',
    async (_name, open, free, message) => {
      const dir = fresh();
      const first = await testServer({ dataDir: dir });
      const before = await signIn(first, 'v2026');
      await first.close();
      // Read after the close, when the first server no longer writes to the file, so any later
      // difference comes from the failed start.
      const bytes = fs.readFileSync(path.join(dir, 'veraune.db'));

      // The promise is kept without await because it is examined twice: once for the type of the
      // error, once for its text.
      const failed = testServer({ dataDir: dir, openDatabaseFile: open, freeBytes: () => free });
      await expect(failed).rejects.toThrow(DataDirError);
      const text = String(await failed.catch((err: unknown) => (err as Error).message));
      expect(text).toMatch(message);
      expect(text).not.toMatch(DAMAGE);

      // Byte for byte the same: even a start that fails midway, at CREATE TABLE, must not have
      // altered the file.
      expect(fs.readFileSync(path.join(dir, 'veraune.db')).equals(bytes)).toBe(true);
      const again = await testServer({ dataDir: dir });
      try {
        expect(again.ctx.db.pragma('quick_check', { simple: true })).toBe('ok');
        // The same user comes back, so the second start reused the data and did not seed anew.
        expect((await signIn(again, 'v2026')).usager).toEqual(before.usager);
      } finally {
        await again.close();
      }
    },
  );

  it('calls the file damaged when its own check fails', async () => {
    const dir = fresh();
    await (await testServer({ dataDir: dir })).close();
    const failed = testServer({
      dataDir: dir,
      openDatabaseFile: failingAt(/quick_check/, sqliteError('SQLITE_NOTADB')),
    });
    await expect(failed).rejects.toThrow(/illisible ou endommagée .* Restaurez une sauvegarde/);
  });
});

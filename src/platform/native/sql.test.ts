/*
 * Checks the SQL wrapper against a fake of the SQLite plugin that logs the calls it gets. The log
 * is the main evidence: it shows that statements run between a begin and a commit or rollback, and
 * that two transactions do not interleave. The remaining checks concern how a connection is
 * obtained, created anew or taken back from the native side.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSqlDatabase } from './sql';

/** The community plugin's connection, logging each call; `failOn` makes one statement fail. */
function fakeDb(failOn?: string) {
  const log: string[] = [];
  const db = {
    open: vi.fn(() => {
      log.push('open');
      return Promise.resolve();
    }),
    beginTransaction: vi.fn(() => (log.push('begin'), Promise.resolve({}))),
    commitTransaction: vi.fn(() => (log.push('commit'), Promise.resolve({}))),
    rollbackTransaction: vi.fn(() => (log.push('rollback'), Promise.resolve({}))),
    query: vi.fn((sql: string, values?: unknown[]) => {
      log.push(`query ${sql} ${JSON.stringify(values)}`);
      return Promise.resolve({ values: [{ libelle: 'tutoriel_lu', valeur: '1' }] });
    }),
    run: vi.fn((sql: string, values?: unknown[], transaction?: boolean) => {
      // Logged before the outcome is decided, so a failing statement also appears in the log,
      // ahead of its rollback. The third argument is logged to show whether the plugin was asked
      // for a transaction of its own.
      log.push(`run ${sql} ${JSON.stringify(values)} ${String(transaction)}`);
      return sql === failOn ? Promise.reject(new Error('constraint')) : Promise.resolve({});
    }),
  };
  return { db, log };
}

/**
 * With known true, both checks report an existing connection; with false, neither does, and a new
 * one has to be created.
 */
function fakeSqlite(db: ReturnType<typeof fakeDb>['db'], known = false) {
  return {
    checkConnectionsConsistency: vi.fn(() => Promise.resolve({ result: known })),
    isConnection: vi.fn(() => Promise.resolve({ result: known })),
    createConnection: vi.fn(() => Promise.resolve(db)),
    retrieveConnection: vi.fn(() => Promise.resolve(db)),
  };
}

describe('NativeSqlDatabase', () => {
  it('opens the file under the plugin name, once, and runs a transaction around the statements', async () => {
    const { db, log } = fakeDb();
    const sqlite = fakeSqlite(db);
    const sql = new NativeSqlDatabase(sqlite as never);
    const conn = await sql.open('database_storage.db');
    // A second open of the same name must give the same object, not a second connection to the
    // file.
    expect(await sql.open('database_storage.db')).toBe(conn);
    expect(sqlite.createConnection).toHaveBeenCalledTimes(1);
    // The name goes without its .db ending. The rest asks for an unencrypted database, at version
    // 1, that is not read-only.
    expect(sqlite.createConnection).toHaveBeenCalledWith(
      'database_storage',
      false,
      'no-encryption',
      1,
      false,
    );
    const rows = await conn.transaction(async (tx) => {
      await tx.execute('INSERT INTO configuration (libelle, valeur) VALUES (?, ?)', ['a', '0']);
      return tx.execute('SELECT libelle, valeur FROM configuration ORDER BY id');
    });
    expect(rows).toEqual([{ libelle: 'tutoriel_lu', valeur: '1' }]);
    expect(log).toEqual([
      'open',
      'begin',
      // Inside the transaction: no transaction of the plugin's own per statement.
      'run INSERT INTO configuration (libelle, valeur) VALUES (?, ?) ["a","0"] false',
      'query SELECT libelle, valeur FROM configuration ORDER BY id []',
      'commit',
    ]);
  });

  it('rolls a failing transaction back and runs the next ones after it, in order', async () => {
    const { db, log } = fakeDb('DELETE FROM tuiles WHERE tuile_id = ?');
    const conn = await new NativeSqlDatabase(fakeSqlite(db) as never).open('database_storage.db');
    // Neither transaction is awaited before the other is requested, so the second is waiting while
    // the first fails.
    const first = conn.transaction((tx) =>
      tx.execute('DELETE FROM tuiles WHERE tuile_id = ?', [3]),
    );
    const second = conn.transaction((tx) =>
      tx.execute('UPDATE configuration SET valeur = ?', ['1']),
    );
    // The caller of the failed transaction gets the statement's own error, and the second one
    // still completes.
    await expect(first).rejects.toThrow('constraint');
    await second;
    // Skips the "open" entry. The second begin must come after the rollback; two open transactions
    // on one connection would mix their statements.
    expect(log.slice(1)).toEqual([
      'begin',
      'run DELETE FROM tuiles WHERE tuile_id = ? [3] false',
      'rollback',
      'begin',
      'run UPDATE configuration SET valeur = ? ["1"] false',
      'commit',
    ]);
  });

  it('takes back the connection the native side still holds after a reload', async () => {
    const { db } = fakeDb();
    // Makes the native side report the connection as existing, as when the page has reloaded but
    // the plugin has kept its state.
    const sqlite = fakeSqlite(db, true);
    await new NativeSqlDatabase(sqlite as never).open('database_storage.db');
    expect(sqlite.retrieveConnection).toHaveBeenCalledWith('database_storage', false);
    expect(sqlite.createConnection).not.toHaveBeenCalled();
  });
});

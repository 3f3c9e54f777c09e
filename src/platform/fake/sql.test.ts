/*
 * Runs MemorySqlDatabase on the real SQLite engine to check rollback, queued transactions and two
 * opens of one name sharing their data.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlDatabase } from './sql';

describe('MemorySqlDatabase', () => {
  it('rolls a failed transaction back and keeps later ones in request order', async () => {
    const sql = new MemorySqlDatabase();
    const db = await sql.open('x.db');
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER)'));
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (1)');
      await tx.execute('INSERT INTO nope VALUES (1)');
    });
    // Requested before the failing transaction settles, so it waits its turn; the 1 inserted there
    // is already rolled back when this reads.
    const read = db.transaction((tx) => tx.execute('SELECT v FROM t'));
    await expect(failed).rejects.toThrow();
    expect(await read).toEqual([]);
    const again = await sql.open('x.db');
    await again.transaction((tx) => tx.execute('INSERT INTO t VALUES (?)', [2]));
    expect(await db.transaction((tx) => tx.execute('SELECT v FROM t'))).toEqual([{ v: 2 }]);
  });
});

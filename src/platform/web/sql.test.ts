/*
 * Tests `WebSqlDatabase` by swapping the worker for a fake that speaks the same message protocol
 * over a real in-memory SQLite. Requests go in through `postMessage`, are logged in `ops`, run on
 * a later turn, and come back through `onmessage` under their own id. The tests can therefore
 * check both the results and the exact order of operations sent.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { SqlReply, SqlRequest } from './sql-protocol';
import { WebSqlDatabase } from './sql';

/** Stands in for the SQLite worker: the same protocol over better-sqlite3, replies on a later turn. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SqlReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly db = new Database(':memory:');
  /**
   * Statements are logged by their SQL text and other requests by their op name, at the moment
   * they are posted rather than when they run.
   */
  readonly ops: string[] = [];

  postMessage(request: SqlRequest): void {
    this.ops.push(request.op === 'execute' ? request.sql : request.op);
    setImmediate(() => {
      let reply: SqlReply;
      try {
        reply = { id: request.id, ok: true, rows: this.run(request) };
      } catch (error) {
        // A failing statement becomes a reply, as in the real worker, so the error reaches the
        // caller through its own request.
        reply = { id: request.id, ok: false, error: String(error) };
      }
      this.onmessage?.({ data: reply } as MessageEvent<SqlReply>);
    });
  }

  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
  }

  private run(request: SqlRequest) {
    switch (request.op) {
      case 'open':
        return [];
      case 'begin':
      case 'commit':
        this.db.exec(request.op.toUpperCase());
        return [];
      case 'rollback':
        // SQLite reports an error for a rollback with no transaction open, so that case is passed
        // over.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        return [];
      case 'execute': {
        const st = this.db.prepare(request.sql);
        // better-sqlite3 throws if `all` is called on a statement that returns no rows, hence the
        // split between `all` and `run`.
        if (st.reader) return st.all(...request.params) as never;
        st.run(...request.params);
        return [];
      }
    }
  }
}

function setup() {
  const worker = new FakeWorker();
  const sql = new WebSqlDatabase(worker as unknown as Worker);
  return { worker, sql };
}

describe('WebSqlDatabase', () => {
  it('runs transactions one after the other in request order, rolling a failed one back', async () => {
    const { worker, sql } = setup();
    const db = await sql.open('database_storage.db');
    expect(await sql.open('database_storage.db')).toBe(db);
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER)'));
    // Emptied in place to drop the open and the table's creation, so the list checked below starts
    // with the first transaction.
    worker.ops.length = 0;

    // The three transactions are started without awaiting one another, so the order in `ops` comes
    // from the database's own queueing.
    const a = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', [1]);
      await tx.execute('INSERT INTO t VALUES (?)', [2]);
    });
    const b = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', [3]);
      await tx.execute('INSERT INTO nowhere VALUES (1)');
    });
    // Requested before the second transaction has failed, yet it must see 1 and 2 but not 3: it
    // runs after that rollback, and the failure does not block it.
    const c = db.transaction((tx) => tx.execute('SELECT v FROM t ORDER BY v'));

    await a;
    await expect(b).rejects.toThrow(/nowhere/);
    expect(await c).toEqual([{ v: 1 }, { v: 2 }]);
    expect(worker.ops).toEqual([
      'begin',
      'INSERT INTO t VALUES (?)',
      'INSERT INTO t VALUES (?)',
      'commit',
      'begin',
      'INSERT INTO t VALUES (?)',
      'INSERT INTO nowhere VALUES (1)',
      'rollback',
      'begin',
      'SELECT v FROM t ORDER BY v',
      'commit',
    ]);
  });

  it('refuses a statement sent after its transaction finished', async () => {
    const { sql } = setup();
    const db = await sql.open('x.db');
    let late: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      // Lets the transaction handle escape its callback, to be used once the transaction is over.
      late = tx;
    });
    await expect(late!.execute('SELECT 1')).rejects.toThrow(/finished/);
  });

  it('fails every waiting and later request when the worker dies', async () => {
    const { worker, sql } = setup();
    const opening = sql.open('x.db');
    // Comes in the same turn as `open`, before the fake can reply, so the request is still waiting
    // when the worker fails.
    worker.crash();
    await expect(opening).rejects.toThrow(/SQLite worker failed/);
    await expect(sql.open('y.db')).rejects.toThrow(/SQLite worker failed/);
  });
});

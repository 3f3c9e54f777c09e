import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../sql';

type Connections = Pick<
  SQLiteConnection,
  'createConnection' | 'retrieveConnection' | 'isConnection' | 'checkConnectionsConsistency'
>;
type Db = Pick<
  SQLiteDBConnection,
  'open' | 'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** Statements that give rows back; the others run and give none. */
const READS = /^\s*(select|pragma|with|values|explain)\b|\breturning\b/i;

class NativeConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Db) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const db = this.db;
    const run = this.tail.then(async () => {
      await db.beginTransaction();
      let open = true;
      const tx: SqlTransaction = {
        execute: async (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> => {
          if (!open) throw new Error('transaction already finished');
          if (READS.test(sql)) return ((await db.query(sql, params)).values ?? []) as SqlRow[];
          // Inside our own transaction: the plugin must not open one per statement.
          await db.run(sql, params, false);
          return [];
        },
      };
      try {
        const result = await work(tx);
        open = false;
        await db.commitTransaction();
        return result;
      } catch (error) {
        open = false;
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
    // One after the other, in request order, whatever each one's outcome.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * SQLite on the device through the community plugin. The plugin names the file after the
 * database with "SQLite.db" appended, so "database_storage.db" is opened as "database_storage".
 * Only this app uses the file: there is no other holder to wait for.
 */
export class NativeSqlDatabase implements SqlDatabase {
  private readonly opened = new Map<string, Promise<SqlConnection>>();

  constructor(private readonly sqlite: Connections) {}

  onHeldElsewhere(_listener: (held: boolean) => void): void {}

  open(name: string): Promise<SqlConnection> {
    let connection = this.opened.get(name);
    if (!connection) {
      connection = this.connect(name.replace(/\.db$/i, ''));
      connection.catch(() => undefined);
      this.opened.set(name, connection);
    }
    return connection;
  }

  private async connect(database: string): Promise<SqlConnection> {
    const sqlite = this.sqlite;
    // After a reload of the WebView the native side may still hold the connection.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(database, false)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(database, false)
        : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await db.open();
    return new NativeConnection(db);
  }
}

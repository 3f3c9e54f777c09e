import Database from 'better-sqlite3';
import type { SqlConnection, SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../sql';

/**
 * The same SQL on a real SQLite engine, in memory. Databases are kept by name, so a second
 * `open` of the same name sees what the first wrote, as a restart would.
 */
export class MemorySqlDatabase implements SqlDatabase {
  readonly files = new Map<string, Database.Database>();
  /** When set, `open` fails as an unreadable file would. */
  failOpen = false;
  /** Statements run, for assertions. */
  readonly log: string[] = [];

  /** One app on the fake platform: no other instance ever holds the database. */
  onHeldElsewhere(): void {}

  open(name: string): Promise<SqlConnection> {
    if (this.failOpen) return Promise.reject(new Error(`cannot open ${name}`));
    let db = this.files.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.files.set(name, db);
    }
    return Promise.resolve(new SqliteConnection(db, this.log));
  }

  /** Direct access for seeding and inspecting a database. */
  raw(name: string): Database.Database {
    let db = this.files.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.files.set(name, db);
    }
    return db;
  }
}

/** A connection over a better-sqlite3 handle; transactions are queued in request order. */
export class SqliteConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database.Database,
    private readonly log: string[] = [],
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await work({ execute: (sql, params) => this.execute(sql, params) });
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private execute(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.log.push(sql);
    try {
      const statement = this.db.prepare(sql);
      if (statement.reader) return Promise.resolve(statement.all(...params) as SqlRow[]);
      statement.run(...params);
      return Promise.resolve([]);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

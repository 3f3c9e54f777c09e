/** Embedded SQLite database. Transactions run one at a time, in the order requested. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlTransaction {
  execute(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlConnection {
  /**
   * Runs `work` inside BEGIN/COMMIT; a rejection of `work` or of any statement rolls the
   * whole transaction back and rejects. Queued behind earlier transactions.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlDatabase {
  /** Opens (creating when missing) the named database file. */
  open(name: string): Promise<SqlConnection>;
  /**
   * Tells whether another instance of the app (another tab) holds the database, so that `open`
   * waits until it lets go: true when the wait begins, false once this instance has it.
   */
  onHeldElsewhere(listener: (held: boolean) => void): void;
}

import type { SqlConnection, SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../sql';
import type { SqlNotice, SqlReply, SqlRequest } from './sql-protocol';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };
type Outgoing = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the SQLite worker: numbered requests, one reply each. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;
  readonly heldListeners: Array<(held: boolean) => void> = [];

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlReply | SqlNotice>) => {
      const reply = event.data;
      if ('notice' in reply) {
        for (const listener of this.heldListeners) listener(reply.held);
        return;
      }
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.rows);
      else waiting.reject(new Error(reply.error));
    };
    // The worker's script could not load or crashed: every request fails from now on.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('SQLite worker sent an unreadable message'));
  }

  request(message: Outgoing): Promise<SqlRow[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } as SqlRequest);
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly channel: WorkerChannel) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      await this.channel.request({ op: 'begin' });
      let open = true;
      const tx: SqlTransaction = {
        execute: (sql: string, params: SqlValue[] = []) =>
          open
            ? this.channel.request({ op: 'execute', sql, params })
            : Promise.reject(new Error('transaction already finished')),
      };
      try {
        const result = await work(tx);
        open = false;
        await this.channel.request({ op: 'commit' });
        return result;
      } catch (error) {
        open = false;
        await this.channel.request({ op: 'rollback' }).catch(() => undefined);
        throw error;
      }
    });
    // Transactions run one after the other, in request order, whatever each one's outcome.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** SQLite (wasm) in a worker, files in the origin-private file system. */
export class WebSqlDatabase implements SqlDatabase {
  private readonly channel: WorkerChannel;
  private readonly opened = new Map<string, Promise<SqlConnection>>();

  constructor(worker: Worker) {
    this.channel = new WorkerChannel(worker);
  }

  onHeldElsewhere(listener: (held: boolean) => void): void {
    this.channel.heldListeners.push(listener);
  }

  /** Opening the same name again gives the same handle. */
  open(name: string): Promise<SqlConnection> {
    let connection = this.opened.get(name);
    if (!connection) {
      connection = this.channel.request({ op: 'open', name }).then((rows) => {
        if (rows[0]?.persistent === 0) {
          console.warn(
            `${name}: no origin-private file system here (insecure page?); the database lasts only until the page closes`,
          );
        }
        return new WorkerConnection(this.channel);
      });
      // Whoever asks later hears the failure; an early open must not report it as unhandled.
      connection.catch(() => undefined);
      this.opened.set(name, connection);
    }
    return connection;
  }
}

let shared: WebSqlDatabase | null = null;

/**
 * Starts the worker (engine download and compilation) once; call it first thing at load so the
 * database is ready by the time the start-up asks for it.
 */
export function startWebSql(): WebSqlDatabase {
  if (!shared) {
    shared = new WebSqlDatabase(
      new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module' }),
    );
  }
  return shared;
}

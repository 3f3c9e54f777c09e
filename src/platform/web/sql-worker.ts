/// <reference lib="webworker" />
/**
 * SQLite in a dedicated worker, on the OPFS "SAH pool" file system so the database file outlives
 * the page. The engine's download and compilation start as soon as the worker does, at load.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow } from '../sql';
import type { SqlNotice, SqlReply, SqlRequest } from './sql-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * A reload may start this worker while the previous page's worker still holds the files' access
 * handles; retry for a while, keeping the stored files (the default would delete them).
 */
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 25; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(50 * (attempt + 1), 300)));
    }
  }
  throw lastError;
}

/** Whether this browser can keep files in OPFS from a worker (not in an insecure context). */
function hasOpfs(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  return (
    !!handle && 'createSyncAccessHandle' in handle.prototype && !!navigator.storage?.getDirectory
  );
}

/** The lock a tab's worker holds for its whole life: only one tab at a time has the files. */
const DATABASE_LOCK = 'my-veraune-database';
/** A reload's new worker waits a moment for the old one to go: no word about another tab then. */
const HELD_ELSEWHERE_NOTICE_MS = 1000;

function notice(held: boolean): void {
  const message: SqlNotice = { notice: 'heldElsewhere', held };
  scope.postMessage(message);
}

/**
 * Resolves once this worker holds the database lock, which it keeps until it ends (the tab
 * closes). While another tab holds it, the page hears so and nothing retries meanwhile.
 */
function holdDatabaseLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((acquired) => {
    let told = false;
    const timer = setTimeout(() => {
      told = true;
      notice(true);
    }, HELD_ELSEWHERE_NOTICE_MS);
    void locks.request(DATABASE_LOCK, () => {
      clearTimeout(timer);
      if (told) notice(false);
      acquired();
      return new Promise<never>(() => {});
    });
  });
}

const engine: Promise<{ sqlite3: Sqlite3; pool: Pool | null }> = (async () => {
  // Without OPFS (a page served over plain http to another device) the database lives in memory:
  // the app still runs, and the page warns that nothing will outlive it.
  const persistent = hasOpfs();
  const lock = persistent ? holdDatabaseLock() : Promise.resolve();
  const sqlite3 = await sqlite3InitModule();
  await lock;
  const pool = persistent ? await installPool(sqlite3) : null;
  return { sqlite3, pool };
})();
// Reported to whoever asks; an early failure must not surface as an unhandled rejection.
engine.catch(() => undefined);

let db: Db | null = null;
let dbPath = '';
let capi: Sqlite3['capi'] | null = null;

async function handle(request: SqlRequest): Promise<SqlRow[]> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, pool } = await engine;
      capi = sqlite3.capi;
      const path = request.name.startsWith('/') ? request.name : '/' + request.name;
      // The protocol addresses one database; a second name would silently share the first.
      if (db && path !== dbPath) throw new Error(`this worker already holds ${dbPath}`);
      if (!db) {
        db = pool ? new pool.OpfsSAHPoolDb(path) : new sqlite3.oo1.DB(':memory:', 'c');
        dbPath = path;
      }
      return [{ persistent: pool ? 1 : 0 }];
    }
    case 'begin':
      need().exec('BEGIN');
      return [];
    case 'commit':
      need().exec('COMMIT');
      return [];
    case 'rollback': {
      const d = need();
      // A failed statement may already have ended the transaction (autocommit back on).
      if (d.pointer !== undefined && capi && capi.sqlite3_get_autocommit(d.pointer) === 0)
        d.exec('ROLLBACK');
      return [];
    }
    case 'execute':
      return need().exec({
        sql: request.sql,
        bind: request.params.length > 0 ? request.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
  }
}

function need(): Db {
  if (!db) throw new Error('database not open');
  return db;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// One request at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = { id: request.id, ok: true, rows: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: errorText(error) };
    }
    scope.postMessage(reply);
  });
};

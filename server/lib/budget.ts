import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Ctx } from '../context';

/** Free disk space the database never writes into, so that its log can still be checkpointed. */
export const DATABASE_FLOOR_BYTES = 8 * 1024 * 1024;

/** Bytes the database's pages hold: pages freed by deletions are reused before the file grows. */
export function databaseBytes(db: Database.Database): number {
  const pages = Number(db.pragma('page_count', { simple: true }));
  const free = Number(db.pragma('freelist_count', { simple: true }));
  const size = Number(db.pragma('page_size', { simple: true }));
  return (pages - free) * size;
}

/**
 * Whether the database may take new rows: within its budget, and with room left on its disk. Rows
 * that visitors add (device logs, accounts, reports, photos) ask first; a refusal names no fault.
 */
export function databaseHasRoom(
  db: Database.Database,
  budgetBytes: number,
  free: (dir: string) => number,
): boolean {
  if (databaseBytes(db) >= budgetBytes) return false;
  return free(path.dirname(db.name)) >= DATABASE_FLOOR_BYTES;
}

/** The server's own database, against its configured budget. */
export function roomFor(ctx: Ctx): boolean {
  return databaseHasRoom(ctx.db, ctx.settings.databaseBudgetBytes, ctx.settings.freeBytes);
}

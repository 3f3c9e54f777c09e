import type { SqlRow, SqlValue } from '../sql';

/** Messages between the page and the SQLite worker; every request gets one reply with its id. */
export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'begin' | 'commit' | 'rollback' }
  | { id: number; op: 'execute'; sql: string; params: SqlValue[] };

export type SqlReply =
  { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; error: string };

/** Sent by the worker unasked: whether it is waiting for another tab to let the database go. */
export interface SqlNotice {
  notice: 'heldElsewhere';
  held: boolean;
}

import type Database from 'better-sqlite3';

export interface Rule {
  /** Failures (or uses) allowed within the window before a pause. */
  limit: number;
  windowMs: number;
  /** First pause; each further pause of the same key doubles, up to `maxPauseMs`. */
  pauseMs: number;
  maxPauseMs: number;
}

interface Row {
  count: number;
  since: number;
  locks: number;
  until: number;
}

/**
 * Counters kept in the database, so a restart does not clear a pause. A key counts events within
 * its window; at the limit it pauses, longer each time it pauses again.
 */
export class Throttle {
  private readonly get: Database.Statement<[string], Row>;
  private readonly put: Database.Statement<[string, number, number, number, number]>;
  private readonly forget: Database.Statement<[string]>;
  private readonly purge: Database.Statement<[{ t: number }]>;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.get = db.prepare<[string], Row>(
      'SELECT count, since, locks, until FROM throttle WHERE key = ?',
    );
    this.put = db.prepare(
      'INSERT OR REPLACE INTO throttle (key, count, since, locks, until) VALUES (?, ?, ?, ?, ?)',
    );
    this.forget = db.prepare('DELETE FROM throttle WHERE key = ?');
    this.purge = db.prepare('DELETE FROM throttle WHERE until < @t AND since < @t');
    const t = now();
    this.purge.run({ t: t - 86_400_000 });
  }

  /** Whether the key is paused now. */
  paused(key: string): boolean {
    return (this.get.get(key)?.until ?? 0) > this.now();
  }

  /** Events counted within the key's current window. */
  used(key: string, rule: Rule): number {
    const row = this.get.get(key);
    return row && this.now() - row.since <= rule.windowMs ? row.count : 0;
  }

  /** Counts one event; true when it reached the limit and the key is now paused. */
  hit(key: string, rule: Rule): boolean {
    const now = this.now();
    const row = this.get.get(key);
    const fresh = !row || now - row.since > rule.windowMs;
    const count = fresh ? 1 : row.count + 1;
    const since = fresh ? now : row.since;
    let locks = row?.locks ?? 0;
    let until = row?.until ?? 0;
    if (count >= rule.limit) {
      until = now + Math.min(rule.maxPauseMs, rule.pauseMs * 2 ** locks);
      locks++;
      this.put.run(key, 0, now, locks, until);
      return true;
    }
    this.put.run(key, count, since, locks, until);
    return false;
  }

  clear(key: string): void {
    this.forget.run(key);
  }
}

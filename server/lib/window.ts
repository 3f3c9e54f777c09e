/**
 * Uses per key within a fixed window, kept in memory: for floods, where writing a counter to the
 * database would cost the very room it protects, and a restart may well forget them.
 */
export class UseWindow {
  private readonly used = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => number,
    readonly limit: number,
    readonly windowMs: number,
    /** Keys kept at most; past it the spent windows go, then the oldest keys. */
    private readonly maxKeys = 50_000,
  ) {}

  /** Whether the key has used up its window. */
  spent(key: string): boolean {
    const u = this.used.get(key);
    return !!u && this.now() - u.since < this.windowMs && u.count >= this.limit;
  }

  /** Counts one use of the key. */
  take(key: string): void {
    const now = this.now();
    const u = this.used.get(key);
    if (u && now - u.since < this.windowMs) {
      u.count++;
      return;
    }
    this.used.delete(key);
    if (this.used.size >= this.maxKeys) this.forget(now);
    this.used.set(key, { count: 1, since: now });
  }

  private forget(now: number): void {
    for (const [key, u] of this.used) if (now - u.since >= this.windowMs) this.used.delete(key);
    for (const key of this.used.keys()) {
      if (this.used.size < this.maxKeys) break;
      this.used.delete(key);
    }
  }
}

/** Counts one use of each key unless one of them is spent; false when it is. */
export function takeAll(windows: [UseWindow, string][]): boolean {
  if (windows.some(([w, key]) => w.spent(key))) return false;
  for (const [w, key] of windows) w.take(key);
  return true;
}

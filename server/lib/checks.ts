import { type Rule, Throttle } from './throttle';

export type Keys = [string, Rule][];

/** Why a check was not made. */
export type NotChecked = 'paused' | 'busy';

/**
 * Password checks under their lock-out counters. A check in flight counts against every key it
 * belongs to from the moment it is admitted, so a burst of guesses sent at once gets no more
 * checks than the limit, though its refusals are only counted once each hash is done. The checks
 * of one client take turns, a few at once; a burst waits its turn rather than being refused.
 */
export class PasswordChecks {
  private readonly inFlight = new Map<string, number>();
  private readonly turns = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly throttle: Throttle,
    private readonly atOncePerClient = 3,
    private readonly waitingPerClient = 16,
  ) {}

  /** Whether a further check of these keys would go past a limit or into a pause. */
  blocked(keys: Keys): boolean {
    return keys.some(
      ([key, rule]) =>
        this.throttle.paused(key) ||
        this.throttle.used(key, rule) + (this.inFlight.get(key) ?? 0) >= rule.limit,
    );
  }

  /** Runs `check` once admitted; a failed check is counted against every key. */
  async run<T>(
    client: string,
    keys: Keys,
    check: () => Promise<{ value: T; failed: boolean }>,
  ): Promise<T | NotChecked> {
    if (this.blocked(keys)) return 'paused';
    const turn = this.turns.get(client) ?? { running: 0, waiting: [] };
    const mustWait = turn.running >= this.atOncePerClient;
    if (mustWait && turn.waiting.length >= this.waitingPerClient) return 'busy';
    this.turns.set(client, turn);
    for (const [key] of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    try {
      // a finished check hands its turn straight to the next one waiting
      if (mustWait) await new Promise<void>((resolve) => turn.waiting.push(resolve));
      else turn.running++;
      try {
        const { value, failed } = await check();
        if (failed) for (const [key, rule] of keys) this.throttle.hit(key, rule);
        return value;
      } finally {
        const next = turn.waiting.shift();
        if (next) next();
        else if (--turn.running === 0) this.turns.delete(client);
      }
    } finally {
      for (const [key] of keys) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
    }
  }
}

import type { Clock, TimerHandle } from '../clock';

interface Timer {
  handle: TimerHandle;
  due: number;
  seq: number;
  fn: () => void;
}

/** Lets every pending promise continuation run (all microtasks run before a macrotask). */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Virtual time for tests: timers fire only when the test advances the clock, in due order,
 * with promise continuations flushed after each one. Nothing waits in real time.
 */
export class VirtualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextHandle = 1;
  private seq = 0;

  constructor(start = Date.UTC(2026, 11, 23, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimer(ms: number, fn: () => void): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), seq: this.seq++, fn });
    return handle;
  }

  clearTimer(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** Number of timers not yet fired. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Advances time by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > target) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = Math.max(this.time, next.due);
      next.fn();
      await flushMicrotasks();
    }
    this.time = target;
  }

  /** Fires what is due now (zero-delay timers and the tasks they post). */
  flush(): Promise<void> {
    return this.advance(0);
  }

  /** Advances until no timer is left, at most `limitMs` of virtual time. */
  async runAll(limitMs = 60_000): Promise<void> {
    const end = this.time + limitMs;
    await flushMicrotasks();
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      await this.advance(next.due - this.time);
    }
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

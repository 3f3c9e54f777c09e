import type { Clock } from '../platform/clock';

export type Task = () => void | Promise<void>;
export type Cancel = () => void;

/**
 * The application's one thread. Every event, tap, timer and completion is a task run one at a
 * time in arrival order. `block` holds every queued task until its work settles, which is how
 * pings and screen data calls "block the thread" without freezing the page.
 */
export class Loop {
  private readonly queue: Task[] = [];
  private blocked = 0;
  private drainScheduled = false;
  private running = false;

  constructor(
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Runs `task` on a later turn, after the tasks already queued. */
  post(task: Task): void {
    this.queue.push(task);
    this.scheduleDrain();
  }

  /** Runs `task` after `ms` milliseconds, queued behind whatever is waiting then. */
  after(ms: number, task: Task): Cancel {
    const handle = this.clock.setTimer(Math.max(0, ms), () => this.post(task));
    return () => this.clock.clearTimer(handle);
  }

  /**
   * Runs `work` while holding every other task. The caller's continuation after the returned
   * promise runs before any held task. A rejection of `work` passes to the caller.
   */
  block<T>(work: () => Promise<T>): Promise<T> {
    this.blocked += 1;
    let settled: Promise<T>;
    try {
      settled = Promise.resolve(work());
    } catch (error) {
      settled = Promise.reject(error);
    }
    return settled.finally(() => {
      this.blocked -= 1;
      this.scheduleDrain();
    });
  }

  /** True while a blocking call is under way. */
  get isBlocked(): boolean {
    return this.blocked > 0;
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || this.queue.length === 0) return;
    this.drainScheduled = true;
    // A macrotask, so that microtask continuations of a settled block run first.
    this.clock.setTimer(0, () => {
      this.drainScheduled = false;
      this.drain();
    });
  }

  /**
   * One task per turn: the promise continuations a task leaves behind (the caller's code after an
   * awaited reply) run before the next task, as on a real event loop.
   */
  private drain(): void {
    if (this.running || this.blocked > 0) return;
    const task = this.queue.shift();
    if (!task) return;
    this.running = true;
    try {
      const result = task();
      if (result && typeof (result as Promise<void>).catch === 'function') {
        (result as Promise<void>).catch(this.onError);
      }
    } catch (error) {
      this.onError(error);
    } finally {
      this.running = false;
      this.scheduleDrain();
    }
  }
}

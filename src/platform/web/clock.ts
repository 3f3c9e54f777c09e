import type { Clock, TimerHandle } from '../clock';

/** The browser's clock and timers. */
export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimer(ms: number, fn: () => void): TimerHandle {
    return globalThis.setTimeout(fn, Math.max(0, ms)) as unknown as TimerHandle;
  }

  clearTimer(handle: TimerHandle): void {
    globalThis.clearTimeout(handle);
  }
}

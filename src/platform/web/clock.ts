import type { Clock, TimerHandle } from '../clock';

/**
 * The browser's clock and timers. Zero-delay timers go through a MessageChannel: the loop runs
 * one task per turn, and nested `setTimeout(0)` calls are clamped to 4 ms each by browsers.
 */
export class WebClock implements Clock {
  private readonly immediate = new Map<number, () => void>();
  private nextImmediate = -1;
  private readonly channel: MessageChannel | undefined =
    typeof MessageChannel === 'function' ? new MessageChannel() : undefined;

  constructor() {
    if (this.channel) {
      this.channel.port1.onmessage = (event: MessageEvent<number>) => {
        const fn = this.immediate.get(event.data);
        if (!fn) return;
        this.immediate.delete(event.data);
        fn();
      };
    }
  }

  now(): number {
    return Date.now();
  }

  setTimer(ms: number, fn: () => void): TimerHandle {
    if (ms <= 0 && this.channel) {
      // Negative handles never collide with the browser's positive timer ids.
      const handle = this.nextImmediate--;
      this.immediate.set(handle, fn);
      this.channel.port2.postMessage(handle);
      return handle;
    }
    return globalThis.setTimeout(fn, Math.max(0, ms)) as unknown as TimerHandle;
  }

  clearTimer(handle: TimerHandle): void {
    if (handle < 0) this.immediate.delete(handle);
    else globalThis.clearTimeout(handle);
  }
}

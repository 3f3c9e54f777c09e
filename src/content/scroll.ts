/** Scrolling the screen back to its top over a fixed time, easing in and out (half a cosine). */
import type { Loop } from '../core/loop';

/** What scrolls: the screen's scrolling area, read and written in pixels. */
export interface Scroller {
  top: number;
}

const STEP_MS = 16;

export class ScrollToTop {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly loop: Pick<Loop, 'after'>,
    private readonly durationMs = 500,
  ) {}

  /** Starts from where the area is now, stopping any animation under way. */
  start(scroller: Scroller): void {
    this.stop();
    const from = scroller.top;
    if (from <= 0) return;
    let elapsed = 0;
    const step = () => {
      elapsed = Math.min(this.durationMs, elapsed + STEP_MS);
      const progress = (1 - Math.cos((Math.PI * elapsed) / this.durationMs)) / 2;
      scroller.top = Math.round(from * (1 - progress));
      this.cancel = elapsed < this.durationMs ? this.loop.after(STEP_MS, step) : null;
    };
    this.cancel = this.loop.after(STEP_MS, step);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/**
 * A small slide carousel: moves only when asked, never wraps, ignores a move asked while a slide is
 * still moving. The arrows' visibility follows each accepted request at once. The swipe reads
 * horizontal finger positions handed in by the view.
 */
import type { Loop } from '../core/loop';

/** Time a slide takes to move; the view's CSS transition lasts as long. */
export const SLIDE_MS = 600;
/** A swipe moves the carousel once the finger has travelled more than this, in whole pixels. */
export const SWIPE_THRESHOLD_PX = 5;

export class Carousel {
  current = 0;
  moving = false;
  prevVisible = false;
  nextVisible: boolean;
  private x0: number | null = null;

  constructor(
    readonly count: number,
    private readonly loop: Pick<Loop, 'after'>,
    private readonly changed: () => void = () => {},
  ) {
    this.nextVisible = count > 1;
  }

  get isFirst(): boolean {
    return this.current === 0;
  }

  get isLast(): boolean {
    return this.current >= this.count - 1;
  }

  /** Moves to slide `to` unless a move is under way or `to` is out of range. */
  private move(to: number): boolean {
    if (this.moving || to < 0 || to >= this.count || to === this.current) return false;
    this.current = to;
    this.moving = true;
    this.loop.after(SLIDE_MS, () => {
      this.moving = false;
      this.changed();
    });
    return true;
  }

  private showArrows(): void {
    this.prevVisible = !this.isFirst;
    this.nextVisible = !this.isLast;
    this.changed();
  }

  /** The previous arrow; a tap on it while invisible does nothing. */
  tapPrev(): void {
    if (!this.prevVisible) return;
    this.move(this.current - 1);
    this.showArrows();
  }

  /** The next arrow; a tap on it while invisible does nothing. */
  tapNext(): void {
    if (!this.nextVisible) return;
    this.move(this.current + 1);
    this.showArrows();
  }

  swipeStart(x: number): void {
    this.x0 = x;
  }

  swipeMove(x: number): void {
    if (this.x0 === null) return;
    const d = Math.floor(this.x0 - x);
    if (d > SWIPE_THRESHOLD_PX) {
      this.move(this.current + 1);
      this.showArrows();
    } else if (d < -SWIPE_THRESHOLD_PX && !this.isFirst) {
      this.move(this.current - 1);
      this.showArrows();
    }
  }

  swipeEnd(): void {
    this.x0 = null;
  }
}

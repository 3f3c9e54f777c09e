/**
 * The long-press gesture of the user tiles: a touch that lasts 500 ms without a touch end runs the
 * long-press action; every touch end runs the touch-end action. Moving the finger does not cancel.
 */
import type { Cancel, Loop } from '../core/loop';

export const LONG_PRESS_MS = 500;

export interface LongPressActions {
  onLongPress(): void;
  onTouchEnd(): void;
}

export class LongPress {
  private pressed = false;
  private touch = 0;
  private cancel: Cancel | null = null;

  constructor(
    private readonly loop: Pick<Loop, 'after'>,
    private readonly actions: LongPressActions,
  ) {}

  touchStart(): void {
    this.pressed = true;
    const mine = ++this.touch;
    this.cancel?.();
    this.cancel = this.loop.after(LONG_PRESS_MS, () => {
      // Only the touch that started this timer, and only while no touch end has come since.
      if (this.pressed && mine === this.touch) this.actions.onLongPress();
    });
  }

  touchEnd(): void {
    this.pressed = false;
    this.cancel?.();
    this.cancel = null;
    this.actions.onTouchEnd();
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.pressed = false;
  }
}

import type { TransitionEffect, Transitions } from '../transitions';

/** Longest an effect may take before it counts as complete, should `animationend` never come. */
const EFFECT_MAX_MS = 700;
/** How long an ended effect's last frame stays when no route change hides the screen. */
const SETTLE_MS = 400;

/**
 * Page-transition effects drawn with CSS animations on the screen area (classes
 * `mv-fx-<effect>` in app.css). The promise settles when the animation ends, or at once when the
 * user asked for reduced motion or there is no screen area to animate.
 */
export class WebTransitions implements Transitions {
  constructor(
    private readonly doc: Document = document,
    private readonly selector = '.mv-screen-area',
  ) {}

  run(effect: TransitionEffect): Promise<void> {
    const view = this.doc.defaultView;
    const target = this.doc.querySelector<HTMLElement>(this.selector);
    const reduced = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (!target || !view || reduced || target.hidden) return Promise.resolve();

    const cls = `mv-fx-${effect}`;
    for (const c of [...target.classList]) if (c.startsWith('mv-fx-')) target.classList.remove(c);
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        view.clearTimeout(timer);
        target.removeEventListener('animationend', onEnd);
        // The end state stays until the route change hides the screen area (the frame then drops
        // it); should no change follow, the screen comes back shortly after.
        view.setTimeout(() => {
          if (!target.hidden) target.classList.remove(cls);
        }, SETTLE_MS);
        resolve();
      };
      const onEnd = (event: AnimationEvent) => {
        if (event.target === target) finish();
      };
      const timer = view.setTimeout(finish, EFFECT_MAX_MS);
      target.addEventListener('animationend', onEnd);
      // Restart the animation even when the same effect ran last time.
      void target.offsetWidth;
      target.classList.add(cls);
    });
  }
}

export function createWebTransitions(doc: Document = document): Transitions {
  return new WebTransitions(doc);
}

import type { TransitionEffect, Transitions } from '../transitions';

/** Effects complete on the next turn, or when the test says so with `hold`. */
export class FakeTransitions implements Transitions {
  readonly runs: TransitionEffect[] = [];
  hold = false;
  private pending: Array<() => void> = [];

  run(effect: TransitionEffect): Promise<void> {
    this.runs.push(effect);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  complete(): void {
    const pending = this.pending;
    this.pending = [];
    for (const done of pending) done();
  }
}

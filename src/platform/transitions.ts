/** Page-transition effects; the promise settles when the effect completes. */
export type TransitionEffect = 'flip' | 'fade' | 'drawer' | 'curl';

export interface Transitions {
  run(effect: TransitionEffect): Promise<void>;
}

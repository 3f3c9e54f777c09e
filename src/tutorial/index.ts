/*
 * Extends the base screen dependencies with a factory for the tutorial's controller, and gathers
 * the tutorial's public exports.
 */
import type { ReactiveControllerHost } from 'lit';
import type { ScreenDeps } from '../shell';
import { TutorielCtrl, type TutorielDeps } from './tutoriel-ctrl';

export { TutorielCtrl, SLIDE_PICTURES, type TutorielDeps } from './tutoriel-ctrl';
export { Carousel, SLIDE_MS, SWIPE_THRESHOLD_PX } from './carousel';
export { TUTORIEL_TEXTS } from './messages';

/** What the tutorial screen gets. */
export interface TutorialScreens extends ScreenDeps {
  /** `configTutoriel` is the route's `via_menu` value. */
  tutorielCtrl(host: ReactiveControllerHost, configTutoriel: unknown): TutorielCtrl;
}

export function tutorialScreens(base: ScreenDeps, deps: TutorielDeps): TutorialScreens {
  return {
    ...base,
    // Each call builds a new controller, which registers itself on the given host; the tutorial's
    // dependencies stay fixed from set-up.
    tutorielCtrl: (host, configTutoriel) => new TutorielCtrl(host, deps, configTutoriel),
  };
}

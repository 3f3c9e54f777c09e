export { TutorielCtrl, SLIDE_PICTURES, type TutorielDeps } from './tutoriel-ctrl';
export { Carousel, SLIDE_MS, SWIPE_THRESHOLD_PX } from './carousel';
export { TUTORIEL_TEXTS } from './messages';

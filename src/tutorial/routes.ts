/** The tutorial's route; `via_menu` says whether the side menu opened it. */
import type { ScreenDeps, ScreenSet } from '../shell';
import type { TutorialScreens } from './index';

/** The tutorial screens' deps, from the tutorial's chunk once it is there. */
export type TutorialPart = (base: ScreenDeps) => TutorialScreens;

export const tutorialRoutes: ScreenSet<TutorialPart> = {
  routes: [
    {
      path: '/core_tutoriel/:via_menu',
      titlePage: 'Page de tutoriel',
      template: 'core_tutoriel',
      controller: 'TutorielCtrl',
      providers: [{ name: 'configTutoriel', get: (_t, p) => String(p.via_menu ?? '') }],
    },
  ],
  deps: (screens, base) => screens(base),
};

/** The report screen's route: signed-in only, with its three choice lists and the citizen record. */
import type { ScreenSet } from '../shell';
import type { Report } from './index';

export const reportRoutes: ScreenSet<Report> = {
  routes: [
    {
      path: '/signaler/',
      titlePage: 'Page de signalement',
      template: 'page_signaler',
      controller: 'SignalerCtrl',
      authentRequired: true,
      providers: [
        { name: 'canalListe', get: (r) => r.sources.canalListe() },
        { name: 'quartierListe', get: (r) => r.sources.quartierListe() },
        { name: 'communeListe', get: (r) => r.sources.communeListe() },
        { name: 'infoUsager', get: (r) => r.sources.infoUsager() },
      ],
    },
  ],
  deps: (r, base) => r.screens(base),
};

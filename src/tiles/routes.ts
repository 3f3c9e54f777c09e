/** The tile screens' routes: the home hub and the tile configuration screen. */
import type { ScreenSet } from '../shell';
import type { TilesSubsystem } from './index';

export const tileRoutes: ScreenSet<TilesSubsystem> = {
  routes: [
    { path: '/index', titlePage: "Page d'accueil", template: 'index', controller: 'IndexCtrl' },
    {
      path: '/configuration_tuiles',
      titlePage: 'Page de configuration des tuiles',
      template: 'core_configuration_tuiles',
      controller: 'ConfigurationTuilesCtrl',
      providers: [{ name: 'tuilesData', get: (t) => t.arrayTuiles.getListe('dispo') }],
      // The screen's code is a chunk of its own, which the home hub does not need.
      needs: (t) => t.configuration.load(),
    },
  ],
  deps: (t, base) => t.screens(base),
};

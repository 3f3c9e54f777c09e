/**
 * The account screens' routes: the sign-in screen, whose controller comes with the account, and
 * the others, whose controllers come from their own chunk.
 */
import type { ScreenProvider, ScreenRoute, ScreenSet } from '../shell';
import type { Account, ConnexionScreens } from './index';

/**
 * Kept apart from accountRoutes because its controller is built by the account itself: the route
 * has no `needs`, so showing the sign-in screen does not wait for the other screens' chunk.
 */
export const connexionRoutes: ScreenSet<Account> = {
  routes: [
    {
      path: '/connexion',
      titlePage: 'Page de connexion',
      template: 'core_connexion',
      controller: 'ConnexionCtrl',
    },
  ],
  deps: (a, base): ConnexionScreens => ({
    ...base,
    // The arrow keeps `a` bound and puts off building the controller until a screen passes its
    // host.
    connexionCtrl: (host) => a.connexionCtrl(host),
  }),
};

const civiliteListe: ScreenProvider<Account> = {
  name: 'civiliteListe',
  get: (a) => a.sources.civiliteListe(),
};
/**
 * Shared by several routes. The registration route spreads it into a new object to set `passed:
 * false`, which leaves the profile routes' provider untouched; changing this object in place would
 * affect them all.
 */
const infoUsager: ScreenProvider<Account> = {
  name: 'infoUsager',
  get: (a) => a.sources.infoUsager(),
};

/** A screen of the account's own chunk. */
const screen = (route: ScreenRoute<Account>): ScreenRoute<Account> => ({
  ...route,
  // Written after the spread, so it replaces a `needs` given by the route itself. Loading here is
  // what fills `a.screens.value`, which `deps` below reads.
  needs: (a) => a.screens.load(),
});

/**
 * Every route goes through screen(), because they share one `deps` that works only once the chunk
 * is loaded; a route added without it could reach the throw below. The profile and request routes
 * set `authentRequired`; registration and the forgotten password leave it out, as they serve
 * residents who cannot sign in yet.
 */
export const accountRoutes: ScreenSet<Account> = {
  routes: [
    screen({
      path: '/moncompte',
      titlePage: 'Page du profil',
      template: 'mon_compte',
      controller: 'MonCompteCtrl',
      authentRequired: true,
      providers: [civiliteListe, infoUsager],
    }),
    screen({
      path: '/mon_compte_edit',
      titlePage: 'Page de modification de compte',
      template: 'mon_compte_edit',
      controller: 'MonCompteCtrl',
      authentRequired: true,
      providers: [civiliteListe, infoUsager],
    }),
    screen({
      path: '/mot_de_passe_edit',
      titlePage: 'Page de modification de mot passe',
      template: 'mon_compte_mot_de_passe_edit',
      controller: 'MonCompteCtrl',
      authentRequired: true,
      providers: [civiliteListe, infoUsager],
    }),
    screen({
      path: '/demandes',
      titlePage: 'Page des demandes',
      template: 'mon_compte_demandes',
      controller: 'DemandesListeCtrl',
      authentRequired: true,
      providers: [{ name: 'demandesListe', get: (a) => a.sources.infoDemandesUsager() }],
    }),
    screen({
      path: '/demandes/:demandeId',
      titlePage: 'Page des demandes',
      template: 'mon_compte_demandes_detail',
      controller: 'DemandesDetailCtrl',
      authentRequired: true,
      providers: [
        {
          name: 'demandeDetail',
          // The name must match the `:demandeId` segment of the path: '/demandes/12' asks for the
          // details of '12'.
          get: (a, p) => a.sources.infoDemandeDetails(p.demandeId ?? ''),
        },
      ],
    }),
    screen({
      path: '/inscription/disclaimer',
      titlePage: "Page d'inscription (disclaimer)",
      template: 'inscription_disclaimer',
      controller: 'InscriptionCtrl',
      providers: [civiliteListe],
    }),
    screen({
      path: '/inscription',
      titlePage: "Page d'inscription",
      template: 'inscription',
      controller: 'InscriptionCtrl',
      providers: [civiliteListe, { ...infoUsager, passed: false }],
    }),
    screen({
      path: '/mot_de_passe_oublie',
      titlePage: 'Page de mot passe oublié',
      template: 'inscription_mot_de_passe_oublie',
      controller: 'MotDePasseCtrl',
    }),
  ],
  // Runs synchronously and cannot wait for the chunk, so a missing value means the load has not
  // finished. Throwing here names that cause instead of failing later on an undefined controller
  // factory.
  deps: (a, base) => {
    const screens = a.screens.value;
    if (!screens) throw new Error('An account screen was built before its controllers');
    return screens(base);
  },
};

/**
 * The route table: every screen of the app with its title, template, controller, sign-in flag and
 * data providers, plus the redirect entries (trailing "/" added or removed, and the default entry
 * that sends every unknown path to /preload).
 */
import type { TileRecord } from '../core/state';
import type { Rur } from '../rur';

/** What the providers compute from: the tiles', account's, content's and report's data calls. */
export interface ProviderSources {
  rur: Pick<Rur, 'infoUsager'>;
  arrayTuiles: { getListe(etat: string): Promise<TileRecord[]> };
  account: {
    civiliteListe(): unknown;
    infoDemandesUsager(): Promise<unknown>;
    infoDemandeDetails(demande_id: string): Promise<unknown>;
  };
  /** The content sections' providers (section listing, content view, map listing). */
  content: ContentProviders;
  /** The report screen's three choice lists. */
  report: {
    canalListe(): unknown;
    quartierListe(): unknown;
    communeListe(): unknown;
  };
}

/** A content section's data provider: `get` with the route's controller name and identifier. */
export interface ContentProvider {
  get(type_controller: string, donnee_id?: string): Promise<unknown>;
}

export interface ContentProviders {
  arrayListing: ContentProvider;
  arrayView: ContentProvider;
  arrayListingMap: ContentProvider;
}

export interface ProviderDef {
  name: string;
  /** Whether the controller receives the value. */
  passed: boolean;
  get(sources: ProviderSources, params: Record<string, string>): unknown;
}

export interface RouteDef {
  kind: 'route';
  path: string;
  titlePage: string;
  /** Template name under views/, without extension. */
  template: string;
  controller: string;
  authentRequired: boolean;
  providers: ProviderDef[];
}

export interface RedirectDef {
  kind: 'redirect';
  /** Pattern of the entry; null for the default entry, which matches what nothing else does. */
  path: string | null;
}

export type RouteEntry = RouteDef | RedirectDef;

export interface RouteMatch {
  entry: RouteEntry;
  /** The path as written in the route location (no "#", no query). */
  path: string;
  params: Record<string, string>;
  /** For a redirect entry: where it sends. */
  redirectTo?: string;
}

const provider = (name: string, get: ProviderDef['get'], passed = true): ProviderDef => ({
  name,
  get,
  passed,
});

// Providers several routes share.
const infoUsager = provider('infoUsager', (s) => s.rur.infoUsager());
const civiliteListe = provider('civiliteListe', (s) => s.account.civiliteListe());

function route(
  path: string,
  titlePage: string,
  template: string,
  controller: string,
  authentRequired: boolean,
  providers: ProviderDef[] = [],
): RouteDef {
  return { kind: 'route', path, titlePage, template, controller, authentRequired, providers };
}

export const routes: readonly RouteDef[] = [
  route('/preload', 'Page de preload', 'core_preload', 'PreloadCtrl', false, [
    provider('preloadData', () => undefined, false),
  ]),
  route('/core_tutoriel/:via_menu', 'Page de tutoriel', 'core_tutoriel', 'TutorielCtrl', false, [
    provider('configTutoriel', (_s, p) => String(p.via_menu ?? '')),
  ]),
  route('/index', "Page d'accueil", 'index', 'IndexCtrl', false),
  route(
    '/configuration_tuiles',
    'Page de configuration des tuiles',
    'core_configuration_tuiles',
    'ConfigurationTuilesCtrl',
    false,
    [provider('tuilesData', (s) => s.arrayTuiles.getListe('dispo'))],
  ),
  route('/listing/:typeController', 'Page de listing', 'page_listing', 'ListingCtrl', false, [
    provider('listingData', (s, p) => s.content.arrayListing.get(p.typeController ?? '')),
  ]),
  route(
    '/listing/:typeController/:donneeId',
    'Page de listing',
    'page_listing',
    'ListingCtrl',
    false,
    [
      provider('listingData', (s, p) =>
        s.content.arrayListing.get(p.typeController ?? '', p.donneeId),
      ),
    ],
  ),
  route('/view/:typeController/:donneeId', "Page d'une vue", 'page_view', 'ViewCtrl', false, [
    provider('viewData', (s, p) =>
      s.content.arrayView.get(p.typeController ?? '', p.donneeId ?? ''),
    ),
  ]),
  route(
    '/listing_map/:typeController/:donneeId',
    'Page de listing avec une carte',
    'page_listing_map',
    'ListingMapViewCtrl',
    false,
    [
      provider('listingMapData', (s, p) =>
        s.content.arrayListingMap.get(p.typeController ?? '', p.donneeId ?? ''),
      ),
    ],
  ),
  route('/signaler/', 'Page de signalement', 'page_signaler', 'SignalerCtrl', true, [
    provider('canalListe', (s) => s.report.canalListe()),
    provider('quartierListe', (s) => s.report.quartierListe()),
    provider('communeListe', (s) => s.report.communeListe()),
    infoUsager,
  ]),
  route('/moncompte', 'Page du profil', 'mon_compte', 'MonCompteCtrl', true, [
    civiliteListe,
    infoUsager,
  ]),
  route(
    '/mon_compte_edit',
    'Page de modification de compte',
    'mon_compte_edit',
    'MonCompteCtrl',
    true,
    [civiliteListe, infoUsager],
  ),
  route(
    '/mot_de_passe_edit',
    'Page de modification de mot passe',
    'mon_compte_mot_de_passe_edit',
    'MonCompteCtrl',
    true,
    [civiliteListe, infoUsager],
  ),
  route('/demandes', 'Page des demandes', 'mon_compte_demandes', 'DemandesListeCtrl', true, [
    provider('demandesListe', (s) => s.account.infoDemandesUsager()),
  ]),
  route(
    '/demandes/:demandeId',
    'Page des demandes',
    'mon_compte_demandes_detail',
    'DemandesDetailCtrl',
    true,
    [provider('demandeDetail', (s, p) => s.account.infoDemandeDetails(p.demandeId ?? ''))],
  ),
  route(
    '/inscription/disclaimer',
    "Page d'inscription (disclaimer)",
    'inscription_disclaimer',
    'InscriptionCtrl',
    false,
    [civiliteListe],
  ),
  route('/inscription', "Page d'inscription", 'inscription', 'InscriptionCtrl', false, [
    civiliteListe,
    provider('infoUsager', (s) => s.rur.infoUsager(), false),
  ]),
  route(
    '/mot_de_passe_oublie',
    'Page de mot passe oublié',
    'inscription_mot_de_passe_oublie',
    'MotDePasseCtrl',
    false,
  ),
  route('/connexion', 'Page de connexion', 'core_connexion', 'ConnexionCtrl', false),
  route('/update', 'Page de mise à jour', 'core_update', 'UpdateCtrl', false),
  route('/maintenance', 'Page de maintenance', 'core_maintenance', 'MaintenanceCtrl', false),
  route('/error', 'Oups', 'core_error', 'ErrorCtrl', false),
];

/** Every template the table names, once each. */
export const templates: readonly string[] = [...new Set(routes.map((r) => r.template))];

export const DEFAULT_PATH = '/preload';

/** "#/view/a/1?x" -> "/view/a/1": the path of a route location. */
export function pathOf(location: string): string {
  let path = location.startsWith('#') ? location.slice(1) : location;
  const q = path.indexOf('?');
  if (q >= 0) path = path.slice(0, q);
  return path;
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        params[w.slice(1)] = g;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

/** The other form of a route's path: with its final "/" removed, or with one added. */
function toggledSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path + '/';
}

const redirects: readonly RedirectDef[] = routes.map((r) => ({
  kind: 'redirect',
  path: toggledSlash(r.path),
}));
const defaultEntry: RedirectDef = { kind: 'redirect', path: null };

/** The route or redirect entry a route location leads to. Never fails: unknown paths meet the default entry. */
export function matchLocation(location: string): RouteMatch {
  const path = pathOf(location);
  for (const r of routes) {
    const params = matchPattern(r.path, path);
    if (params) return { entry: r, path, params };
  }
  for (const r of redirects) {
    const params = r.path === null ? null : matchPattern(r.path, path);
    if (params) return { entry: r, path, params, redirectTo: toggledSlash(path) };
  }
  return { entry: defaultEntry, path, params: {}, redirectTo: DEFAULT_PATH };
}

/** The default entry, for the very first change of the run. */
export function defaultMatch(location: string): RouteMatch {
  return { entry: defaultEntry, path: pathOf(location), params: {}, redirectTo: DEFAULT_PATH };
}

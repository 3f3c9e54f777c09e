/**
 * Screen modules by template name, loaded when their route is first entered. A template's element
 * is `mv-` + its name with "_" turned into "-" (views/core_tutoriel -> <mv-core-tutoriel>).
 */
// The first screen shown: in the start's own chunk, so that it needs no download of its own.
import './core_preload';

/** Lazy loaders of every template of the route table. */
export const views: Readonly<Record<string, () => Promise<unknown>>> = Object.freeze({
  core_preload: () => Promise.resolve(),
  core_tutoriel: () => import('./core_tutoriel'),
  index: () => import('./index'),
  core_configuration_tuiles: () => import('./core_configuration_tuiles'),
  page_listing: () => import('./page_listing'),
  page_view: () => import('./page_view'),
  page_listing_map: () => import('./page_listing_map'),
  page_signaler: () => import('./page_signaler'),
  mon_compte: () => import('./mon_compte'),
  mon_compte_edit: () => import('./mon_compte_edit'),
  mon_compte_mot_de_passe_edit: () => import('./mon_compte_mot_de_passe_edit'),
  mon_compte_demandes: () => import('./mon_compte_demandes'),
  mon_compte_demandes_detail: () => import('./mon_compte_demandes_detail'),
  inscription_disclaimer: () => import('./inscription_disclaimer'),
  inscription: () => import('./inscription'),
  inscription_mot_de_passe_oublie: () => import('./inscription_mot_de_passe_oublie'),
  core_connexion: () => import('./core_connexion'),
  core_update: () => import('./core_update'),
  core_maintenance: () => import('./core_maintenance'),
  core_error: () => import('./core_error'),
});

export function tagFor(template: string): string {
  return 'mv-' + template.replace(/_/g, '-');
}

/**
 * Loads a template's module. A template without a module resolves (the frame then shows its
 * notice); a module that fails to load rejects, so that the route change ends.
 */
export async function loadView(template: string): Promise<void> {
  const load = views[template];
  if (load) await load();
}

/** Whether the element of a template is defined (its module loaded and registered it). */
export function isViewDefined(template: string): boolean {
  return customElements.get(tagFor(template)) !== undefined;
}

/** The home tiles of Veraune: featured tiles, the user-tile catalogue and the default set. */
export interface TileDef {
  id: number;
  libelle: string;
  /**
   * Base name of the image, from which tileRecord builds 'tuiles/actualites.svg' and the like. Two
   * tiles may share one, as 'site' shows.
   */
  picture: string;
  color: string;
  glyph: string;
  /**
   * The tables below mix true, 1, '1' and 0 on purpose of type, and tileRecord passes the value on
   * unchanged, so a reader must cope with each form.
   */
  actif: boolean | number | string;
  css_tuile: 'w50' | 'w100';
  type: string;
  /**
   * Names the section or page group to open; empty for tiles that redirect and for those whose
   * type says enough, such as 'signaler'.
   */
  controller: string;
  /**
   * Id of the page or map section within the controller, set on the 'view' and 'listing_map'
   * tiles: 'pages' with 3 is the 'Mairie pratique' page.
   */
  datasId?: number;
  /**
   * Address to open, set on the tiles whose type is empty.
   */
  redirection?: string;
  target?: string;
  nouveau: boolean;
  description: string;
  dispo: number;
}

const BAND = 'background-color: rgba(20, 48, 82, 0.78); color: #ffffff; font-weight: bold;';

/**
 * Kept apart from CATALOGUE, so userTiles does not find these ids and skips them if they are sent.
 */
export const FEATURED: TileDef[] = [
  {
    id: 101,
    libelle: 'Conseil municipal en direct',
    picture: 'alaune_conseil',
    color: '#8e2c48',
    glyph: 'video',
    actif: true,
    css_tuile: 'w100',
    type: '',
    controller: '',
    redirection: 'https://www.veraune.fr/conseil-municipal/direct',
    nouveau: false,
    description: '',
    dispo: 0,
  },
  {
    id: 102,
    libelle: 'Budget participatif 2027 : votez !',
    picture: 'alaune_budget',
    color: '#c46a14',
    glyph: 'star',
    actif: 1,
    css_tuile: 'w100',
    type: '',
    controller: '',
    redirection: 'https://www.veraune.fr/budget-participatif',
    nouveau: false,
    description: '',
    dispo: 0,
  },
];

/**
 * Ids must be unique, because userTiles indexes the tiles by id and a later duplicate would
 * replace the earlier one. The order of the array has no effect there: the tiles come out in the
 * order of the ids asked for.
 */
export const CATALOGUE: TileDef[] = [
  {
    id: 1,
    libelle: 'Actualités',
    picture: 'actualites',
    color: '#1f5f8b',
    glyph: 'news',
    actif: true,
    css_tuile: 'w50',
    type: 'listing',
    controller: 'actualites',
    nouveau: false,
    description: 'Les dernières nouvelles de la ville',
    dispo: 1,
  },
  {
    id: 2,
    libelle: 'Agenda',
    picture: 'agenda',
    color: '#7a3e9d',
    glyph: 'agenda',
    actif: true,
    css_tuile: 'w50',
    type: 'listing',
    controller: 'agenda',
    nouveau: false,
    description: 'Sorties, spectacles et rendez-vous à Veraune',
    dispo: 1,
  },
  {
    id: 3,
    libelle: 'Signaler un problème',
    picture: 'signaler',
    color: '#c0392b',
    glyph: 'alert',
    actif: true,
    css_tuile: 'w100',
    type: 'signaler',
    controller: '',
    nouveau: false,
    description: 'Voirie, propreté, éclairage : prévenez les services',
    dispo: 1,
  },
  {
    id: 4,
    libelle: 'Équipements',
    picture: 'equipements',
    color: '#16a085',
    glyph: 'pin',
    actif: '1',
    css_tuile: 'w50',
    type: 'listing_map',
    controller: 'lieux',
    datasId: 1,
    nouveau: false,
    description: 'Écoles, gymnases, bibliothèques sur la carte',
    dispo: 1,
  },
  {
    id: 5,
    libelle: 'Mairie pratique',
    picture: 'mairie',
    color: '#2c3e50',
    glyph: 'townhall',
    actif: 1,
    css_tuile: 'w50',
    type: 'view',
    controller: 'pages',
    datasId: 3,
    nouveau: false,
    description: 'Horaires, adresses et contacts de la mairie',
    dispo: 1,
  },
  {
    id: 6,
    libelle: 'Démarches',
    picture: 'demarches',
    color: '#d35400',
    glyph: 'form',
    actif: true,
    css_tuile: 'w50',
    type: 'listing',
    controller: 'demarches',
    nouveau: false,
    description: 'État civil, urbanisme, élections',
    dispo: 1,
  },
  {
    id: 7,
    libelle: 'Plan de la ville',
    picture: 'plan',
    color: '#27ae60',
    glyph: 'map',
    actif: true,
    css_tuile: 'w50',
    type: 'view',
    controller: 'pages',
    datasId: 4,
    nouveau: true,
    description: 'Le plan interactif de Veraune',
    dispo: 1,
  },
  {
    id: 8,
    libelle: 'Veraune TV',
    picture: 'video',
    color: '#8e44ad',
    glyph: 'video',
    actif: true,
    css_tuile: 'w50',
    type: 'view',
    controller: 'videos',
    datasId: 1,
    nouveau: true,
    description: 'Les vidéos de la ville',
    dispo: 1,
  },
  {
    id: 9,
    libelle: 'Associations',
    picture: 'associations',
    color: '#b7950b',
    glyph: 'people',
    actif: true,
    css_tuile: 'w50',
    type: 'listing',
    controller: 'associations',
    nouveau: false,
    description: 'Annuaire des associations veraunaises',
    dispo: 1,
  },
  {
    id: 10,
    libelle: 'Parcs et jardins',
    picture: 'parcs',
    color: '#229954',
    glyph: 'tree',
    actif: true,
    css_tuile: 'w50',
    type: 'listing_map',
    controller: 'parcs',
    datasId: 2,
    nouveau: false,
    description: 'Espaces verts et aires de jeux',
    dispo: 1,
  },
  {
    id: 11,
    libelle: 'Mes demandes',
    picture: 'demandes',
    color: '#34495e',
    glyph: 'list',
    actif: true,
    css_tuile: 'w50',
    type: 'demandes',
    controller: '',
    nouveau: false,
    description: 'Suivez vos signalements',
    dispo: 1,
  },
  {
    id: 12,
    libelle: 'Site de la ville',
    picture: 'site',
    color: '#2471a3',
    glyph: 'web',
    actif: true,
    css_tuile: 'w50',
    type: '',
    controller: '',
    redirection: 'https://www.veraune.fr/',
    target: '_blank',
    nouveau: false,
    description: 'Le site internet de la ville de Veraune',
    dispo: 1,
  },
  {
    id: 14,
    libelle: 'Infos pratiques',
    picture: 'pratique',
    color: '#5d6d7e',
    glyph: 'phone',
    actif: true,
    css_tuile: 'w50',
    type: 'listing',
    controller: 'pages',
    nouveau: false,
    description: 'Mairie, conseil municipal, plan et travaux',
    dispo: 1,
  },
  {
    id: 13,
    libelle: 'Ancien portail',
    picture: 'site',
    color: '#7f8c8d',
    glyph: 'web',
    actif: 0,
    css_tuile: 'w50',
    type: '',
    controller: '',
    redirection: 'https://ancien.veraune.fr/',
    nouveau: false,
    description: 'Retiré',
    dispo: 0,
  },
];

/**
 * Ids must exist in CATALOGUE, or userTiles drops them without a word. The order is the display
 * order: one full-width tile, then two pairs of half-width ones.
 */
export const DEFAULT_SET = [3, 1, 2, 4, 5];

/** Tile record as the app reads it. */
export function tileRecord(t: TileDef, img: (path: string) => string): Record<string, unknown> {
  // Every key is present in the record: a missing redirection or target becomes empty text and a
  // missing datasId an empty object, while 3 becomes { id: 3 }. The test against undefined would
  // keep an id of 0. color and glyph are not sent, and img turns the relative path into the
  // address to use.
  return {
    id: t.id,
    image: img(`tuiles/${t.picture}.svg`),
    libelle: t.libelle,
    actif: t.actif,
    css_tuile: t.css_tuile,
    css_libelle: BAND,
    type: t.type,
    controller: t.controller,
    datas: t.datasId !== undefined ? { id: t.datasId } : {},
    redirection: t.redirection ?? '',
    target: t.target ?? '',
    nouveau: t.nouveau,
    description: t.description,
    dispo: t.dispo,
  };
}

/** User tiles in the order of the ids sent; unknown and repeated ids are skipped. */
export function userTiles(order: string[]): TileDef[] {
  // Keys are text because the ids arrive as text, so the match is exact: '03' does not find tile
  // 3.
  const byId = new Map(CATALOGUE.map((t) => [String(t.id), t]));
  // Only an empty list brings the default set. A list of nothing but unknown ids gives an empty
  // result.
  const ids = order.length > 0 ? order : DEFAULT_SET.map(String);
  const seen = new Set<string>();
  const out: TileDef[] = [];
  for (const raw of ids) {
    // Trimming comes before both the lookup and the duplicate check, so ' 1' and '1' are the same
    // tile.
    const id = raw.trim();
    const t = byId.get(id);
    // ['3', ' 1', '3', '99'] gives tiles 3 and 1. Neither actif nor dispo is tested, so asking for
    // 13 returns that tile with both at 0.
    if (!t || seen.has(id)) continue;
    seen.add(id);
    out.push(t);
  }
  // These are the catalogue's own objects, not copies; changing one would change it for later
  // calls too.
  return out;
}

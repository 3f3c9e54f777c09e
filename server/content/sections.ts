/** Sections of the town's content: news, agenda, procedures, associations, pages, videos and places. */
import { DISTRICTS } from './geo';

/**
 * Ids are unique only within a section: the news and the practical pages both have an item 3, so a
 * lookup needs the section's controller as well.
 */
export interface Item {
  id: number;
  libelle: string;
  description: string;
  /** Server date-time; a few items have none. */
  date?: string;
  /**
   * Day alone, as 'YYYY-MM-DD'. Only agenda items carry it, and it names the same day as date.
   */
  date_debut?: string;
  /** One category key, or several; a few items have none. */
  categorie_id?: string | string[];
  /**
   * Set together with lien, on the one agenda item whose registration happens on another site.
   */
  openbrowser?: boolean;
  lien?: string;
  /**
   * HTML, whereas description is plain text that the lists below also wrap into this body. Empty
   * for the practical pages, whose text is held in PAGES.
   */
  contenu: string;
}

/**
 * One listing with its filter choices. The controller also names the picture files that
 * itemPicture builds, so renaming it means renaming those files.
 */
export interface Section {
  controller: string;
  titre: string;
  intro: string;
  color: string;
  glyph: string;
  order: boolean;
  /** The search panel is offered with none of its fields. */
  bare?: boolean;
  /**
   * Each value is a key that the items' categorie_id refers to; an empty list means the items
   * carry no category.
   */
  categories: { value: string; libelle: string }[];
  items: Item[];
}

/**
 * Pads to two digits: 5 becomes '05', while longer numbers pass unchanged.
 */
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Builds 'YYYY-MM-DD HH:MM:00' with no time zone. The fixed widths make text order the same as
 * time order. Nothing is range-checked, so callers must keep month and day valid: month 13 would
 * be written out as it is.
 */
const day = (y: number, m: number, d: number, h = 9, min = 0): string =>
  `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(min)}:00`;

/**
 * Title, description and a topic number. The number is not yet the category: NEWS_KEYS translates
 * it, so '2' ends up as category '10'. A number absent from that table would leave the item
 * without a category. Rows are also patched by position after the list is built, so new ones
 * belong at the end.
 */
const NEWS_TOPICS: [string, string, string][] = [
  ['Travaux de la place du Marché', 'La rénovation de la place entre dans sa dernière phase.', '2'],
  ['Ouverture de la nouvelle médiathèque', 'Un lieu de 1 200 m² ouvert six jours sur sept.', '3'],
  ['Collecte des encombrants', 'Le prochain passage aura lieu le premier mardi du mois.', '4'],
  [
    'Le conseil municipal vote le budget',
    'Les principaux investissements de l’année présentés.',
    '1',
  ],
  [
    'Fermeture estivale de la piscine',
    'Travaux de maintenance des bassins pendant deux semaines.',
    '5',
  ],
  ['Plantation de 300 arbres', 'Les habitants sont invités à participer le samedi matin.', '4'],
  ['Nouveaux horaires de la mairie', 'La mairie ouvre désormais le samedi matin.', '1'],
  ['Le marché de producteurs s’agrandit', 'Douze nouveaux exposants chaque jeudi.', '1'],
  [
    'Rentrée scolaire : inscriptions ouvertes',
    'Inscriptions à la cantine et au périscolaire en ligne.',
    '1',
  ],
  ['Déviation rue de la Gare', 'La circulation est déviée pendant les travaux de réseau.', '2'],
  [
    'Festival des Tanneries : le programme',
    'Trois jours de concerts gratuits au bord de la rivière.',
    '3',
  ],
  ['Éclairage public : passage aux LED', 'Une baisse de 60 % de la consommation attendue.', '4'],
  ['Le club de basket monte en régionale', 'Félicitations à l’équipe première.', '5'],
  ['Un nouveau parcours de santé', 'Dix agrès installés dans le parc de la Prairie.', '5'],
  ['Réunion publique sur le plan local d’urbanisme', 'Venez donner votre avis le 12 à 19 h.', '2'],
  ['Semaine du développement durable', 'Ateliers, troc de graines et balades à vélo.', '4'],
  ['Exposition à la galerie municipale', 'Les photographes veraunais exposent leurs regards.', '3'],
  [
    'Stationnement : nouvelle zone bleue',
    'Le centre-ville passe en zone bleue à partir du 1er.',
    '2',
  ],
  ['Concours des maisons fleuries', 'Inscriptions jusqu’à la fin du mois en mairie.', '4'],
  ['Tournoi de pétanque inter-quartiers', 'Seize équipes attendues au boulodrome.', '5'],
  ['Recensement de la population', 'Les agents recenseurs passeront chez vous.', '1'],
  [
    'Le pont des Tanneurs rouvre',
    'Après huit mois de travaux, le pont est de nouveau ouvert.',
    '2',
  ],
  ['Chorale municipale : recrutement', 'Toutes les voix sont les bienvenues.', '3'],
  ['Prévention canicule', 'Inscrivez vos proches fragiles sur le registre communal.', '1'],
  ['Rénovation du gymnase Jean Moulin', 'Nouveau sol et nouvel éclairage pour la rentrée.', '5'],
  ['Compostage partagé', 'Trois nouveaux composteurs installés dans les quartiers.', '4'],
  ['Cinéma en plein air', 'Projection gratuite au parc du Château en août.', '3'],
  ['La fibre dans tous les quartiers', 'Le déploiement est achevé à Veraune.', '2'],
];

// keys 1, 10 and 21: the category filter matches by containment, so 1 also keeps 10 and 21
const NEWS_KEYS: Record<string, string> = { '1': '1', '2': '10', '3': '21', '4': '4', '5': '5' };

/**
 * Dates are computed from the position. Index 9 gives month 12 - 2 = 10, day 28 - 1 = 27, hour 8
 * and minute 63 % 60 = 3, hence '2026-10-27 08:03:00'. Days stay between 3 and 28, valid in every
 * month, and the month stays above 0 up to 48 rows. The list is not in strict date order: index 8
 * falls on 4 October, before index 9.
 */
const NEWS: Item[] = NEWS_TOPICS.map(([libelle, description, cat], i) => ({
  id: i + 1,
  libelle,
  description,
  date: day(2026, 12 - Math.floor(i / 4), 28 - ((i * 3) % 26), 8 + (i % 9), (i * 7) % 60),
  categorie_id: NEWS_KEYS[cat]!,
  contenu:
    `<p>${description}</p><p>La ville de Veraune vous tient informés de l’avancement du projet. ` +
    `Retrouvez toutes les informations utiles auprès de l’accueil de la mairie ou sur ` +
    `<a href="https://www.veraune.fr/actualites">le site de la ville</a>.</p>`,
}));
// two news items on the same date show the stable order
NEWS[5]!.date = NEWS[4]!.date;
// a standing notice has no date, a general one no category, and one item belongs to two
delete NEWS[20]!.date;
// With no category left, itemPicture falls back to the section's own picture,
// 'contenus/actualites.svg'.
delete NEWS[27]!.categorie_id;
// The order of the keys matters: itemPicture uses the first, so this item shows the picture of
// category 4.
NEWS[15]!.categorie_id = ['4', '21'];

/**
 * Title, description and category key. Unlike the news, the key is used as it stands and must be
 * one of the agenda's category values. The row at index 12 gets special treatment below, so rows
 * inserted before it would shift that to another event.
 */
const EVENT_TOPICS: [string, string, string][] = [
  ['Concert du nouvel an', 'Orchestre d’harmonie de Veraune, salle des fêtes.', '1'],
  ['Marché de Noël', 'Chalets, artisans et vin chaud sur la place de la Mairie.', '2'],
  ['Conte pour enfants', 'À la médiathèque, dès 4 ans.', '3'],
  ['Foulée veraunaise', 'Course de 5 et 10 km à travers la ville.', '4'],
  ['Théâtre : « Le Malade imaginaire »', 'Par la troupe des Tanneries.', '1'],
  ['Bourse aux jouets', 'Gymnase Jean Moulin, de 9 h à 17 h.', '2'],
  ['Atelier numérique', 'Apprendre à utiliser les démarches en ligne.', '3'],
  ['Tournoi de football des jeunes', 'Stade municipal, toute la journée.', '4'],
  ['Ciné-débat', 'Un documentaire sur la rivière, suivi d’un échange.', '1'],
  ['Fête des voisins', 'Dans tous les quartiers, apportez un plat.', '2'],
  ['Heure du jeu', 'Jeux de société à la ludothèque.', '3'],
  ['Randonnée des crêtes', 'Départ du parking de la Prairie à 8 h 30.', '4'],
  [
    'Salon des vins de la région',
    'Outside : inscription sur le site de l’office de tourisme.',
    '2',
  ],
  ['Vide-grenier de printemps', 'Centre-ville, réservation des emplacements en mairie.', '2'],
  ['Fête de la musique', 'Scènes ouvertes dans toute la ville.', '1'],
  ['Carnaval des écoles', 'Défilé costumé du groupe scolaire au parc du Château.', '3'],
  ['Nuit des étoiles', 'Observation du ciel avec le club d’astronomie.', '4'],
  ['Concert de jazz', 'Quartet veraunais au kiosque de la place du Marché.', '1'],
  ['Marché aux fleurs', 'Horticulteurs de la région sur la place de la Mairie.', '2'],
  ['Spectacle de marionnettes', 'À la médiathèque, pour les 3-6 ans.', '3'],
  ['Tournoi de tennis', 'Courts municipaux, tableau adultes et jeunes.', '4'],
  ['Bal du 14 juillet', 'Place de la Mairie, suivi du feu d’artifice.', '2'],
  ['Lecture sous les arbres', 'Contes et lectures au parc de la Prairie.', '3'],
  ['Cinéma en plein air', 'Projection gratuite au parc du Château.', '1'],
  ['Forum des associations', 'Gymnase Jean Moulin, toute la journée.', '2'],
  ['Journées du patrimoine', 'Visites guidées de l’hôtel de ville et du lavoir.', '1'],
  ['Course des Tanneries', 'Trail de 15 km le long de la rivière.', '4'],
];

/**
 * Spreads the events three to a month from January 2027. With 27 rows the last falls in September;
 * more than 36 would run past month 12. Ids start at 100, and the day stays between 3 and 26,
 * valid in every month.
 */
const AGENDA: Item[] = EVENT_TOPICS.map(([libelle, description, cat], i) => {
  const month = 1 + Math.floor(i / 3);
  // date and date_debut repeat the same day formula and must change together. Index 12 gives month
  // 5 and day 3 + 60 % 24 = 15, so '2027-05-15 14:00:00' and '2027-05-15'.
  const item: Item = {
    id: 100 + i,
    libelle,
    description,
    date: day(2027, month, 3 + ((i * 5) % 24), 14 + (i % 6)),
    date_debut: `2027-${pad(month)}-${pad(3 + ((i * 5) % 24))}`,
    categorie_id: cat,
    contenu: `<p>${description}</p><p>Entrée libre, dans la limite des places disponibles.</p>`,
  };
  // The wine fair is the example of an event that leads to an outside site: it gets a shorter
  // description, the flag and the link.
  if (i === 12) {
    item.description = 'Inscription sur le site de l’office de tourisme.';
    item.openbrowser = true;
    item.lien = 'https://tourisme.veraune.fr/salon-des-vins';
  }
  return item;
});

/**
 * Ids run from 200 and dates from 1 September 2026, one day per row. The category comes from the
 * position, not from the row: indexes 0 to 2, 5 and 6 get '1', indexes 3, 4 and 8 get '2', and the
 * rest get '3'. Reordering or inserting rows therefore means revising those conditions too.
 */
const DEMARCHES: Item[] = [
  ['Carte d’identité et passeport', 'Sur rendez-vous à l’accueil de la mairie.'],
  ['Acte de naissance', 'Demande en ligne ou au guichet de l’état civil.'],
  ['Inscription sur les listes électorales', 'Jusqu’au sixième vendredi avant le scrutin.'],
  ['Permis de construire', 'Dépôt au service urbanisme, instruction en deux mois.'],
  ['Déclaration préalable de travaux', 'Pour les clôtures, ravalements et petites extensions.'],
  ['Recensement citoyen', 'Obligatoire dans les trois mois suivant vos 16 ans.'],
  ['Mariage et PACS', 'Constitution du dossier auprès de l’état civil.'],
  ['Inscription scolaire', 'Pour les enfants qui entrent en maternelle.'],
  ['Occupation du domaine public', 'Terrasses, déménagements et échafaudages.'],
  ['Location de salles municipales', 'Salle des fêtes et salles de quartier.'],
].map(([libelle, description], i) => ({
  id: 200 + i,
  libelle: libelle!,
  description: description!,
  date: day(2026, 9, 1 + i),
  categorie_id: i < 3 || i === 5 || i === 6 ? '1' : i < 5 || i === 8 ? '2' : '3',
  contenu: `<p>${description}</p><h3>Pièces à fournir</h3><ul><li>Une pièce d’identité</li><li>Un justificatif de domicile de moins de trois mois</li></ul>`,
}));

/**
 * Ids run from 300 and dates from 1 June 2026, one day per row. The third value is the category
 * key. The row at index 4, the walking club, is given a second key afterwards, so its position
 * matters. The rows are inferred as plain string arrays, which is why the mapping asserts that
 * each value is present.
 */
const ASSOCIATIONS: Item[] = [
  ['Veraune Basket Club', 'Du baby-basket aux seniors.', '1'],
  ['Les Amis de la Médiathèque', 'Lectures, rencontres et prix littéraire.', '2'],
  ['Chorale À Travers Chants', 'Répétitions le mardi soir.', '2'],
  ['Jardins partagés de la Prairie', 'Des parcelles pour tous.', '3'],
  ['Club de randonnée Les Crêtes', 'Sorties chaque dimanche.', '1'],
  ['Secours alimentaire veraunais', 'Distribution le mercredi.', '4'],
  ['Atelier théâtre des Tanneries', 'Pour enfants et adultes.', '2'],
  ['Veraune Football Club', 'Écoles de foot dès 5 ans.', '1'],
  ['Comité des fêtes', 'Organise les grandes fêtes de la ville.', '2'],
  ['Aide aux devoirs', 'Bénévoles le soir après l’école.', '4'],
  ['Club photo Objectif Veraune', 'Sorties et expositions.', '2'],
  ['Protection des berges', 'Nettoyage de la rivière chaque printemps.', '3'],
].map(([libelle, description, cat], i) => ({
  id: 300 + i,
  libelle: libelle!,
  description: description!,
  date: day(2026, 6, 1 + i),
  categorie_id: cat!,
  contenu: `<p>${description}</p><p>Contact : accueil de la maison des associations, 2 Rue des Écoles.</p>`,
}));
// an association of two fields
ASSOCIATIONS[4]!.categorie_id = ['1', '3'];

/**
 * Listing entries for the 'pages' records of PAGES, with the same ids and titles; a change to one
 * must be made in the other. Each row mixes a number with text, hence the casts. The id doubles as
 * the day in November 2026. No category is set, since the section offers none.
 */
const PRATIQUE: Item[] = [
  [3, 'Mairie pratique', 'Horaires, adresse et contacts.'],
  [4, 'Plan de la ville', 'Les quartiers de Veraune.'],
  [5, 'Conseil municipal', 'La prochaine séance publique.'],
  [6, 'Ordre du jour du conseil', 'Les points soumis au vote.'],
  [7, 'Carte des travaux', 'Les chantiers en cours.'],
].map(([id, libelle, description]) => ({
  id: id as number,
  libelle: libelle as string,
  description: description as string,
  date: day(2026, 11, id as number),
  contenu: '',
}));

/**
 * Each section holds its item array itself, not a copy, so a later change to an item shows here
 * too. The category values must match the keys used by the items: for the news these are the
 * translated '10' and '21', not the topic numbers '2' and '3'. The listing tiles refer to these
 * controllers by name.
 */
export const SECTIONS: Section[] = [
  {
    controller: 'actualites',
    titre: 'Actualités',
    intro: '<p>Toute l’actualité de la ville de <strong>Veraune</strong>.</p>',
    color: '#1f5f8b',
    glyph: 'news',
    order: true,
    categories: [
      { value: '1', libelle: 'Vie municipale' },
      { value: '10', libelle: 'Travaux et urbanisme' },
      { value: '21', libelle: 'Culture' },
      { value: '4', libelle: 'Environnement' },
      { value: '5', libelle: 'Sport' },
    ],
    items: NEWS,
  },
  {
    controller: 'agenda',
    titre: 'Agenda',
    intro: '<p>Les sorties et rendez-vous des prochains mois.</p>',
    color: '#7a3e9d',
    glyph: 'agenda',
    order: true,
    categories: [
      { value: '1', libelle: 'Spectacles' },
      { value: '2', libelle: 'Fêtes et marchés' },
      { value: '3', libelle: 'Jeune public' },
      { value: '4', libelle: 'Sport et nature' },
    ],
    items: AGENDA,
  },
  {
    controller: 'demarches',
    titre: 'Démarches',
    intro: '<p>Les démarches administratives les plus courantes.</p>',
    color: '#d35400',
    glyph: 'form',
    order: false,
    categories: [
      { value: '1', libelle: 'État civil et citoyenneté' },
      { value: '2', libelle: 'Urbanisme' },
      { value: '3', libelle: 'Vie quotidienne' },
    ],
    items: DEMARCHES,
  },
  {
    controller: 'associations',
    titre: 'Associations',
    intro: '<p>Plus de 80 associations animent la vie veraunaise.</p>',
    color: '#b7950b',
    glyph: 'people',
    order: false,
    categories: [
      { value: '1', libelle: 'Sport' },
      { value: '2', libelle: 'Culture et loisirs' },
      { value: '3', libelle: 'Environnement' },
      { value: '4', libelle: 'Solidarité' },
    ],
    items: ASSOCIATIONS,
  },
  {
    controller: 'pages',
    titre: 'Infos pratiques',
    intro: '<p>Les pages utiles de la mairie.</p>',
    color: '#2c3e50',
    glyph: 'townhall',
    order: false,
    bare: true,
    categories: [],
    items: PRATIQUE,
  },
];

/**
 * Full content of one page, identified by controller and id together: 'videos' numbers its pages
 * separately from 'pages'.
 */
export interface Page {
  controller: string;
  id: number;
  libelle: string;
  libelle_display: string;
  /**
   * Same format as the text built by day, or empty for a page without a date.
   */
  datetime: string;
  intro: string;
  contenu: string;
  picture?: string;
  video?: string;
  /**
   * File name of an embedded document. It is paired with a position and a class string, and the
   * position decides whether it shows.
   */
  frame?: string;
  frame_position?: string;
  /**
   * One or more class names separated by spaces, such as 'fixed_height h_420'.
   */
  frame_classe?: string;
}

/**
 * Ids 3 to 7 of 'pages' are the ones listed by PRATIQUE. Tiles point here as well: 'Mairie
 * pratique' uses id 3, 'Plan de la ville' id 4, and 'Veraune TV' the 'videos' entry, which none of
 * the SECTIONS lists. Renumbering a page means following all of these references.
 */
export const PAGES: Page[] = [
  {
    controller: 'pages',
    id: 3,
    libelle: 'Mairie pratique',
    libelle_display: 'bandeau',
    datetime: '',
    intro:
      '<p>Hôtel de ville, 1 Place de la Mairie, 01960 Veraune<br>' +
      '<a href="https://www.veraune.fr/mairie">Présentation des services</a></p>',
    contenu:
      '<h3>Horaires</h3><p>Du lundi au vendredi de 8 h 30 à 12 h et de 13 h 30 à 17 h 30.<br>Le samedi de 9 h à 12 h.</p>' +
      '<h3>Contact</h3><p>Téléphone : 04 74 00 00 00<br>' +
      '<a href="https://www.veraune.fr/contact" target="_blank">Formulaire de contact</a></p>',
    picture: 'contenus/mairie.svg',
  },
  {
    controller: 'pages',
    id: 4,
    libelle: 'Plan de la ville',
    libelle_display: 'bandeau',
    datetime: '',
    intro: '<p>Les quartiers de Veraune.</p>',
    contenu: '<p>Le plan est aussi disponible en version papier à l’accueil de la mairie.</p>',
    frame: 'plan.html',
    frame_position: 'top',
    frame_classe: 'fixed_height h_420',
  },
  {
    controller: 'pages',
    id: 5,
    libelle: 'Conseil municipal',
    libelle_display: '',
    datetime: '2027-01-20 19:00:00',
    intro: '<p>Prochaine séance publique à l’hôtel de ville.</p>',
    contenu: '<p>Les séances sont publiques et retransmises en direct.</p>',
    picture: 'contenus/mairie.svg',
    frame: 'ordre-du-jour.html',
    frame_position: 'bottom',
    frame_classe: 'auto_height',
  },
  {
    controller: 'pages',
    id: 6,
    libelle: 'Ordre du jour du conseil',
    libelle_display: 'bandeau',
    datetime: '2027-01-20 19:00:00',
    intro: '<p>Les points soumis au vote lors de la prochaine séance.</p>',
    contenu:
      '<p>Les délibérations sont publiées sur <a href="https://www.veraune.fr/deliberations">le site de la ville</a>.</p>',
    frame: 'ordre-du-jour.html',
    frame_position: 'top',
    frame_classe: 'full_height',
  },
  {
    controller: 'pages',
    id: 7,
    libelle: 'Carte des travaux',
    libelle_display: '',
    datetime: '2026-12-01 08:00:00',
    intro: '<p>Les chantiers en cours dans la ville.</p>',
    contenu:
      '<p>La carte interactive est en cours de mise à jour ; elle sera de retour début janvier.</p>',
    picture: 'contenus/pages.svg',
    // a frame set aside: its position is neither top nor bottom, so it does not show
    frame: 'plan.html',
    frame_position: 'aucune',
    frame_classe: 'fixed_height h_300',
  },
  {
    controller: 'videos',
    id: 1,
    libelle: 'Veraune TV : les vœux du maire',
    libelle_display: '',
    datetime: '2026-12-15 18:30:00',
    intro: '<p>Retour en images sur l’année écoulée.</p>',
    contenu: '<p>Vidéo réalisée par le service communication de la ville.</p>',
    picture: 'contenus/video.svg',
    video: 'veraune-tv.mp4',
  },
];

export interface Place {
  /**
   * Assigned by placesOf and carried into the layer's properties, so a place in the list and its
   * feature on the map can be matched by it.
   */
  OBJECTID: number;
  libelle: string;
  /**
   * A single category key, where an Item may have several.
   */
  category: string;
  lat: number;
  lng: number;
  adresse: string;
  horaires: string;
  /** False for a place the layer leaves out: listed, without a marker. */
  inLayer?: boolean;
}

/**
 * A list of places with the data for its map layer. Tiles of type 'listing_map' refer to it by
 * controller and id.
 */
export interface MapSection {
  controller: string;
  id: number;
  libelle: string;
  intro: string;
  categories: { value: string; libelle: string }[];
  places: Place[];
  /** Features of the layer that name no place and carry no name: [OBJECTID, lat, lng]. */
  unnamed?: [number, number, number][];
}

/**
 * Generates positions instead of storing them: the same names and seed give the same places at
 * each start. Every name uses two draws, and its position sets its id and district, so adding at
 * the end leaves the earlier places alone, while inserting moves all those that follow.
 */
function placesOf(names: [string, string][], seed: number): Place[] {
  let s = seed;
  // Own generator, with the state in s; >>> 0 keeps it unsigned so that the result stays from 0 up
  // to but not including 1.
  const r = (): number => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
  const veraune = DISTRICTS.filter((d) => d.commune_id === 4);
  return names.map(([libelle, category], i) => {
    // Deals the places out to Veraune's five districts in turn: index 0 goes to Centre-ville,
    // index 4 to Les Tanneries, and index 5 to Centre-ville again.
    const d = veraune[i % veraune.length]!;
    const lats = d.ring.map((p) => p[1]);
    const lngs = d.ring.map((p) => p[0]);
    // Draws from the ring's bounding box, 0.001 degrees in from each side. In Centre-ville the
    // latitude runs from 46.201 to 46.209 and the longitude from 5.216 to 5.234. The ring itself
    // is not tested, and for the notched Les Tanneries the box is larger than the outline.
    const lat = Math.min(...lats) + 0.001 + r() * (Math.max(...lats) - Math.min(...lats) - 0.002);
    const lng = Math.min(...lngs) + 0.001 + r() * (Math.max(...lngs) - Math.min(...lngs) - 0.002);
    // The seed sets the id range: seed 1 numbers from 101 and seed 2 from 201. A list of more than
    // 100 names would run into the next seed's ids.
    return {
      OBJECTID: seed * 100 + i + 1,
      libelle,
      category,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      adresse: `${d.libelle}, 01960 Veraune`,
      horaires:
        i % 3 === 0 ? 'Du lundi au samedi, 9 h – 18 h' : 'Du lundi au vendredi, 8 h 30 – 17 h',
    };
  });
}

/**
 * The number passed to placesOf is both seed and id range, so it must differ between sections. In
 * the first section the tourist office is replaced by a copy marked as absent from the layer, and
 * the unnamed feature takes 199, which stays free as long as the section has at most 98 places.
 */
export const MAP_SECTIONS: MapSection[] = [
  {
    controller: 'lieux',
    id: 1,
    libelle: 'Équipements municipaux',
    intro: '<p>Touchez un lieu pour le situer sur la carte.</p>',
    categories: [
      { value: '1', libelle: 'Écoles' },
      { value: '2', libelle: 'Sport' },
      { value: '3', libelle: 'Culture' },
      { value: '4', libelle: 'Services' },
    ],
    places: placesOf(
      [
        ['École Jules Ferry', '1'],
        ['École de la Prairie', '1'],
        ['Collège Marie Curie', '1'],
        ['École maternelle des Tilleuls', '1'],
        ['Groupe scolaire du Moulin', '1'],
        ['Gymnase Jean Moulin', '2'],
        ['Piscine municipale', '2'],
        ['Stade municipal', '2'],
        ['Boulodrome', '2'],
        ['Skatepark', '2'],
        ['Dojo des Tanneries', '2'],
        ['Médiathèque', '3'],
        ['Conservatoire', '3'],
        ['Galerie municipale', '3'],
        ['Salle des fêtes', '3'],
        ['Cinéma Le Lumière', '3'],
        ['Hôtel de ville', '4'],
        ['Centre technique municipal', '4'],
        ['Déchetterie', '4'],
        ['Police municipale', '4'],
        ['Maison des associations', '4'],
        ['Centre social', '4'],
        ['Cimetière', '4'],
        ['Office de tourisme', '4'],
        ['Crèche des Lutins', '1'],
        ['Tennis municipaux', '2'],
        ['Maison de la musique', '3'],
      ],
      1,
    ).map((p) => (p.libelle === 'Office de tourisme' ? { ...p, inLayer: false } : p)),
    unnamed: [[199, 46.2071, 5.2263]],
  },
  {
    controller: 'parcs',
    id: 2,
    libelle: 'Parcs et jardins',
    intro: '<p>Espaces verts, aires de jeux et jardins partagés.</p>',
    categories: [
      { value: '1', libelle: 'Parcs' },
      { value: '2', libelle: 'Aires de jeux' },
      { value: '3', libelle: 'Jardins partagés' },
    ],
    places: placesOf(
      [
        ['Parc du Château', '1'],
        ['Parc de la Prairie', '1'],
        ['Square Victor Hugo', '1'],
        ['Jardin des Tanneurs', '1'],
        ['Bois de Bellevue', '1'],
        ['Berges de la rivière', '1'],
        ['Aire de jeux des Tilleuls', '2'],
        ['Aire de jeux du Moulin', '2'],
        ['Aire de jeux de la Gare', '2'],
        ['City-stade des Hauts', '2'],
        ['Aire de jeux du Parc', '2'],
        ['Jardins partagés de la Prairie', '3'],
        ['Jardin du Lavoir', '3'],
        ['Potager des écoles', '3'],
        ['Verger communal', '3'],
        ['Jardin des Cerisiers', '3'],
        ['Parc des Peupliers', '1'],
        ['Square des Lilas', '1'],
        ['Aire de pique-nique du Bief', '1'],
        ['Arboretum', '1'],
      ],
      2,
    ),
  },
];

/** The places' GeoJSON layer. */
export function layerOf(m: MapSection): Record<string, unknown> {
  // Filtering comes before numbering, so i counts features, not places. Positions 3, 10, 17 and 24
  // get a null DENOMINATION; with the tourist office gone, position 24 is 'Tennis municipaux' and
  // not 'Crèche des Lutins'. A place without inLayer counts as present, since only false leaves it
  // out.
  const named = m.places
    .filter((p) => p.inLayer !== false)
    .map((p, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      // a few features carry only LIBELLE, as older layers do
      properties: {
        OBJECTID: p.OBJECTID,
        DENOMINATION: i % 7 === 3 ? null : p.libelle,
        LIBELLE: p.libelle,
      },
    }));
  // The tuples hold latitude before longitude, while GeoJSON wants longitude first, so the two are
  // swapped here. With no name among the properties, a reader has only the OBJECTID to go by.
  const unnamed = (m.unnamed ?? []).map(([OBJECTID, lat, lng]) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: { OBJECTID },
  }));
  // Named features come first. The first section gives 26 of them plus one unnamed, the second 20
  // and none.
  return { type: 'FeatureCollection', features: [...named, ...unnamed] };
}

/** Picture of a listing item: its first category's, or the section's own. */
export function itemPicture(section: Section, item: Item): string {
  // Wrapping and flattening treats one key and several alike: '4' gives '4', ['4', '21'] gives
  // '4', and a missing category gives an empty list, hence undefined.
  const first = [item.categorie_id ?? []].flat()[0];
  // A news item of category 21 gets 'contenus/actualites-21.svg'; a practical page, without
  // category, gets 'contenus/pages.svg'.
  return `contenus/${section.controller}${first === undefined ? '' : `-${first}`}.svg`;
}

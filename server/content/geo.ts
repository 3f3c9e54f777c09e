/** Geography of Veraune and its neighbours: communes, districts and streets, all generated. */
export interface Box {
  /**
   * Decimal degrees, with south below north and west below east; the code that draws random points
   * inside a box relies on it.
   */
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Commune {
  id: number;
  libelle: string;
  code_postal: string;
  box: Box;
}

export interface District {
  id: number;
  commune_id: number;
  libelle: string;
  ring: [number, number][]; // [lng, lat]
}

export interface Street {
  id: number;
  commune_id: number;
  format_libelle: string;
  lat: number;
  lng: number;
  /** Direction of rising house numbers, degrees per number. */
  dLat: number;
  dLng: number;
}

/**
 * The order matters: DISTRICTS picks the second and third entries by index, buildStreets numbers
 * its streets in this order, and withDatedStreets expects commune 4 to come first.
 */
export const COMMUNES: Commune[] = [
  {
    id: 4,
    libelle: 'Veraune',
    code_postal: '01960',
    box: { south: 46.188, west: 5.2, north: 46.222, east: 5.25 },
  },
  {
    id: 5,
    libelle: 'Saint-Aubin-sur-Veraune',
    code_postal: '01961',
    box: { south: 46.222, west: 5.2, north: 46.246, east: 5.25 },
  },
  {
    id: 6,
    libelle: 'Montclar-la-Rivière',
    code_postal: '01962',
    box: { south: 46.188, west: 5.25, north: 46.222, east: 5.285 },
  },
];

/**
 * Closed ring of five points as [lng, lat], counterclockwise from the south-west corner, which is
 * repeated at the end.
 */
function rect(b: Box): [number, number][] {
  return [
    [b.west, b.south],
    [b.east, b.south],
    [b.east, b.north],
    [b.west, b.north],
    [b.west, b.south],
  ];
}

/**
 * The districts of commune 4 fill its box except for the notch in Les Tanneries: the point 5.238,
 * 46.208 lies in the commune but in no district. Communes 5 and 6 have one district each, covering
 * their whole box.
 */
export const DISTRICTS: District[] = [
  {
    id: 41,
    commune_id: 4,
    libelle: 'Centre-ville',
    ring: rect({ south: 46.2, west: 5.215, north: 46.21, east: 5.235 }),
  },
  {
    id: 42,
    commune_id: 4,
    libelle: 'Les Hauts de Veraune',
    ring: rect({ south: 46.21, west: 5.2, north: 46.222, east: 5.25 }),
  },
  {
    id: 43,
    commune_id: 4,
    libelle: 'La Prairie',
    ring: rect({ south: 46.188, west: 5.2, north: 46.2, east: 5.25 }),
  },
  {
    id: 44,
    commune_id: 4,
    libelle: 'Le Moulin',
    ring: rect({ south: 46.2, west: 5.2, north: 46.21, east: 5.215 }),
  },
  {
    id: 45,
    commune_id: 4,
    libelle: 'Les Tanneries',
    // an irregular outline, so the ring test is more than a box test
    ring: [
      [5.235, 46.2],
      [5.25, 46.2],
      [5.25, 46.21],
      [5.242, 46.21],
      [5.238, 46.205],
      [5.235, 46.21],
      [5.235, 46.2],
    ],
  },
  { id: 51, commune_id: 5, libelle: 'Saint-Aubin bourg', ring: rect(COMMUNES[1]!.box) },
  { id: 61, commune_id: 6, libelle: 'Montclar', ring: rect(COMMUNES[2]!.box) },
];

/** The point lies inside the ring (even-odd ray casting); x = lng, y = lat. */
export function inRing(lng: number, lat: number, ring: [number, number][]): boolean {
  let inside = false;
  // j trails i by one vertex and starts at the last, so each edge is visited once. In a closed
  // ring the first pair is the same point twice and changes nothing.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // An edge counts only when its ends lie on different sides of lat, which also rules out a
    // division by zero on level edges. For 5.225, 46.205 in Centre-ville, the east edge at 5.235
    // flips the result to true and the west edge at 5.215 does not flip it back.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Longitude comes first in each pair: Centre-ville starts '5.215,46.2|5.235,46.2|'.
 */
export function perimeterText(ring: [number, number][]): string {
  return ring.map(([lng, lat]) => `${lng},${lat}`).join('|');
}

/**
 * buildStreets picks by position and list length, so adding, removing or moving an entry here or
 * in KINDS changes the generated streets.
 */
const NAMES = [
  'Victor Hugo',
  'Jean Jaurès',
  'de la République',
  'des Tilleuls',
  'du Moulin',
  'de la Gare',
  'Pasteur',
  'des Écoles',
  'de la Liberté',
  'du Général de Gaulle',
  'Gambetta',
  'des Acacias',
  'du Lavoir',
  'de la Fontaine',
  'des Tanneurs',
  'Jules Ferry',
  'Émile Zola',
  'des Vignes',
  'du Château',
  'de l’Église',
  'des Peupliers',
  'Marie Curie',
  'Lamartine',
  'des Prés',
  'du Stade',
  'de la Poste',
  'des Jardins',
  'Voltaire',
  'Jean Moulin',
  'des Cerisiers',
  'du Marché',
  'de la Croix',
  'des Platanes',
  'Louise Michel',
  'Simone Veil',
  'du Pont',
  'de la Rivière',
  'des Mésanges',
  'des Noyers',
  'du Parc',
  'George Sand',
  'de Verdun',
  'de la Mairie',
  'des Rosiers',
  'du Four',
  'Albert Camus',
  'des Chênes',
  'Saint-Exupéry',
  'des Bleuets',
  'du Bief',
  'de la Tuilerie',
  'des Artisans',
  'de Bellevue',
  'Colette',
  'des Glycines',
  'du Verger',
  'Paul Bert',
  'des Lilas',
  'de la Forge',
  'du Belvédère',
];
const KINDS = [
  'Rue',
  'Avenue',
  'Place',
  'Allée',
  'Impasse',
  'Chemin',
  'Boulevard',
  'Quai',
  'Route',
  'Square',
];

/**
 * Linear congruential generator: the same seed gives the same sequence. Math.imul keeps the low 32
 * bits and >>> 0 makes them unsigned, so results lie from 0 up to but not including 1.
 */
function rand(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function buildStreets(): Street[] {
  const out: Street[] = [];
  let id = 1;
  for (const c of COMMUNES) {
    // Each commune has its own seed, so a new count for one leaves the labels and positions of the
    // others alone, though later ids shift.
    const r = rand(c.id * 7919);
    const count = c.id === 4 ? 260 : 45;
    const used = new Set<string>();
    // Ends only if count is at most the 600 labels that 10 kinds and 60 names allow. A repeated
    // label uses up two draws but no id.
    while (used.size < count) {
      const kind = KINDS[Math.floor(r() * KINDS.length)]!;
      const name = NAMES[Math.floor(r() * NAMES.length)]!;
      const label = `${kind} ${name}`;
      if (used.has(label)) continue;
      used.add(label);
      // Keeps 0.002 degrees clear of each edge: in Veraune the latitude runs from 46.19 to 46.22.
      const lat = c.box.south + 0.002 + r() * (c.box.north - c.box.south - 0.004);
      const lng = c.box.west + 0.002 + r() * (c.box.east - c.box.west - 0.004);
      // Half a turn only, so the sine is not negative and house numbers do not run southwards.
      const angle = r() * Math.PI;
      out.push({
        id: id++,
        commune_id: c.id,
        format_libelle: label,
        lat: Number(lat.toFixed(6)),
        lng: Number(lng.toFixed(6)),
        dLat: Math.sin(angle) * 0.00003,
        dLng: Math.cos(angle) * 0.00004,
      });
    }
  }
  return out;
}

/** Streets named after a date, whose labels (full label included) begin with a number. */
const DATED: [string, number, number][] = [
  ['8 Mai 1945 (Rue du)', 46.2062, 5.2291],
  ['11 Novembre 1918 (Avenue du)', 46.2143, 5.2212],
  ['19 Mars 1962 (Place du)', 46.1957, 5.2418],
];

function withDatedStreets(streets: Street[]): Street[] {
  // after Veraune's own streets, so the ids of the others stay as they were
  const at = streets.findIndex((s) => s.commune_id !== 4);
  // Ids continue after the generated ones: 260 + 45 + 45 streets make 350, so these get 351 to
  // 353.
  const dated = DATED.map(([format_libelle, lat, lng], i) => ({
    id: streets.length + 1 + i,
    commune_id: 4,
    format_libelle,
    lat,
    lng,
    dLat: 0.00002,
    dLng: 0.00003,
  }));
  // From here on a street's position no longer follows from its id: the first street of commune 5
  // has id 261 but index 263. The split needs at least one street outside commune 4.
  return [...streets.slice(0, at), ...dated, ...streets.slice(at)];
}

export const STREETS: Street[] = withDatedStreets(buildStreets());

/** Lower case without accents or apostrophe variants: how the app folds typed text. */
export function fold(text: string): string {
  // Decomposition must come first: it splits é into e and a combining accent, which the next step
  // can then remove. 'Place de l’Église' becomes "place de l'eglise".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’‘]/g, "'")
    .toLowerCase();
}

/**
 * A numero of 0 is treated like a missing one. With 12 the result reads '12 Rue Pasteur, 01960
 * Veraune'.
 */
export function fullLabel(s: Street, c: Commune, numero?: number): string {
  return `${numero ? `${numero} ` : ''}${s.format_libelle}, ${c.code_postal} ${c.libelle}`;
}

export function communeById(id: number): Commune | undefined {
  return COMMUNES.find((c) => c.id === id);
}

/**
 * Takes latitude first, unlike inRing. Edges count as inside, so a point at latitude 46.222 can be
 * in both commune 4 and commune 5.
 */
export function inBox(lat: number, lng: number, b: Box): boolean {
  return lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east;
}

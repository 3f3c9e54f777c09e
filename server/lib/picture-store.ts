/*
 * Keeps a table from picture path to maker function and serves pictures from it. Loading the
 * module registers the map marker, the tutorial slides and the tile pictures; addPicture can
 * register more later. A lookup runs the maker on the first request and keeps the result in
 * memory, so later requests get the same object.
 */
import { markerPng, slideSvg, tileSvg } from './pictures';
import { CATALOGUE, FEATURED } from '../content/tiles';

export interface Picture {
  type: string;
  body: Buffer;
}

type Maker = () => Picture;

const svg = (text: string): Picture => ({ type: 'image/svg+xml', body: Buffer.from(text, 'utf8') });

const makers = new Map<string, Maker>();
const cache = new Map<string, Picture>();

makers.set('icon_pointer.png', () => ({ type: 'image/png', body: markerPng() }));
const SLIDES: [string, string, string][] = [
  ['tutoriel/tutoriel.jpg', 'Bienvenue sur My Veraune', '#1f5f8b'],
  ['tutoriel/tutoriel_1.jpg', 'Vos raccourcis sur l’accueil', '#16a085'],
  ['tutoriel/tutoriel_2.jpg', 'Signalez un problème', '#c0392b'],
  ['tutoriel/tutoriel_3.jpg', 'Suivez vos demandes', '#7a3e9d'],
];
// These paths end in .jpg but hold SVG, so a response must use the picture's type, not its
// extension.
SLIDES.forEach(([path, caption, color], step) =>
  makers.set(path, () => svg(slideSvg(step, caption, color))),
);
for (const t of [...CATALOGUE, ...FEATURED]) {
  makers.set(`tuiles/${t.picture}.svg`, () =>
    svg(tileSvg(t.color, t.glyph, t.css_tuile === 'w100')),
  );
}

/** Registers a generated picture under the package-images base. */
export function addPicture(path: string, make: Maker): void {
  // An already cached picture survives a new registration of its path.
  makers.set(path, make);
}

export function picture(path: string): Picture | undefined {
  const hit = cache.get(path);
  if (hit) return hit;
  const make = makers.get(path);
  if (!make) return undefined;
  const p = make();
  cache.set(path, p);
  return p;
}

/*
 * Draws pictures in code, with no image files: the marker and the map tiles are painted on a
 * Canvas and returned as PNG bytes, while item pictures and tutorial slides are assembled as SVG
 * strings. Nothing is kept between calls and no random source is read, so the same arguments give
 * the same picture; a tile dropped from TileRenderer's cache comes back identical when drawn
 * again. On a canvas, later shapes cover earlier ones, so the order of the drawing calls is the
 * order of the layers.
 */
import { Canvas } from './png';

/** Map marker: a red pin with a white dot, 25x41 like the usual marker size. */
export function markerPng(): Buffer {
  // The canvas starts fully transparent and is never filled, so the map shows through around the
  // pin.
  const c = new Canvas(25, 41);
  const cx = 12.5;
  const cy = 12.5;
  const r = 11;
  const inPin = (x: number, y: number): boolean => {
    const dx = x - cx;
    const dy = y - cy;
    if (dx * dx + dy * dy <= r * r) return true;
    // tapering tail from the circle down to the tip at the bottom centre
    if (y < cy || y > 40) return false;
    // The half-width shrinks linearly from r at the circle's centre line to zero at y = 40, so the
    // tail leaves the circle without a step. At y = 26.25, for example, it is 11 * 13.75 / 27.5 =
    // 5.5.
    const half = (r * (40 - y)) / (40 - cy);
    return Math.abs(dx) <= half;
  };
  c.shape(inPin, 150, 30, 30);
  // The same outline again, with a radius 1.5 smaller and the tip at 38 instead of 40. Painted
  // over the darker pin, it leaves that one visible as a border; in the reverse order the border
  // colour would cover everything.
  c.shape(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      if (dx * dx + dy * dy <= (r - 1.5) * (r - 1.5)) return true;
      if (y < cy || y > 38) return false;
      return Math.abs(dx) <= ((r - 1.5) * (38 - y)) / (38 - cy);
    },
    205,
    52,
    45,
  );
  // The dot has a radius of 4, compared squared (16) to avoid a square root.
  c.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= 16, 255, 255, 255);
  return c.png();
}

/**
 * Mixes the numbers in order into one repeatable 32-bit value. Callers append a further number to
 * the tile's coordinates to get separate values for the same tile: 7, 8 and 9 for the park, which
 * no street index (0 to 3) repeats.
 */
function hash(...n: number[]): number {
  let h = 2166136261;
  for (const v of n) {
    h ^= v & 0xffffffff;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them
    // to rounding.
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  // The bitwise steps leave a signed number. Made unsigned here, it gives callers a remainder that
  // is never negative, so it can serve directly as a position.
  return h >>> 0;
}

/** Rows left unfiltered, the fastest deflate: a fraction of a millisecond for a tile. */
export const TILE_ENCODING = { filter: 'none', level: 1 } as const;

/** Plain street-map look: light ground, a faint grid and a few pseudo-random streets per tile. */
export function mapTilePng(z: number, x: number, y: number): Buffer {
  const c = new Canvas(256, 256);
  c.fill(242, 239, 233);
  const parks = hash(z, x, y, 7) % 3 === 0;
  // The corner is at most 159 each way, so the 70x50 park ends by 229 and 209 and is never cut by
  // the tile's edge.
  if (parks) c.rect(hash(z, x, y, 8) % 160, hash(z, x, y, 9) % 160, 70, 50, 200, 225, 190);
  for (let i = 0; i < 256; i += 32) {
    c.rect(i, 0, 1, 256, 225, 222, 214);
    c.rect(0, i, 256, 1, 225, 222, 214);
  }
  // From zoom 12 a tile gets 2 to 4 streets, below that a single one.
  const streets = z >= 12 ? 2 + (hash(z, x, y) % 3) : 1;
  for (let s = 0; s < streets; s++) {
    // Positions run from 20 to 235. With the widest street (8) and its one-pixel edges, the paint
    // covers 19 to 243 at most, inside the 256 pixels.
    const pos = 20 + (hash(z, x, y, s) % 216);
    const width = s === 0 && z >= 14 ? 8 : 5;
    // Even streets run across and odd ones down. Each is a grey band one pixel wider on both
    // sides, then the white road over it, which leaves the grey as an outline.
    if (s % 2 === 0) {
      c.rect(0, pos - 1, 256, width + 2, 210, 205, 195);
      c.rect(0, pos, 256, width, 255, 255, 255);
    } else {
      c.rect(pos - 1, 0, width + 2, 256, 210, 205, 195);
      c.rect(pos, 0, width, 256, 255, 255, 255);
    }
  }
  // made on demand by the thousand: the cheapest encoding, a few kilobytes each
  return c.png(TILE_ENCODING);
}

function esc(text: string): string {
  // Numeric references work in both element text and quoted attributes; "&" becomes "&#38;". A
  // single pass matters, since a second one would escape the ampersands just written.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Icon glyphs drawn on a 100x100 box. */
const GLYPHS: Record<string, string> = {
  news: '<rect x="18" y="22" width="64" height="56" rx="6" fill="none" stroke="#fff" stroke-width="6"/><path d="M30 38h40M30 50h40M30 62h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  agenda:
    '<rect x="18" y="24" width="64" height="56" rx="6" fill="none" stroke="#fff" stroke-width="6"/><path d="M18 40h64M34 16v16M66 16v16" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="38" cy="58" r="5" fill="#fff"/><circle cx="62" cy="58" r="5" fill="#fff"/>',
  alert:
    '<path d="M50 14L88 82H12z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M50 38v22" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="50" cy="70" r="4.5" fill="#fff"/>',
  pin: '<path d="M50 88C30 62 24 52 24 40a26 26 0 0 1 52 0c0 12-6 22-26 48z" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="40" r="9" fill="#fff"/>',
  townhall:
    '<path d="M14 40L50 16l36 24z" fill="#fff"/><path d="M22 46v30M38 46v30M62 46v30M78 46v30" stroke="#fff" stroke-width="7"/><rect x="12" y="78" width="76" height="8" fill="#fff"/>',
  form: '<rect x="24" y="14" width="52" height="72" rx="5" fill="none" stroke="#fff" stroke-width="6"/><path d="M34 34h32M34 48h32M34 62h18" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  map: '<path d="M14 24l22-8 28 10 22-8v58l-22 8-28-10-22 8z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M36 16v58M64 26v58" stroke="#fff" stroke-width="5"/>',
  video:
    '<rect x="12" y="24" width="76" height="52" rx="8" fill="none" stroke="#fff" stroke-width="6"/><path d="M42 38v24l20-12z" fill="#fff"/>',
  people:
    '<circle cx="36" cy="36" r="11" fill="#fff"/><circle cx="66" cy="40" r="9" fill="#fff"/><path d="M14 82c0-18 10-28 22-28s22 10 22 28zM52 82c2-14 7-22 14-22s16 8 16 22z" fill="#fff"/>',
  tree: '<circle cx="50" cy="38" r="24" fill="#fff"/><rect x="45" y="56" width="10" height="28" fill="#fff"/>',
  list: '<path d="M24 30h52M24 50h52M24 70h52" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  web: '<circle cx="50" cy="50" r="34" fill="none" stroke="#fff" stroke-width="6"/><path d="M16 50h68M50 16c-16 18-16 50 0 68M50 16c16 18 16 50 0 68" fill="none" stroke="#fff" stroke-width="5"/>',
  star: '<path d="M50 14l10 24 26 2-20 17 6 26-22-14-22 14 6-26-20-17 26-2z" fill="#fff"/>',
  phone:
    '<rect x="30" y="10" width="40" height="80" rx="7" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="78" r="4" fill="#fff"/>',
};

export function glyphNames(): string[] {
  return Object.keys(GLYPHS);
}

/** A tile or item picture: a coloured gradient with a centred glyph. */
export function tileSvg(color: string, glyph: string, wide = false): string {
  // Only the width varies. The 100-unit glyph is scaled to 120, so starting at w / 2 - 60 centres
  // it horizontally: from 140 to 260 in a 400-wide picture.
  const w = wide ? 800 : 400;
  const h = 300;
  const g = GLYPHS[glyph] ?? GLYPHS.star!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(color)}"/>` +
    `<stop offset="1" stop-color="${esc(color)}" stop-opacity=".7"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w - 40}" cy="40" r="90" fill="#fff" opacity=".08"/>` +
    `<g transform="translate(${w / 2 - 60} 70) scale(1.2)">${g}</g></svg>`
  );
}

/** A tutorial slide: a phone outline showing a screen sketch and one caption. */
export function slideSvg(step: number, caption: string, color: string): string {
  const blocks: string[] = [];
  for (let i = 0; i < 4; i++) {
    const x = 120 + (i % 2) * 90;
    const y = 150 + Math.floor(i / 2) * 90;
    // One of the four blocks takes the accent colour, and the choice wraps: step 1 lights the top
    // right block, step 5 the same one. Step 0 lights the first and has no step line under the
    // caption.
    const on = i === step % 4;
    blocks.push(
      `<rect x="${x}" y="${y}" width="80" height="80" rx="8" fill="${on ? esc(color) : '#d9dde3'}"/>`,
    );
  }
  return (
    // As narrow as a phone's slide, so that the slide shows the whole picture at its full height.
    '<svg xmlns="http://www.w3.org/2000/svg" width="420" height="900" viewBox="0 0 420 900">' +
    '<rect width="420" height="900" fill="#f5f7fa"/><g transform="translate(0 130)">' +
    '<rect x="100" y="40" width="220" height="420" rx="26" fill="#fff" stroke="#2c3e50" stroke-width="6"/>' +
    `<rect x="112" y="84" width="196" height="50" fill="${esc(color)}"/>` +
    blocks.join('') +
    `<text x="210" y="530" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#2c3e50">${esc(caption)}</text>` +
    (step > 0
      ? `<text x="210" y="580" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#7f8c8d">Étape ${step} sur 3</text>`
      : '') +
    '</g></svg>'
  );
}

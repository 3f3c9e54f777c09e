// A small anti-aliased rasteriser over signed distance functions (negative inside, in pixels).

export function hex(value, alpha = 1) {
  // Needs six digits. Colour channels run from 0 to 255 but alpha from 0 to 1: '#ff8000' gives
  // [255, 128, 0, 1].
  const v = value.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16),
    parseInt(v.slice(2, 4), 16),
    parseInt(v.slice(4, 6), 16),
    alpha,
  ];
}

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * The width is centred on the radius: r = 10 and width = 4 cover distances 8 to 12.
 */
export const ring = (cx, cy, r, width) => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** Rounded box from its top-left corner, size and corner radius. */
export const box =
  (x0, y0, w, h, r = 0) =>
  (x, y) => {
    // Distances past the box shrunk by r on each side. Subtracting r at the end grows it back with
    // round corners; the min term gives the depth inside.
    const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
    const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke from a to b with round ends, `width` thick. */
export const capsule = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const ex = bx - ax;
  const ey = by - ay;
  // Position of the nearest point along the stroke, 0 at a and 1 at b; the clamp is what makes the
  // ends round.
  const h = clamp((px * ex + py * ey) / (ex * ex + ey * ey), 0, 1);
  return Math.hypot(px - ex * h, py - ey * h) - width / 2;
};

/** A polyline stroke through the points. */
export const path = (points, width) => {
  const parts = [];
  for (let i = 1; i < points.length; i++)
    parts.push(capsule(...points[i - 1], ...points[i], width));
  return union(...parts);
};

/**
 * d keeps the smallest squared distance to an edge, so one root at the end is enough. s flips at
 * each edge crossed by a horizontal ray from the point: an odd count means inside, hence negative.
 */
export const polygon = (pts) => (x, y) => {
  let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
  let s = 1;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
    const [vix, viy] = pts[i];
    const [vjx, vjy] = pts[j];
    const ex = vjx - vix;
    const ey = vjy - viy;
    const wx = x - vix;
    const wy = y - viy;
    const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
    const bx = wx - ex * t;
    const by = wy - ey * t;
    d = Math.min(d, bx * bx + by * by);
    const c1 = y >= viy;
    const c2 = y < vjy;
    const c3 = ex * wy > ey * wx;
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
  }
  return s * Math.sqrt(d);
};

export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
/**
 * Negating g swaps its inside and outside, so only the part of f outside g remains.
 */
export const cut = (f, g) => (x, y) => Math.max(f(x, y), -g(x, y));
export const within = (f, g) => (x, y) => Math.max(f(x, y), g(x, y));

/** Vertical gradient between colours at the given heights. */
export const vertical = (y0, c0, y1, c1) => (_x, y) => {
  // Clamped, so the end colours continue above and below the gradient. Alpha is blended like the
  // other channels.
  const t = clamp((y - y0) / (y1 - y0), 0, 1);
  return c0.map((v, i) => v + (c1[i] - v) * t);
};

export class Canvas {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    // Colours are stored as 0 to 255, not multiplied by alpha; alpha is 0 to 1. Floats keep
    // rounding out of repeated fills.
    this.px = new Float32Array(width * height * 4);
    if (background[3] > 0) this.fill(() => -1e9, background);
  }

  /** Paints `colour` (a colour or a function of x, y) wherever `sdf` is inside, anti-aliased. */
  fill(sdf, colour, alpha = 1) {
    const paint = typeof colour === 'function' ? colour : () => colour;
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Sampled at the pixel's centre: distance 0 gives half cover, -0.5 or less full cover, 0.5
        // or more none.
        const cov = clamp(0.5 - sdf(x + 0.5, y + 0.5), 0, 1);
        if (cov <= 0) continue;
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const sa = a * cov * alpha;
        const i = (y * width + x) * 4;
        const da = px[i + 3];
        // Source-over blending, divided by the new alpha because colours are stored unmultiplied.
        // Red 255 at half cover on opaque black gives 127.5 with alpha 1.
        const oa = sa + da * (1 - sa);
        if (oa <= 0) continue;
        px[i] = (r * sa + px[i] * da * (1 - sa)) / oa;
        px[i + 1] = (g * sa + px[i + 1] * da * (1 - sa)) / oa;
        px[i + 2] = (b * sa + px[i + 2] * da * (1 - sa)) / oa;
        px[i + 3] = oa;
      }
    }
    return this;
  }

  /** Bytes for the encoders; `flatten` puts the picture on an opaque colour (for JPEG). */
  rgba(flatten) {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      // Read before it is set to 1 below, since the mix with the flatten colour needs the
      // picture's own alpha.
      let a = this.px[i + 3];
      for (let k = 0; k < 3; k++) {
        const v = flatten ? this.px[i + k] * a + flatten[k] * (1 - a) : this.px[i + k];
        out[i + k] = clamp(Math.round(v), 0, 255);
      }
      if (flatten) a = 1;
      out[i + 3] = clamp(Math.round(a * 255), 0, 255);
    }
    return out;
  }
}

// Draws the app's fixed pictures into src/img/: `node scripts/img/make.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  box,
  capsule,
  circle,
  cut,
  hex,
  path,
  polygon,
  ring,
  union,
  vertical,
  within,
} from './draw.mjs';
import { encodeJpeg, encodePng } from './encode.mjs';

/**
 * Resolved from the script's own location, so the pictures land in src/img whatever the working
 * directory is.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'img');
const PRIMARY = hex('#0b4f8a');
const DARK = hex('#083a66');
const ACCENT = hex('#c4401b');
const GREEN = hex('#4f8f5a');
const WHITE = hex('#ffffff');
const INK = hex('#1b1f24');

/**
 * The extension picks the encoder: .png keeps the canvas as drawn, any other name becomes a JPEG,
 * which has no transparency and so gets its pixels with white passed to rgba. The name may climb
 * out of src/img, as the install icons do to reach public/.
 */
function save(name, canvas) {
  const file = join(out, name);
  const bytes = name.endsWith('.png')
    ? encodePng(canvas.width, canvas.height, canvas.rgba())
    : encodeJpeg(canvas.width, canvas.height, canvas.rgba([255, 255, 255]), 82);
  writeFileSync(file, bytes);
  process.stdout.write(`${name} ${canvas.width}x${canvas.height} ${bytes.length} bytes\n`);
}

/**
 * Seeded generator whose state lives in the closure: each call moves the seed on and mixes its
 * bits. The same seed gives the same sequence, so a redraw puts the houses in the same places. The
 * unsigned 32-bit result divided by 2^32 lies from 0 up to, but not including, 1.
 */
function random(seed) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Samples a wavy skyline at 65 points and closes it below the canvas (h + 2), so that the shape's
 * bottom edge stays out of sight. The waves argument counts half periods: 3 gives one and a half
 * swings across the width. A second, smaller sine at 2.7 times that rate breaks the regularity, so
 * a crest can reach at most 4/3 of amp from base.
 */
function hills(w, h, base, amp, waves, phase) {
  const pts = [[0, h + 2]];
  for (let i = 0; i <= 64; i++) {
    const x = (w * i) / 64;
    pts.push([
      x,
      base +
        amp * Math.sin((i / 64) * Math.PI * waves + phase) +
        (amp / 3) * Math.sin((i / 64) * Math.PI * waves * 2.7),
    ]);
  }
  pts.push([w, h + 2]);
  return polygon(pts);
}

/** The town of Veraune seen from its river: sky, hills, roofs and the church spire. */
function townscape(w, h, dark) {
  // Painted from back to front, since a later fill covers an earlier one: sky, sun, far hills,
  // roofs, near bank, then water. Reordering the fills changes what hides what.
  const c = new Canvas(w, h);
  c.fill(
    () => -1,
    dark
      ? vertical(0, hex('#083a66'), h, hex('#4a86bd'))
      : vertical(0, hex('#6fa9d8'), h, hex('#dcedf8')),
  );
  c.fill(circle(w * 0.8, h * 0.3, h * 0.09), hex('#fff4c8', dark ? 0.35 : 0.9));
  c.fill(hills(w, h, h * 0.6, h * 0.06, 3, 0.4), hex(dark ? '#2d6597' : '#8db8da'));
  // Seeding from the size gives each header its own row of houses that stays the same between
  // runs: 750x320 starts from 5570, 1600x400 from 11600.
  const rnd = random(w * 7 + h);
  const ground = h * 0.8;
  const roofs = [];
  // Houses are 2.5 to 6 % of the width and start between 5 and 95 %, so the last one may run
  // slightly past the right edge.
  for (let x = w * 0.05; x < w * 0.95;) {
    const bw = w * (0.025 + rnd() * 0.035);
    const bh = h * (0.1 + rnd() * 0.14);
    roofs.push(box(x, ground - bh, bw, bh + 4, 1));
    roofs.push(
      polygon([
        [x - 2, ground - bh],
        [x + bw / 2, ground - bh - bw * 0.45],
        [x + bw + 2, ground - bh],
      ]),
    );
    // The step is the house's width plus a gap of at least 0.4 %, so x always grows and the loop
    // ends.
    x += bw + w * (0.004 + rnd() * 0.02);
  }
  // The spire's tip stands 0.55 of the height above ground at 0.8, so a quarter of the way down:
  // 80 px in a 320 px picture. That keeps it above the houses, whose walls reach 0.24 at most
  // before their roofs.
  const sx = w * 0.42;
  roofs.push(box(sx, ground - h * 0.34, w * 0.03, h * 0.34 + 4));
  roofs.push(
    polygon([
      [sx - 2, ground - h * 0.34],
      [sx + w * 0.015, ground - h * 0.55],
      [sx + w * 0.03 + 2, ground - h * 0.34],
    ]),
  );
  c.fill(union(...roofs), hex(dark ? '#0d3357' : '#2f5f8a'));
  c.fill(hills(w, h, h * 0.86, h * 0.03, 2, 1.7), hex(dark ? '#2f6a45' : '#4f8f5a'));
  // Nine half waves of very small height read as ripples; drawn last, this strip covers the foot
  // of the green bank.
  c.fill(hills(w, h, h * 0.94, h * 0.015, 9, 0.2), hex(dark ? '#3b79ad' : '#9cc9e8'));
  return c;
}

save('header_home.jpg', townscape(750, 320, false));
save('header_home_tab.jpg', townscape(1600, 400, false));
save('header_rubrique.jpg', townscape(750, 200, true));
save('header_rubrique_tab.jpg', townscape(1600, 300, true));

// Logo: the town emblem and the MV monogram.
{
  const c = new Canvas(320, 160);
  c.fill(circle(80, 80, 66), PRIMARY);
  c.fill(ring(80, 80, 58, 3), WHITE);
  const houses = union(
    polygon([
      [40, 96],
      [40, 72],
      [56, 58],
      [72, 72],
      [72, 96],
    ]),
    polygon([
      [70, 96],
      [70, 62],
      [86, 44],
      [102, 62],
      [102, 96],
    ]),
    polygon([
      [100, 96],
      [100, 76],
      [112, 66],
      [124, 76],
      [124, 96],
    ]),
  );
  c.fill(houses, WHITE);
  c.fill(
    path(
      [
        [36, 110],
        [52, 104],
        [68, 110],
        [84, 104],
        [100, 110],
        [116, 104],
        [128, 108],
      ],
      6,
    ),
    ACCENT,
  );
  // One thick stroke through five points makes the M; the next fill does the V with three, in the
  // accent colour.
  c.fill(
    path(
      [
        [166, 118],
        [166, 46],
        [200, 94],
        [234, 46],
        [234, 118],
      ],
      15,
    ),
    PRIMARY,
  );
  c.fill(
    path(
      [
        [252, 46],
        [276, 118],
        [300, 46],
      ],
      15,
    ),
    ACCENT,
  );
  save('logo.png', c);
}

// Toolbar and menu icons, drawn at twice their shown size.
save(
  'menu_retour.png',
  new Canvas(48, 48).fill(
    union(
      path(
        [
          [26, 12],
          [14, 24],
          [26, 36],
        ],
        5,
      ),
      capsule(14, 24, 36, 24, 5),
    ),
    WHITE,
  ),
);
save(
  'menu_hamburger.png',
  new Canvas(48, 48).fill(
    union(capsule(10, 14, 38, 14, 4.5), capsule(10, 24, 38, 24, 4.5), capsule(10, 34, 38, 34, 4.5)),
    WHITE,
  ),
);
save(
  'menu_close.png',
  new Canvas(48, 48).fill(union(capsule(13, 13, 35, 35, 4.5), capsule(35, 13, 13, 35, 4.5)), INK),
);

/**
 * A head above a pair of shoulders, sized from r. The shoulders are a large low circle clipped to
 * radius r - 0.5, which rounds off their base. With r = 22 at (32, 32), the head ends near y 32.4
 * and the shoulders begin near 39.3, leaving a gap between them.
 */
const person = (cx, cy, r) =>
  union(
    circle(cx, cy - r * 0.28, r * 0.3),
    within(circle(cx, cy + r * 0.95, r * 0.62), circle(cx, cy, r - 0.5)),
  );

save(
  'icone_connexion.png',
  new Canvas(64, 64).fill(union(ring(32, 32, 27, 3.5), person(32, 32, 22)), WHITE),
);
save(
  'icone_moncompte.png',
  new Canvas(64, 64).fill(circle(32, 32, 28), WHITE).fill(person(32, 32, 24), PRIMARY),
);

save(
  'mon_compte.png',
  new Canvas(200, 200)
    .fill(circle(100, 100, 100), hex('#d5dde5'))
    .fill(within(person(100, 100, 92), circle(100, 100, 99)), hex('#7f93a6')),
);

save(
  'icon_directions.png',
  new Canvas(80, 80)
    .fill(
      polygon([
        [40, 3],
        [77, 40],
        [40, 77],
        [3, 40],
      ]),
      PRIMARY,
    )
    .fill(
      union(
        path(
          [
            [28, 54],
            [28, 39],
            [46, 39],
          ],
          6,
        ),
        polygon([
          [44, 28],
          [57, 39],
          [44, 50],
        ]),
      ),
      WHITE,
    ),
);

// The add-tiles tile: a grid of tiles with a plus over it.
{
  const c = new Canvas(400, 400, hex('#e8f1f8'));
  const tiles = [
    [35, 35, PRIMARY],
    [215, 35, ACCENT],
    [35, 215, GREEN],
    [215, 215, DARK],
  ];
  // Tiles of 150 at 35 and 215 leave margins of 35 and a gap of 30 on the 400 px canvas: 35 + 150
  // + 30 + 150 + 35.
  for (const [x, y, col] of tiles) c.fill(box(x, y, 150, 150, 18), col, 0.35);
  c.fill(circle(200, 200, 78), WHITE);
  c.fill(union(capsule(200, 160, 200, 240, 18), capsule(160, 200, 240, 200, 18)), PRIMARY);
  save('hub_modules.jpg', c);
}

// Store badges: a dark badge with a download mark (iOS) or a bag (other stores), and text bars.
function badge(mark) {
  // The white canvas shows at the badge's rounded corners, as a JPEG cannot leave them clear. The
  // mark has to stay left of x = 84, where the text bars begin.
  const c = new Canvas(270, 80, WHITE);
  c.fill(box(2, 2, 266, 76, 14), INK);
  c.fill(mark, WHITE);
  c.fill(box(84, 22, 110, 9, 4.5), WHITE, 0.7);
  c.fill(box(84, 40, 160, 16, 8), WHITE);
  return c;
}
save(
  'logo_store1.jpg',
  badge(
    union(
      cut(box(18, 16, 48, 48, 12), box(22, 20, 40, 40, 9)),
      capsule(42, 26, 42, 46, 5),
      path(
        [
          [33, 39],
          [42, 48],
          [51, 39],
        ],
        5,
      ),
    ),
  ),
);
// Cutting away the ring from y = 30 down leaves its upper half as the bag's handle.
save(
  'logo_store2.jpg',
  badge(union(box(20, 30, 44, 34, 6), cut(ring(42, 30, 11, 4.5), box(20, 30, 44, 20)))),
);

// Install icons of the web build: the town emblem on the primary colour, full bleed so that a
// launcher's round or squircle mask keeps it whole.
function appIcon(size) {
  // The emblem is laid out on a 192-unit grid and scaled: at 512 px s is about 2.67, so the centre
  // 96 lands on 256. Radii and stroke widths need the factor as well as the points, or the lines
  // would look thinner on the larger icon.
  const s = size / 192;
  const p = (pts) => pts.map(([x, y]) => [x * s, y * s]);
  const c = new Canvas(size, size, PRIMARY);
  c.fill(ring(96 * s, 96 * s, 70 * s, 4 * s), WHITE);
  const houses = union(
    polygon(
      p([
        [50, 116],
        [50, 88],
        [69, 71],
        [88, 88],
        [88, 116],
      ]),
    ),
    polygon(
      p([
        [85, 116],
        [85, 75],
        [104, 54],
        [123, 75],
        [123, 116],
      ]),
    ),
    polygon(
      p([
        [120, 116],
        [120, 92],
        [134, 80],
        [148, 92],
        [148, 116],
      ]),
    ),
  );
  c.fill(houses, WHITE);
  c.fill(
    path(
      p([
        [44, 132],
        [63, 125],
        [82, 132],
        [101, 125],
        [120, 132],
        [139, 125],
        [152, 130],
      ]),
      7 * s,
    ),
    ACCENT,
  );
  return c;
}
save('../../public/icon-192.png', appIcon(192));
save('../../public/icon-512.png', appIcon(512));

/*
 * Checks the point-in-ring test, the outline parser, the district scan and the commune match, all
 * as plain calls with no set-up. The ring test is compared with an independent reference, a
 * winding number built from angles, on random rings. Since that reference is unreliable right at
 * an edge, a distance helper filters out such points, and fixed squares then pin the edge rules
 * exactly. The later groups build on this: outlines are parsed from text, and the scan is run on
 * boxes written in that same text form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  inPerimetre,
  parsePerimeter,
  pointInRing,
  searchQuartier,
  type District,
  type Ring,
} from './perimeter';

/** Winding number by summed angles: its parity is what an even-odd crossing count must give. */
function windingNumber(x: number, y: number, ring: Ring): number {
  // Sum in radians of the signed angles under which the point sees each edge, the closing edge
  // from last to first included through the modulo.
  let total = 0;
  for (let i = 0; i < ring.length; i++) {
    const [ax, ay] = ring[i]!;
    const [bx, by] = ring[(i + 1) % ring.length]!;
    // The raw difference of two atan2 results can be almost a full turn off when an edge crosses
    // the negative x axis. From 170° to -170° it gives -340°, and the correction below turns that
    // into the real step of +20°.
    let d = Math.atan2(by - y, bx - x) - Math.atan2(ay - y, ax - x);
    if (d > Math.PI) d -= 2 * Math.PI;
    if (d < -Math.PI) d += 2 * Math.PI;
    total += d;
  }
  // A closed ring adds up to a whole number of turns, so rounding removes floating-point residue
  // only. Seen from (1, 1), the square below gives four quarter turns, hence 1.
  return Math.round(total / (2 * Math.PI));
}

/** Distance from the point to the nearest edge, to keep the reference away from its blind spot. */
function edgeDistance(x: number, y: number, ring: Ring): number {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const [ax, ay] = ring[i]!;
    const [bx, by] = ring[(i + 1) % ring.length]!;
    const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
    // Position of the nearest point along the edge, clamped to 0..1 so that it stays between the
    // two ends. For (3, 1) and the edge (2, 0)–(2, 2) it is 2 / 4 = 0.5, the nearest point is (2,
    // 1) and the distance 1. Two equal neighbouring points would divide 0 by 0, hence the separate
    // case.
    const t =
      len2 === 0
        ? 0
        : Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2));
    best = Math.min(best, Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))));
  }
  return best;
}

const coord = fc.double({ min: -10, max: 10, noNaN: true });
const ring = fc.array(fc.tuple(coord, coord), { minLength: 3, maxLength: 12 });

const square: Ring = [
  [0, 0],
  [2, 0],
  [2, 2],
  [0, 2],
];

describe('pointInRing', () => {
  it('agrees with the parity of the winding number on random rings, self-crossing ones included', () => {
    fc.assert(
      fc.property(ring, coord, coord, (points, x, y) => {
        // Discards the draw instead of failing it: this close to an edge the angle is near half a
        // turn and rounding may flip its sign.
        fc.pre(edgeDistance(x, y, points) > 1e-6);
        // A clockwise ring winds negatively and -1 % 2 is -1 in JavaScript, so the absolute value
        // is taken before the parity.
        expect(pointInRing(x, y, points)).toBe(Math.abs(windingNumber(x, y, points)) % 2 === 1);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same answer when the ring repeats its first point as its last', () => {
    fc.assert(
      fc.property(ring, coord, coord, (points, x, y) => {
        // Points near an edge need no filter here, as both calls do the same arithmetic. The
        // repeated point adds an edge of zero length, whose ends are on the same side of any
        // latitude and so cannot toggle the result.
        expect(pointInRing(x, y, [...points, points[0]!])).toBe(pointInRing(x, y, points));
      }),
    );
  });

  // At latitude 1 the ray can cross x = 0 and x = 2. From x = 0 it counts 0 < 2 but not 0 < 0, one
  // crossing, so inside; from x = 2 it counts neither, so outside. At latitude 2 no corner is
  // higher, so no edge is crossed.
  it.each([
    ['inside', 1, 1, true],
    ['outside', 3, 1, false],
    ['on the west edge', 0, 1, true],
    ['on the south edge', 1, 0, true],
    ['on the east edge', 2, 1, false],
    ['on the north edge', 1, 2, false],
    ['on the south-west corner', 0, 0, true],
    ['on the north-east corner', 2, 2, false],
  ])('a point %s of a square', (_case, x, y, inside) => {
    expect(pointInRing(x, y, square)).toBe(inside);
  });

  it('puts a point on an edge shared by two neighbours in exactly one of them', () => {
    const east: Ring = [
      [2, 0],
      [4, 0],
      [4, 2],
      [2, 2],
    ];
    // Stops short of 2, because the shared edge's north end is outside both squares.
    for (const y of [0, 0.5, 1, 1.999]) {
      expect([pointInRing(2, y, square), pointInRing(2, y, east)]).toEqual([false, true]);
    }
  });

  it('finds nothing inside a ring of fewer than three points', () => {
    expect(pointInRing(0, 0, [])).toBe(false);
    expect(
      pointInRing(0.5, 0, [
        [0, 0],
        [1, 0],
      ]),
    ).toBe(false);
  });
});

describe('parsePerimeter', () => {
  // The rejected rows matter because Number('') is 0 and Number('0x10') is 16: a looser reading
  // would add false corners instead of dropping the pair.
  it.each([
    [
      'well-formed pairs',
      '5.2,46.1|5.3,46.1|5.3,46.2',
      [
        [5.2, 46.1],
        [5.3, 46.1],
        [5.3, 46.2],
      ],
    ],
    [
      'blanks around the numbers',
      ' 5.2 , 46.1 |5.3,46.2',
      [
        [5.2, 46.1],
        [5.3, 46.2],
      ],
    ],
    [
      'empty pairs and a trailing bar',
      '|5.2,46.1||5.3,46.2|',
      [
        [5.2, 46.1],
        [5.3, 46.2],
      ],
    ],
    ['a pair with one number', '5.2|5.3,46.2', [[5.3, 46.2]]],
    ['a pair with an empty number', ',46.1|5.3,', []],
    ['a pair with three numbers', '5.2,46.1,7|5.3,46.2', [[5.3, 46.2]]],
    ['words, hex and infinity', 'a,b|0x10,1|Infinity,2|5.3,46.2', [[5.3, 46.2]]],
    [
      'negative and signed numbers',
      '-1.5,+2|.5,-0.25',
      [
        [-1.5, 2],
        [0.5, -0.25],
      ],
    ],
    ['an empty text', '', []],
  ])('%s', (_case, text, points) => {
    expect(parsePerimeter(text)).toEqual(points);
  });

  it('leaves a malformed outline that keeps fewer than three points containing nothing', () => {
    expect(pointInRing(5.25, 46.15, parsePerimeter('5.2,46.1|x,y|5.3,46.2'))).toBe(false);
  });
});

describe('searchQuartier', () => {
  // Closes its outline by repeating the first corner.
  const box = (Id: string, west: number, south: number, east: number, north: number): District => ({
    Id,
    Name: `Quartier ${Id}`,
    Perimeter: `${west},${south}|${east},${south}|${east},${north}|${west},${north}|${west},${south}`,
  });
  const point = { lat: 1, lng: 1 };

  // After the districts come the expected identifier, the found mark as text, and whether the
  // district area shows.
  it.each([
    [
      'the first of two containing rings wins',
      [box('7', 0, 0, 2, 2), box('8', 0, 0, 3, 3)],
      '7',
      '1',
      false,
    ],
    [
      'a later ring is found past those that miss',
      [box('7', 5, 5, 6, 6), box('8', 0, 0, 3, 3)],
      '8',
      '1',
      false,
    ],
    ['no ring holds the point: the area shows, no choice', [box('7', 5, 5, 6, 6)], null, '0', true],
    ['not found, and a district has the identifier 0', [box('0', 5, 5, 6, 6)], '0', '0', true],
    ['an empty list shows nothing', [], null, '0', false],
    [
      'a malformed outline is passed over',
      [{ Id: '7', Name: 'x', Perimeter: '0,0|2,0' }, box('8', 0, 0, 3, 3)],
      '8',
      '1',
      false,
    ],
  ] as const)('%s', (_case, districts, quartier_id, adresse_quartier_gps, quartierAreaShown) => {
    expect(searchQuartier(districts, point)).toEqual({
      quartier_id,
      adresse_quartier_gps,
      quartierAreaShown,
    });
  });

  it('reads x as the longitude and y as the latitude', () => {
    const tall = box('9', 5, 46, 5.1, 47); // lng 5–5.1, lat 46–47
    expect(searchQuartier([tall], { lat: 46.5, lng: 5.05 }).quartier_id).toBe('9');
    // Swapped coordinates must miss: a longitude of 46.5 lies far outside 5–5.1.
    expect(searchQuartier([tall], { lat: 5.05, lng: 46.5 }).quartier_id).toBe(null);
  });
});

describe('inPerimetre', () => {
  // The match is on `value`, the label; the row '4' shows that an identifier in `name` is refused.
  const villes = [
    { name: '4', value: 'Veraune' },
    { name: '5', value: 'Saint-Aubin-sur-Veraune' },
  ];
  it.each([
    ['Veraune', true],
    ['Saint-Aubin-sur-Veraune', true],
    ['veraune', false],
    ['VERAUNE', false],
    ['Véraune', false],
    ['Veraune ', false],
    ['', false],
    ['4', false],
  ])('"%s" → %s', (ville, inside) => {
    expect(inPerimetre(villes, ville)).toBe(inside);
  });

  it('refuses every commune with an empty list', () => {
    expect(inPerimetre([], 'Veraune')).toBe(false);
  });
});

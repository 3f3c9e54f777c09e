/**
 * The town's perimeter and its districts: reading a district's outline, the even-odd point test,
 * the district scan and the commune test. Pure functions; the requests live in geo.ts.
 */
import type { Commune } from '../core/state';

/** One point of an outline: longitude, then latitude. */
export type RingPoint = readonly [lng: number, lat: number];
export type Ring = readonly RingPoint[];

/** A district as the district list gives it. */
export interface District {
  Id: string;
  Name: string;
  /** "lng,lat|lng,lat|…" */
  Perimeter: string;
}

const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

function decimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The ring of a `Perimeter` text. A pair that is empty, lacks one of its two numbers or holds
 * anything else is skipped rather than read as 0, which would pull the outline to the equator.
 */
export function parsePerimeter(perimeter: string): RingPoint[] {
  const ring: RingPoint[] = [];
  for (const pair of perimeter.split('|')) {
    const parts = pair.split(',');
    if (parts.length !== 2) continue;
    const lng = decimal(parts[0]!);
    const lat = decimal(parts[1]!);
    if (lng !== null && lat !== null) ring.push([lng, lat]);
  }
  return ring;
}

/**
 * Even-odd test of a horizontal ray cast towards growing longitudes; the last point joins the
 * first, so a ring that repeats its first point as its last gives the same answer.
 *
 * Edges are half-open: a point on a west or south edge is inside, on an east or north edge
 * outside. Two districts that share an edge thereby share none of its points: a position on the
 * line between them belongs to exactly one. A ring of fewer than three points contains nothing.
 */
export function pointInRing(lng: number, lat: number, ring: Ring): boolean {
  if (ring.length < 3) return false;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

/** What the district scan gives the form. */
export interface QuartierFound {
  /** The district selector's new value; null leaves it without a choice. */
  quartier_id: string | null;
  adresse_quartier_gps: '0' | '1';
  /** The district area, where the user picks a district the scan did not find. */
  quartierAreaShown: boolean;
}

/**
 * The district scan at a point: the first district in list order whose ring holds it wins. Found:
 * area hidden, "1". Not found: the area shows with "0" (unless the list is empty: then nothing
 * shows), and the selector gets "0" only if a district of the list has that identifier.
 */
export function searchQuartier(
  districts: readonly District[],
  point: { lat: number; lng: number },
): QuartierFound {
  for (const d of districts) {
    if (pointInRing(point.lng, point.lat, parsePerimeter(d.Perimeter))) {
      return { quartier_id: d.Id, adresse_quartier_gps: '1', quartierAreaShown: false };
    }
  }
  return {
    quartier_id: districts.some((d) => d.Id === '0') ? '0' : null,
    adresse_quartier_gps: '0',
    quartierAreaShown: districts.length > 0,
  };
}

/** The perimeter's commune labelled `ville`: exact label match, case and accents included. */
export function communeOfVille(listeVilles: readonly Commune[], ville: string): Commune | null {
  return listeVilles.find((c) => c.value === ville) ?? null;
}

/** The commune named `ville` is one of the perimeter's. */
export function inPerimetre(listeVilles: readonly Commune[], ville: string): boolean {
  return communeOfVille(listeVilles, ville) !== null;
}

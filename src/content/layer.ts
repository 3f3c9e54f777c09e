/**
 * The places' layer: a GeoJSON feature collection fetched from the map listing's `data_map`. Only
 * point features are read; anything else in the document is passed over.
 */
import type { LatLng } from '../platform/mapkit';
import { isRecord, readText } from '../rur';

export interface LayerPoint {
  OBJECTID: unknown;
  /** `DENOMINATION`, else `LIBELLE`, else empty. */
  title: string;
  at: LatLng;
}

const named = (v: unknown): boolean => v !== undefined && v !== null;

/** The features of a layer document, read one by one; a document that is not a feature collection has none. */
export function layerFeatures(json: unknown): readonly unknown[] {
  return isRecord(json) && Array.isArray(json.features) ? json.features : [];
}

/** A feature as a point of the map; null for anything but a point feature. */
export function layerPoint(feature: unknown): LayerPoint | null {
  if (!isRecord(feature) || !isRecord(feature.geometry)) return null;
  const { type, coordinates } = feature.geometry;
  if (type !== 'Point' || !Array.isArray(coordinates)) return null;
  const [lng, lat] = coordinates as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  const p = isRecord(feature.properties) ? feature.properties : {};
  const title = named(p.DENOMINATION) ? p.DENOMINATION : named(p.LIBELLE) ? p.LIBELLE : '';
  return { OBJECTID: p.OBJECTID, title: readText(title), at: { lat, lng } };
}

/** The point features of a layer, in order. */
export function layerPoints(json: unknown): LayerPoint[] {
  return layerFeatures(json)
    .map(layerPoint)
    .filter((p): p is LayerPoint => p !== null);
}

/**
 * The places by identifier, for the pop-ups of the layer's points. Identifiers compare by value,
 * whether sent as numbers or as text; the first place of the list wins; a place without an
 * identifier is never found.
 */
export function firstById(
  places: readonly Record<string, unknown>[],
): ReadonlyMap<string, (typeof places)[number]> {
  const byId = new Map<string, (typeof places)[number]>();
  for (const place of places) {
    const id = readText(place.OBJECTID);
    if (id !== '' && !byId.has(id)) byId.set(id, place);
  }
  return byId;
}

/** "latitude,longitude" as a point; null when the text is not two numbers around a comma. */
export function parseCoordinates(value: unknown): LatLng | null {
  if (typeof value !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * The REST API's address completion (`geo_autocomplete`) and geocoding (`geo_geocoder`), which
 * only the address search box asks.
 */
import { type Fields, isRecord } from '../rur';
import { collection, readStreet, type AddressResult } from './address';
import { postAddressService, type StreetsDeps } from './streets';

export interface Coordinates {
  lat: number;
  lng: number;
}

/** Completion of a typed address: the suggestions in reply order, or null on a failure. */
export async function geo_autocomplete(
  deps: StreetsDeps,
  commune_id: string | null,
  rue: string,
): Promise<AddressResult[] | null> {
  const reply = await postAddressService(
    deps,
    'geo_autocomplete',
    { commune_id: commune_id ?? '', rue },
    deps.config.timeout_ajax,
  );
  if (!isRecord(reply)) return null;
  const { suggestions } = reply;
  if (!Array.isArray(suggestions) && !isRecord(suggestions)) return null;
  const results: AddressResult[] = [];
  for (const entry of collection(suggestions)) {
    const street = readStreet(entry);
    if (street)
      results.push({
        label: street.format_libelle,
        voie_id: street.id,
        full: street.format_libelle_full,
      });
  }
  return results;
}

/** A coordinate as sent: a finite number, or its decimal text. */
function readDegrees(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Geocodes a chosen result: its coordinates, or null on a failure. */
export async function geo_geocoder(
  deps: StreetsDeps,
  query: { rue: string; voie_id: string; numero_voie: string | null },
): Promise<Coordinates | null> {
  const fields: Fields = { rue: query.rue };
  if (query.voie_id !== '') fields.voie_id = query.voie_id;
  if (query.numero_voie !== null) fields.numero_voie = query.numero_voie;
  const reply = await postAddressService(deps, 'geo_geocoder', fields, deps.config.timeout_ajax);
  const coordonnees = isRecord(reply) ? reply.coordonnees : undefined;
  if (!isRecord(coordonnees)) return null;
  const lat = readDegrees(coordonnees.lat);
  const lng = readDegrees(coordonnees.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * The REST API's address services: the street list (`geo_listevoie`), address completion
 * (`geo_autocomplete`) and geocoding (`geo_geocoder`). Form posts without envelope; a reply that
 * does not hold what the caller reads counts as a failure.
 */
import type { Config } from '../core/settings';
import type { KeyValueStore } from '../platform/kv';
import type { Fields, Rur } from '../rur/api';
import { isRecord, KEY_LISTE_VOIE } from '../rur';
import { collection, readStreet, type AddressResult } from './address';

export interface StreetsDeps {
  rur: Pick<Rur, 'postFields'>;
  config: Pick<Config, 'url_api_rest' | 'timeout_ajax'>;
  kv: KeyValueStore;
}

export interface Coordinates {
  lat: number;
  lng: number;
}

async function post(
  deps: StreetsDeps,
  service: string,
  fields: Fields,
  timeoutMs: number | null,
): Promise<unknown> {
  const result = await deps.rur.postFields(deps.config.url_api_rest + service, fields, {
    timeoutMs,
    blocking: false,
  });
  return result.kind === 'reply' ? result.json : undefined;
}

/**
 * Fetches the street list and stores it under `listeVoie`, replacing the earlier one. Only a list
 * is stored: any other reply would throw away a usable list for one the search cannot read.
 */
export async function listeVoieJSON(deps: StreetsDeps): Promise<void> {
  const reply = await post(deps, 'geo_listevoie', {}, null);
  if (Array.isArray(reply)) deps.kv.setItem(KEY_LISTE_VOIE, JSON.stringify(reply));
}

/** Completion of a typed address: the suggestions in reply order, or null on a failure. */
export async function geo_autocomplete(
  deps: StreetsDeps,
  commune_id: string | null,
  rue: string,
): Promise<AddressResult[] | null> {
  const reply = await post(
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
  const reply = await post(deps, 'geo_geocoder', fields, deps.config.timeout_ajax);
  const coordonnees = isRecord(reply) ? reply.coordonnees : undefined;
  if (!isRecord(coordonnees)) return null;
  const lat = readDegrees(coordonnees.lat);
  const lng = readDegrees(coordonnees.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

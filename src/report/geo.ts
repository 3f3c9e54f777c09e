/**
 * The location's server resources: the district list and the commune list (RUR, no envelope)
 * and the reverse geocoder (REST API). Each answers a typed value, or null for a failure; a reply
 * of the wrong shape is a failure like a time-out, so callers have one case to handle.
 */
import type { Config } from '../core/settings';
import type { Commune } from '../core/state';
import { isRecord, readCode, readText } from '../core/reply';
import type { Rur } from '../rur';
import type { District } from './perimeter';

export interface GeoDeps {
  rur: Pick<Rur, 'postFields' | 'checkConnection'>;
  config: Pick<Config, 'grc_url_ajax' | 'url_api_rest'>;
}

/** A commune as `map_commune` gives it. */
export interface CommuneRecord {
  id: string;
  libelle: string;
}

/** What the reverse geocoder says about a position. */
export type ReverseGeocoded =
  | { kind: 'error'; message: string }
  | { kind: 'address'; format_libelle: string; ville: string }
  | { kind: 'none' };

/** The list a RUR list reply carries: the reply itself, or its `datas` when the code is 0. */
function replyList(json: unknown): unknown[] | null {
  if (Array.isArray(json)) return json;
  if (!isRecord(json) || !Array.isArray(json.datas)) return null;
  if ('code_erreur' in json && readCode(json.code_erreur) !== 0) return null;
  return json.datas;
}

/** An identifier sent as a number or a text; anything else is no identifier. */
function identifier(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function districtOf(value: unknown): District | null {
  if (!isRecord(value)) return null;
  const Id = identifier(value.Id);
  if (Id === null) return null;
  // An outline that is not a text holds no point, so the district can only be picked by hand.
  return { Id, Name: readText(value.Name), Perimeter: readText(value.Perimeter) };
}

function communeOf(value: unknown): CommuneRecord | null {
  if (!isRecord(value)) return null;
  const id = identifier(value.id);
  return id === null || typeof value.libelle !== 'string' ? null : { id, libelle: value.libelle };
}

function records<T>(json: unknown, read: (value: unknown) => T | null): T[] | null {
  const list = replyList(json);
  if (list === null) return null;
  return list.map(read).filter((r): r is T => r !== null);
}

/** `retourneQuartier`: the district list, in server order (asynchronous). */
export async function retourneQuartier(deps: GeoDeps): Promise<District[] | null> {
  const result = await deps.rur.postFields(
    deps.config.grc_url_ajax + 'map_quartier',
    {},
    { blocking: false },
  );
  return result.kind === 'reply' ? records(result.json, districtOf) : null;
}

/** `retourneCommune`: the communes of the perimeter, in server order (blocking). */
export async function retourneCommune(deps: GeoDeps): Promise<CommuneRecord[] | null> {
  const result = await deps.rur.postFields(
    deps.config.grc_url_ajax + 'map_commune',
    {},
    { blocking: true },
  );
  return result.kind === 'reply' ? records(result.json, communeOf) : null;
}

/** `retourneVillePerimetre`: a new commune list; empty when offline or when the request fails. */
export async function retourneVillePerimetre(deps: GeoDeps): Promise<Commune[]> {
  if (!(await deps.rur.checkConnection(true))) return [];
  const communes = await retourneCommune(deps);
  return (communes ?? []).map((c) => ({ name: c.id, value: c.libelle }));
}

/**
 * The reverse geocoder, longitude first. `error` with a `code` is the server's refusal; a reply
 * that has no `error` at all is read for its address like one whose `error` is empty, since the
 * address it carries is all the form needs. A reply that is not an object is a failure (null).
 */
export async function reverseGeocoder(
  deps: GeoDeps,
  lng: number,
  lat: number,
): Promise<ReverseGeocoded | null> {
  const result = await deps.rur.postFields(
    deps.config.url_api_rest + 'geo_reversegeocoder',
    { lng, lat },
    { blocking: false },
  );
  if (result.kind !== 'reply' || !isRecord(result.json)) return null;
  const reply = result.json;
  const error = reply.error;
  if (isRecord(error) && error.code !== undefined && error.code !== null && error.code !== '') {
    return { kind: 'error', message: readText(error.message) };
  }
  const format_libelle = readText(reply.format_libelle);
  if (format_libelle === '') return { kind: 'none' };
  return { kind: 'address', format_libelle, ville: readText(reply.ville) };
}

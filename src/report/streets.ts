/**
 * The REST API's street list (`geo_listevoie`), which a sign-in refreshes, and the form post
 * without envelope that every address service of that API uses; a reply that does not hold what
 * the caller reads counts as a failure. Completion and geocoding are in `completion.ts`, with the
 * address search box.
 */
import type { Config } from '../core/settings';
import type { KeyValueStore } from '../platform/kv';
import { type Fields, type Rur, KEY_LISTE_VOIE } from '../rur';

export interface StreetsDeps {
  rur: Pick<Rur, 'postFields'>;
  config: Pick<Config, 'url_api_rest' | 'timeout_ajax'>;
  kv: KeyValueStore;
}

/** An address service's reply, or undefined when it did not come. */
export async function postAddressService(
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
  const reply = await postAddressService(deps, 'geo_listevoie', {}, null);
  if (Array.isArray(reply)) deps.kv.setItem(KEY_LISTE_VOIE, JSON.stringify(reply));
}

/** The listing service (`listings/index`): a section's description and its items. */
import { type Rur, dataCallFailure, isRecord } from '../rur';

/** The section record (`datas_contenu`), as sent; every member is read with the set test. */
export interface SectionRecord {
  titre?: unknown;
  intro?: unknown;
  recherche_display?: unknown;
  recherche_libelle?: unknown;
  recherche_categorie?: unknown;
  recherche_categorie_liste?: unknown;
  recherche_order?: unknown;
  recherche_order_fields?: unknown;
  [member: string]: unknown;
}

/** What the fetch hands to the screen. */
export interface ListingResult {
  /** `texte_usager` of a reply with an error code; empty otherwise. */
  infos_ws: { texte_usager?: string };
  /** The section record's members; empty when the reply had none. */
  infos: SectionRecord;
  /** The items in reply order; empty unless the code was 0. */
  values: unknown[];
  /** What the screen says in place of the list when the call gave none (code 20, any other code, a failure). */
  failure?: string;
}

export interface FetchDeps {
  rur: Pick<Rur, 'call' | 'rows'>;
}

/** A reply member meant as a list: an array, or an object whose member values are taken in order. */
export function elementsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

const missing = (v: string | null | undefined): boolean =>
  v === undefined || v === null || v === '';

/**
 * `listingListe`: posts the signed envelope with `controller` and `donnee_id` to url + action and
 * waits for the reply. Nothing is given when an address part is missing (no request is made) or
 * when the device is offline (the client has then signed the user out and gone home).
 */
export async function listingListe(
  deps: FetchDeps,
  url: string,
  controller: string,
  action: string,
  donnee_id?: string | null,
): Promise<ListingResult | undefined> {
  if (missing(url) || missing(controller) || missing(action)) return undefined;
  const outcome = await deps.rur.call(
    deps.rur.rows.listingListe,
    url + action,
    { controller, donnee_id: donnee_id ?? '' },
    { blocking: true },
  );
  const result: ListingResult = { infos_ws: {}, infos: {}, values: [] };
  if (outcome.kind === 'offline') return undefined;
  if (outcome.kind === 'success' || outcome.kind === 'code') {
    const contenu = outcome.reply.datas_contenu;
    if (isRecord(contenu)) Object.assign(result.infos, contenu);
    if (outcome.kind === 'success') result.values = elementsOf(outcome.datas).slice();
    else if (typeof outcome.reply.texte_usager === 'string' || outcome.texte_usager !== '')
      result.infos_ws.texte_usager = outcome.texte_usager;
  }
  // Code 20 (the renewal dialog is open), another code or a transport failure: the screen says
  // so rather than showing an empty section.
  const failure = dataCallFailure(outcome);
  if (failure) result.failure = failure.message;
  return result;
}

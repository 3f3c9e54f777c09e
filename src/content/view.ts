/** The view service (`views/view`): one record of a section, also the map listing's fetch. */
import { type Rur, dataCallFailure, isRecord, type DataCallFailure } from '../rur';
import type { FetchDeps } from './listing';
import * as msg from './messages';

/** The view record (`datas`), as sent. */
export interface ViewRecord {
  libelle?: unknown;
  libelle_display?: unknown;
  datetime?: unknown;
  intro?: unknown;
  contenu?: unknown;
  /** Base64 of the picture's address. */
  image?: unknown;
  /** Base64 of an MP4 video's address. */
  video?: unknown;
  /** Base64 of a framed page's address. */
  frame?: unknown;
  frame_position?: unknown;
  frame_classe?: unknown;
  [member: string]: unknown;
}

export interface DetailDeps extends FetchDeps {
  rur: Pick<Rur, 'call' | 'rows'>;
  displayAlert: (title?: string | null, content?: string | null, button?: string | null) => void;
}

const missing = (v: string | null | undefined): boolean =>
  v === undefined || v === null || v === '';

/**
 * `listingDetail`: posts the signed envelope with `controller` and `donnee_id` to url + "view"
 * (the action must be given but plays no other part) and gives the record, or an empty one when an
 * address part is missing or the device is offline. Other codes show the server's message in the
 * alert "Information"; they, code 20 and transport failures give the failure the screen shows.
 */
export async function listingDetail(
  deps: DetailDeps,
  url: string,
  controller: string,
  action: string,
  id: string,
): Promise<Record<string, unknown> | DataCallFailure> {
  if (missing(id) || missing(action) || missing(controller) || missing(url)) return {};
  const outcome = await deps.rur.call(
    deps.rur.rows.listingDetail,
    url + 'view',
    { controller, donnee_id: id },
    { blocking: true },
  );
  if (outcome.kind === 'success') return isRecord(outcome.datas) ? { ...outcome.datas } : {};
  if (outcome.kind === 'code') deps.displayAlert(msg.INFORMATION, outcome.texte_usager, msg.OK);
  // Offline and transport failures have signed the user out already; code 20 opened the dialog.
  return dataCallFailure(outcome) ?? {};
}

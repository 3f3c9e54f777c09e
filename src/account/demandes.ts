/**
 * The citizen's requests on the RUR server: the list (`index`) and one request (`view`), their
 * reply types and fetch functions. Both are blocking data calls under their own outcome rows.
 */
import type { Config } from '../core/settings';
import {
  ALERT_BUTTON,
  dataCallFailure,
  INFORMATION_TITLE,
  isRecord,
  isSet,
  readText,
  type DataCallFailure,
  type Rur,
} from '../rur';
import type { DisplayAlert } from '../core/ui';

/** One request as the server sends it: four nested records, each possibly missing. */
export interface DemandeRecord {
  Demande?: {
    id?: unknown;
    datetime_creation?: unknown;
    objet?: unknown;
    message?: unknown;
    quartier_id?: unknown;
    adresse_gps?: unknown;
    adresse_coords_gps_x?: unknown;
    adresse_coords_gps_y?: unknown;
    [member: string]: unknown;
  };
  EtatDemande?: { libelle?: unknown; classCss?: unknown; [member: string]: unknown };
  Quartier?: { libelle?: unknown; [member: string]: unknown };
  Commune?: { libelle?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

export interface DemandesDeps {
  rur: Pick<Rur, 'call' | 'rows'>;
  config: Pick<Config, 'grc_url_demandes'>;
  displayAlert: DisplayAlert;
}

/** The list's "no request" answer: not an error worth an alert. */
const NO_REQUEST = 10;

/**
 * `infoDemandesUsager`: the citizen's requests; empty for "no request" (code 10) and without a
 * connection. A failure is never shown as an empty history: it gives what the screen says.
 */
export async function infoDemandesUsager(
  deps: DemandesDeps,
): Promise<DemandeRecord[] | DataCallFailure> {
  const { rur, config } = deps;
  const outcome = await rur.call(
    rur.rows.infoDemandesUsager,
    config.grc_url_demandes + 'index',
    {},
    {
      blocking: true,
    },
  );
  if (outcome.kind === 'success') return listOfRecords(outcome.datas);
  if (outcome.kind === 'code' && outcome.code === NO_REQUEST) return [];
  if (outcome.kind === 'code')
    deps.displayAlert(INFORMATION_TITLE, outcome.texte_usager, ALERT_BUTTON);
  return dataCallFailure(outcome) ?? [];
}

/** `infoDemandeDetails`: one request; an empty record offline, else the failure the screen shows. */
export async function infoDemandeDetails(
  deps: DemandesDeps,
  demande_id: string,
): Promise<DemandeRecord | DataCallFailure> {
  const { rur, config } = deps;
  const outcome = await rur.call(
    rur.rows.infoDemandeDetails,
    config.grc_url_demandes + 'view',
    { demande_id },
    { blocking: true },
  );
  if (outcome.kind === 'success') return isRecord(outcome.datas) ? outcome.datas : {};
  if (outcome.kind === 'code')
    deps.displayAlert(INFORMATION_TITLE, outcome.texte_usager, ALERT_BUTTON);
  // A transport failure has signed the citizen out already, as the row says.
  return dataCallFailure(outcome) ?? {};
}

/** `datas` of the list: a list, or an object whose member values are taken in member order. */
export function listOfRecords(datas: unknown): DemandeRecord[] {
  const items = Array.isArray(datas) ? datas : isRecord(datas) ? Object.values(datas) : [];
  return items.filter(isRecord);
}

/** A nested record, or an empty one when the member is missing or not a record. */
export function nested(record: unknown, member: string): Record<string, unknown> {
  const value = isRecord(record) ? record[member] : undefined;
  return isRecord(value) ? value : {};
}

/** A request's number, subject and state name, read safely; the number is empty when not set. */
export function suiviOf(record: DemandeRecord): { id: string; objet: string; etat: string } {
  const demande = nested(record, 'Demande');
  const etat = nested(record, 'EtatDemande');
  return {
    id: isSet(demande.id) ? readText(demande.id) : '',
    objet: readText(demande.objet),
    etat: readText(etat.libelle),
  };
}

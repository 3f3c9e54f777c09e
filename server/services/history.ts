/*
 * Answers a signed-in account's reading of its own stored requests, as a list or one at a time.
 * Both handlers authenticate the form fields first, query with the account's id, shape each row
 * through the same mapper and hand the reply to accounts.signed. The SQL statements are prepared
 * once, when the services are built, and then reused by each call.
 */
import type { Ctx, Handler, Reply } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import { DISTRICTS, communeById } from '../content/geo';
import { type Accounts, refused } from './account-store';

/**
 * The columns used here: d.* also returns others, such as user_id and fields_json, and the last
 * two fields come from the joined etats row.
 */
interface DemandeRow {
  id: number;
  etat_id: number;
  datetime_creation: string;
  objet: string;
  message: string;
  canal_souhaite_id: string;
  commune_id: number | null;
  quartier_id: number;
  adresse_quartier_gps: string;
  adresse_gps: string;
  lat: number | null;
  lng: number | null;
  etat_libelle: string;
  class_css: string;
}

/** Requests the history lists: the newest ones, so one answer never grows without bound. */
const HISTORY_MAX = 100;

/** The request history of the signed-in account: its list and one request. */
export function historyServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  const db = ctx.db;
  const select = `SELECT d.*, e.libelle AS etat_libelle, e.class_css FROM demandes d JOIN etats e ON e.id = d.etat_id`;
  // Two requests with the same datetime_creation are ordered by id, newest first, so the list
  // keeps a stable order.
  const listOf = db.prepare<[number], DemandeRow>(
    `${select} WHERE d.user_id = ? ORDER BY d.datetime_creation DESC, d.id DESC LIMIT ${HISTORY_MAX}`,
  );
  // The account's id is part of the lookup, so another account's request gets the same answer as a
  // missing one.
  const oneOf = db.prepare<[number, number], DemandeRow>(
    `${select} WHERE d.id = ? AND d.user_id = ?`,
  );
  const photosOf = db.prepare<[number], { id: string; slot: string }>(
    'SELECT id, slot FROM uploads WHERE demande_id = ? ORDER BY slot',
  );

  // Ids leave as strings and null values as empty strings; a district or commune with no match
  // keeps its id with an empty libelle.
  const record = (d: DemandeRow, base: string): Reply => {
    const quartier = DISTRICTS.find((q) => q.id === d.quartier_id);
    const commune = d.commune_id !== null ? communeById(d.commune_id) : undefined;
    // Runs one query per request listed; the path must keep the photo/<id>.jpg ending that the
    // photo handler parses.
    const photos = photosOf
      .all(d.id)
      .map((p) => `${base}rur/m_grc_citoyen/uploads/photo/${p.id}.jpg`);
    return {
      Demande: {
        id: String(d.id),
        datetime_creation: d.datetime_creation,
        objet: d.objet,
        message: d.message,
        canal_souhaite_id: d.canal_souhaite_id,
        quartier_id: String(d.quartier_id),
        adresse_gps: d.adresse_gps,
        adresse_coords_gps_x: d.lat === null ? '' : String(d.lat),
        adresse_coords_gps_y: d.lng === null ? '' : String(d.lng),
        photos,
      },
      EtatDemande: { id: String(d.etat_id), libelle: d.etat_libelle, classCss: d.class_css },
      Quartier: { id: String(d.quartier_id), libelle: quartier?.libelle ?? '' },
      Commune: {
        id: d.commune_id === null ? '' : String(d.commune_id),
        libelle: commune?.libelle ?? '',
      },
    };
  };

  const index: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind !== 'user') return refused();
    const rows = listOf.all(auth.user.id);
    return accounts.signed(auth, ok({ datas: rows.map((r) => record(r, call.base)) }));
  };

  const view: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind !== 'user') return refused();
    const id = Number(text(call.fields, 'demande_id').trim());
    // An empty field becomes 0 and "abc" becomes NaN, so neither reaches the database.
    const row = Number.isInteger(id) && id > 0 ? oneOf.get(id, auth.user.id) : undefined;
    if (!row) return fail(1, 'Cette demande est introuvable.');
    return accounts.signed(auth, ok({ datas: record(row, call.base) }));
  };

  return { 'm_grc_citoyen/demandes/index': index, 'm_grc_citoyen/demandes/view': view };
}

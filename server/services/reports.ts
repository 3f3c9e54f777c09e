/*
 * Validates and stores a new report for the signed-in account, then attaches the photos uploaded
 * beforehand. The checks run from the form's texts to the location, the sending limits, the free
 * room and the photos, and the first failure ends the call before anything of the report is
 * written. The report and its photo links are then saved in one transaction. The handler never
 * awaits, so no other request of this process runs between the checks and the save.
 */
import type { Ctx, Handler } from '../context';
import { fail, noRoom, ok } from '../context';
import { roomFor } from '../lib/budget';
import { text } from '../lib/form';
import { DISTRICTS, communeById } from '../content/geo';
import { serverDateTime } from '../seed';
import { type Accounts, refused, userRecord } from './account-store';
import { PHOTO_SLOTS } from './uploads';
import type { PhotoStore } from './photo-store';

/**
 * Kept as strings because they are compared with the form's text as received.
 */
const CANAUX = ['4', '18', '17', '25', '36'];
const MAX_OBJET = 200;
const MAX_MESSAGE = 5000;
/** The fields a report form holds, each kept to this many characters at most. */
const REPORT_FIELDS: Record<string, number> = {
  onOffLocalisation: 8,
  onOffGps: 8,
  geolocalisation_encours: 8,
  geolocalisation_valid: 8,
  adresse_quartier_gps: 8,
  adresse_coords_gps: 64,
  commune_id: 16,
  adresse_gps: 300,
  quartier_id: 16,
  canal_souhaite_id: 16,
  objet: MAX_OBJET,
  message: MAX_MESSAGE,
  upload_checked_image1: 8,
  delete_checked_image1: 8,
  image1: 500,
  image1_id: 64,
  upload_checked_image2: 8,
  delete_checked_image2: 8,
  image2: 500,
  image2_id: 64,
};
/** Reports one account may send within an hour, and within a day. */
const REPORTS_PER_HOUR = 10;
const REPORTS_PER_DAY = 30;
const MSG_REPORTS_HOUR =
  'Vous avez envoyé beaucoup de demandes depuis une heure.\r\n\r\nVeuillez réessayer plus tard.';
const MSG_REPORTS_DAY =
  'Vous avez envoyé beaucoup de demandes depuis 24 heures.\r\n\r\nVeuillez réessayer demain.';

const HOUR = 3_600_000;
const MSG_ACCOUNT_FULL =
  'Vos demandes occupent déjà toute la place réservée aux photos de votre compte. Envoyez cette demande sans photo.';

/** A new report of the signed-in account, with the photos uploaded for it. */
export function reportServices(
  ctx: Ctx,
  accounts: Accounts,
  photos: PhotoStore,
): Record<string, Handler> {
  const db = ctx.db;
  const now = ctx.settings.now;
  const { accountQuotaBytes } = ctx.settings;
  const insert = db.prepare(`INSERT INTO demandes
    (user_id, etat_id, datetime_creation, objet, message, canal_souhaite_id, localisation, gps, commune_id, quartier_id,
     adresse_quartier_gps, adresse_gps, lat, lng, image1, image2, fields_json)
    VALUES (@user_id, 1, @datetime_creation, @objet, @message, @canal, @localisation, @gps, @commune_id, @quartier_id,
     @adresse_quartier_gps, @adresse_gps, @lat, @lng, @image1, @image2, @fields_json)`);
  // Compares dates as text, so the bound must come from serverDateTime, like the stored column.
  const reportsSince = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM demandes WHERE user_id = ? AND datetime_creation > ?',
  );

  const add: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind !== 'user') return refused();
    const f = (n: string): string => text(call.fields, n);
    const objet = f('objet').trim();
    const message = f('message').trim();
    const canal = f('canal_souhaite_id').trim();
    if (!canal) return fail(1, 'Le canal de réponse est obligatoire.');
    if (!CANAUX.includes(canal)) return fail(1, "Le canal de réponse choisi n'existe pas.");
    if (!objet) return fail(1, "L'objet de votre demande est obligatoire.");
    if (!message) return fail(1, 'La description de votre demande est obligatoire.');
    if (objet.length > MAX_OBJET)
      return fail(1, "L'objet de votre demande est trop long (200 caractères au plus).");
    if (message.length > MAX_MESSAGE)
      return fail(1, 'La description de votre demande est trop longue (5000 caractères au plus).');

    // Decides whether address, district and coordinates are read at all; when off, they are stored
    // as an empty address, district 0 and null coordinates.
    const located = f('onOffLocalisation') === 'on';
    let communeId: number | null = null;
    let quartierId = 0;
    let lat: number | null = null;
    let lng: number | null = null;
    const adresse = f('adresse_gps').trim();
    // Both an empty field and "0" mean that no commune was chosen, which is accepted.
    if (f('commune_id').trim() !== '' && f('commune_id').trim() !== '0') {
      const c = Number(f('commune_id'));
      if (!ctx.settings.communes.includes(c) || !communeById(c))
        return fail(1, "La commune choisie n'existe pas.");
      communeId = c;
    }
    if (located) {
      if (!adresse) return fail(1, "L'adresse est obligatoire.");
      if (adresse.length > 300) return fail(1, "L'adresse est trop longue.");
      // A district counts only if its commune is among those in the settings; an unreadable id
      // becomes NaN and matches none.
      const q = Number(f('quartier_id'));
      const district = DISTRICTS.find(
        (d) => d.id === q && ctx.settings.communes.includes(d.commune_id),
      );
      if (!district) return fail(1, 'Le quartier est obligatoire.');
      if (communeId !== null && district.commune_id !== communeId) {
        return fail(1, "Le quartier choisi n'appartient pas à la commune choisie.");
      }
      quartierId = district.id;
      // Without a chosen commune, the district's own one is stored.
      communeId ??= district.commune_id;
      // Coordinates are optional: "43.5, -1.25" gives lat 43.5 and lng -1.25, while text of
      // another shape leaves both null without refusing the report.
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(f('adresse_coords_gps'));
      if (m) {
        lat = Number(m[1]);
        lng = Number(m[2]);
        // One value out of range drops both, so half a position is never stored: "95, 2" gives
        // null and null.
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180) lat = lng = null;
      }
    }
    const sentSince = (ms: number): number =>
      reportsSince.get(auth.user.id, serverDateTime(now() - ms))?.n ?? 0;
    // The count excludes the report being sent: with 9 in the last hour the tenth passes, and with
    // 10 the next is refused.
    if (sentSince(HOUR) >= REPORTS_PER_HOUR) return fail(1, MSG_REPORTS_HOUR);
    if (sentSince(24 * HOUR) >= REPORTS_PER_DAY) return fail(1, MSG_REPORTS_DAY);
    if (!roomFor(ctx)) return noRoom();
    // Runs before the lookups below, so a photo that has waited too long is reported as
    // unavailable and not attached.
    photos.dropStale();
    const photoIds: string[] = [];
    for (const slot of PHOTO_SLOTS) {
      const pid = f(`${slot}_id`).trim();
      if (pid === '' || pid === '0') continue;
      const up = photos.byId.get(pid);
      // A photo already linked to a report cannot be attached to a second one.
      if (!up || up.demande_id !== null)
        return fail(1, "Une photo jointe n'est plus disponible. Veuillez la joindre à nouveau.");
      photoIds.push(pid);
    }
    const adding = photoIds.reduce((n, pid) => n + (photos.sizeOf.get(pid)?.size ?? 0), 0);
    // Reaching the quota exactly is allowed: with 90 stored of 100, adding 10 passes and 11 is
    // refused. A report without photos skips this test, so a full account can still send one.
    if (adding > 0 && (photos.accountStored.get(auth.user.id)?.n ?? 0) + adding > accountQuotaBytes)
      return fail(1, MSG_ACCOUNT_FULL);
    const kept: Record<string, string> = {};
    // Only the known fields present in the form are kept, each cut to its limit; absent ones stay
    // out of the JSON.
    for (const [name, max] of Object.entries(REPORT_FIELDS))
      if (Object.prototype.hasOwnProperty.call(call.fields, name))
        kept[name] = f(name).slice(0, max);
    // If linking a photo throws, the report's row is rolled back with it.
    const id = db.transaction(() => {
      const info = insert.run({
        user_id: auth.user.id,
        datetime_creation: serverDateTime(now()),
        objet,
        message,
        canal,
        localisation: located ? 1 : 0,
        gps: f('onOffGps') === 'on' ? 1 : 0,
        commune_id: communeId,
        quartier_id: quartierId,
        adresse_quartier_gps: f('adresse_quartier_gps') === '1' ? '1' : '0',
        adresse_gps: located ? adresse : '',
        lat,
        lng,
        image1: f('image1').slice(0, 500),
        image2: f('image2').slice(0, 500),
        fields_json: JSON.stringify(kept),
      });
      const demandeId = Number(info.lastInsertRowid);
      for (const pid of photoIds) photos.link(demandeId, pid);
      return demandeId;
    })();
    // Done after the commit, so photos of a failed save still count as waiting.
    photos.sent(photoIds);
    return accounts.signed(
      auth,
      ok({
        texte_usager: `Votre demande N°${id} a bien été enregistrée.\r\n\r\nVous pouvez suivre son traitement dans « Mes demandes ».`,
        usager: userRecord(auth.user),
      }),
    );
  };

  return { 'm_grc_citoyen/demandes/add': add };
}

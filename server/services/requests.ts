import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Call, Ctx, Handler, Reply } from '../context';
import { fail, noRoom, ok } from '../context';
import { roomFor } from '../lib/budget';
import { text } from '../lib/form';
import { receivePhoto, sweep } from '../lib/uploads';
import { DISTRICTS, communeById } from '../content/geo';
import { serverDateTime } from '../seed';
import { type Accounts, refused, userRecord } from './account-store';

const CANAUX = ['4', '18', '17', '25', '36'];
const SLOTS = ['image1', 'image2'];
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

interface UploadRow {
  id: string;
  file_name: string;
  demande_id: number | null;
}

/** Requests the history lists: the newest ones, so one answer never grows without bound. */
const HISTORY_MAX = 100;
/** How long an uploaded photo waits for the report it belongs to. */
const UNSENT_PHOTO_MS = 86_400_000;
const HOUR = 3_600_000;
const MSG_BUSY = 'Le serveur reçoit déjà beaucoup de photos. Veuillez réessayer dans un instant.';
const MSG_BUSY_CLIENT =
  'Des photos de cet appareil sont déjà en cours d’envoi. Veuillez attendre la fin de leur envoi.';
const MSG_PENDING =
  'Trop de photos attendent d’être jointes à une demande depuis cet appareil. Envoyez ou supprimez-en avant d’en ajouter.';
const MSG_NO_ROOM =
  'Le serveur n’a plus de place pour enregistrer des photos. Veuillez réessayer plus tard.';
const MSG_ACCOUNT_FULL =
  'Vos demandes occupent déjà toute la place réservée aux photos de votre compte. Envoyez cette demande sans photo.';

function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: string }).code ?? '';
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT';
}

export function requestServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  const db = ctx.db;
  const {
    uploadsDir,
    maxUploadBytes,
    now,
    uploadsAtOnce,
    uploadsPerClient,
    uploadQuotaBytes,
    accountQuotaBytes,
    diskReserveBytes,
    pendingPerClient,
  } = ctx.settings;
  const select = `SELECT d.*, e.libelle AS etat_libelle, e.class_css FROM demandes d JOIN etats e ON e.id = d.etat_id`;
  const listOf = db.prepare<[number], DemandeRow>(
    `${select} WHERE d.user_id = ? ORDER BY d.datetime_creation DESC, d.id DESC LIMIT ${HISTORY_MAX}`,
  );
  const oneOf = db.prepare<[number, number], DemandeRow>(
    `${select} WHERE d.id = ? AND d.user_id = ?`,
  );
  const photosOf = db.prepare<[number], { id: string; slot: string }>(
    'SELECT id, slot FROM uploads WHERE demande_id = ? ORDER BY slot',
  );
  const insert = db.prepare(`INSERT INTO demandes
    (user_id, etat_id, datetime_creation, objet, message, canal_souhaite_id, localisation, gps, commune_id, quartier_id,
     adresse_quartier_gps, adresse_gps, lat, lng, image1, image2, fields_json)
    VALUES (@user_id, 1, @datetime_creation, @objet, @message, @canal, @localisation, @gps, @commune_id, @quartier_id,
     @adresse_quartier_gps, @adresse_gps, @lat, @lng, @image1, @image2, @fields_json)`);
  const reportsSince = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM demandes WHERE user_id = ? AND datetime_creation > ?',
  );
  const uploadById = db.prepare<[string], UploadRow>(
    'SELECT id, file_name, demande_id FROM uploads WHERE id = ?',
  );
  const linkUpload = db.prepare(
    'UPDATE uploads SET demande_id = ? WHERE id = ? AND demande_id IS NULL',
  );
  const insertUpload = db.prepare(
    'INSERT INTO uploads (id, file_name, original_name, slot, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deleteUpload = db.prepare('DELETE FROM uploads WHERE id = ? AND demande_id IS NULL');

  // photos never sent with a report are dropped a day later: at start, and before each upload
  // or report, so a server that keeps running drops them too
  const stale = db.prepare<[number], { id: string; file_name: string }>(
    'SELECT id, file_name FROM uploads WHERE demande_id IS NULL AND created_at < ?',
  );
  const dropStale = (): void => {
    for (const up of stale.all(now() - UNSENT_PHOTO_MS)) {
      fs.rmSync(path.join(uploadsDir, up.file_name), { force: true });
      deleteUpload.run(up.id);
      pendingBy.delete(up.id);
    }
  };
  // photos waiting for their report, per client: uploads carry no envelope, so no account yet
  const pendingBy = new Map<string, string>();
  dropStale();
  // files no row names (a stop mid-upload, a failed write) go too
  const names = db.prepare<[], { file_name: string }>('SELECT file_name FROM uploads').all();
  sweep(uploadsDir, new Set(names.map((r) => r.file_name)));

  const record = (d: DemandeRow, base: string): Reply => {
    const quartier = DISTRICTS.find((q) => q.id === d.quartier_id);
    const commune = d.commune_id !== null ? communeById(d.commune_id) : undefined;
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
    const row = Number.isInteger(id) && id > 0 ? oneOf.get(id, auth.user.id) : undefined;
    if (!row) return fail(1, 'Cette demande est introuvable.');
    return accounts.signed(auth, ok({ datas: record(row, call.base) }));
  };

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

    const located = f('onOffLocalisation') === 'on';
    let communeId: number | null = null;
    let quartierId = 0;
    let lat: number | null = null;
    let lng: number | null = null;
    const adresse = f('adresse_gps').trim();
    if (f('commune_id').trim() !== '' && f('commune_id').trim() !== '0') {
      const c = Number(f('commune_id'));
      if (!ctx.settings.communes.includes(c) || !communeById(c))
        return fail(1, "La commune choisie n'existe pas.");
      communeId = c;
    }
    if (located) {
      if (!adresse) return fail(1, "L'adresse est obligatoire.");
      if (adresse.length > 300) return fail(1, "L'adresse est trop longue.");
      const q = Number(f('quartier_id'));
      const district = DISTRICTS.find(
        (d) => d.id === q && ctx.settings.communes.includes(d.commune_id),
      );
      if (!district) return fail(1, 'Le quartier est obligatoire.');
      if (communeId !== null && district.commune_id !== communeId) {
        return fail(1, "Le quartier choisi n'appartient pas à la commune choisie.");
      }
      quartierId = district.id;
      communeId ??= district.commune_id;
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(f('adresse_coords_gps'));
      if (m) {
        lat = Number(m[1]);
        lng = Number(m[2]);
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180) lat = lng = null;
      }
    }
    const sentSince = (ms: number): number =>
      reportsSince.get(auth.user.id, serverDateTime(now() - ms))?.n ?? 0;
    if (sentSince(HOUR) >= REPORTS_PER_HOUR) return fail(1, MSG_REPORTS_HOUR);
    if (sentSince(24 * HOUR) >= REPORTS_PER_DAY) return fail(1, MSG_REPORTS_DAY);
    if (!roomFor(ctx)) return noRoom();
    dropStale();
    const photoIds: string[] = [];
    for (const slot of SLOTS) {
      const pid = f(`${slot}_id`).trim();
      if (pid === '' || pid === '0') continue;
      const up = uploadById.get(pid);
      if (!up || up.demande_id !== null)
        return fail(1, "Une photo jointe n'est plus disponible. Veuillez la joindre à nouveau.");
      photoIds.push(pid);
    }
    const adding = photoIds.reduce((n, pid) => n + (sizeOf.get(pid)?.size ?? 0), 0);
    if (adding > 0 && (accountStored.get(auth.user.id)?.n ?? 0) + adding > accountQuotaBytes)
      return fail(1, MSG_ACCOUNT_FULL);
    const kept: Record<string, string> = {};
    for (const [name, max] of Object.entries(REPORT_FIELDS))
      if (Object.prototype.hasOwnProperty.call(call.fields, name))
        kept[name] = f(name).slice(0, max);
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
      for (const pid of photoIds) linkUpload.run(demandeId, pid);
      return demandeId;
    })();
    for (const pid of photoIds) pendingBy.delete(pid);
    return accounts.signed(
      auth,
      ok({
        texte_usager: `Votre demande N°${id} a bien été enregistrée.\r\n\r\nVous pouvez suivre son traitement dans « Mes demandes ».`,
        usager: userRecord(auth.user),
      }),
    );
  };

  const totalStored = db.prepare<[], { n: number }>(
    'SELECT COALESCE(SUM(size), 0) AS n FROM uploads',
  );
  const accountStored = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(u.size), 0) AS n FROM uploads u JOIN demandes d ON d.id = u.demande_id WHERE d.user_id = ?',
  );
  const sizeOf = db.prepare<[string], { size: number }>('SELECT size FROM uploads WHERE id = ?');
  const pendingOf = (ip: string): number => {
    let n = 0;
    for (const owner of pendingBy.values()) if (owner === ip) n++;
    return n;
  };
  // photos being received, in all and per client: one client's slow uploads hold its own slots only
  let receiving = 0;
  const receivingBy = new Map<string, number>();

  const tooLarge = (): Reply =>
    fail(13, `La photo est trop volumineuse (${Math.round(maxUploadBytes / 1048576)} Mo au plus).`);

  const upload = async (call: Call, slot: string): Promise<Reply> => {
    if (!SLOTS.includes(slot)) return fail(1, 'Emplacement de photo inconnu.');
    if (!call.req.isMultipart()) return fail(1, 'Aucune photo reçue.');
    dropStale();
    // a refused body is not read: the connection closes instead
    const refuse = (reply: Reply): Reply => {
      call.reply.header('connection', 'close');
      return reply;
    };
    const ip = call.req.ip;
    const mine = receivingBy.get(ip) ?? 0;
    if (mine >= uploadsPerClient) return refuse(fail(1, MSG_BUSY_CLIENT));
    if (receiving >= uploadsAtOnce) return refuse(fail(1, MSG_BUSY));
    if (pendingOf(call.req.ip) >= pendingPerClient) return refuse(fail(1, MSG_PENDING));
    const full =
      (totalStored.get()?.n ?? 0) + maxUploadBytes > uploadQuotaBytes ||
      ctx.settings.freeBytes(uploadsDir) < diskReserveBytes + maxUploadBytes ||
      !roomFor(ctx);
    if (full) return refuse(fail(1, MSG_NO_ROOM));
    receiving++;
    receivingBy.set(ip, mine + 1);
    try {
      let part;
      try {
        part = await call.req.file();
      } catch {
        return fail(1, 'Aucune photo reçue.');
      }
      if (!part) return fail(1, 'Aucune photo reçue.');
      const got = await receivePhoto(
        part.file,
        uploadsDir,
        maxUploadBytes,
        ctx.settings.openUpload,
      );
      if (!got.ok) {
        if (got.reason === 'too-large') return refuse(tooLarge());
        if (got.reason === 'empty') return fail(1, 'La photo reçue est vide.');
        if (got.reason === 'not-jpeg')
          return refuse(fail(1, 'Seules les photos au format JPEG sont acceptées.'));
        if (got.reason === 'disk') return refuse(fail(1, MSG_NO_ROOM));
        return refuse(fail(1, 'La photo n’a pas été reçue en entier. Veuillez réessayer.'));
      }
      const id = crypto.randomBytes(12).toString('hex');
      const fileName = `${id}.jpg`;
      const final = path.join(uploadsDir, fileName);
      try {
        fs.renameSync(got.file, final);
        insertUpload.run(
          id,
          fileName,
          (part.filename || 'photo.jpg').slice(0, 200),
          slot,
          got.size,
          now(),
        );
      } catch (err) {
        fs.rmSync(got.file, { force: true });
        fs.rmSync(final, { force: true });
        if (isDiskFull(err)) return fail(1, MSG_NO_ROOM);
        throw err;
      }
      pendingBy.set(id, call.req.ip);
      return ok({ id });
    } finally {
      receiving--;
      const left = (receivingBy.get(ip) ?? 1) - 1;
      if (left > 0) receivingBy.set(ip, left);
      else receivingBy.delete(ip);
    }
  };

  const deletePicture: Handler = (call) => {
    const id = text(call.fields, 'id').trim();
    if (!/^[0-9a-f]{24}$/.test(id)) return fail(1, 'Photo introuvable.');
    const up = uploadById.get(id);
    if (!up) return fail(1, 'Photo introuvable.');
    if (up.demande_id !== null) return fail(1, 'Cette photo est jointe à une demande envoyée.');
    // the file first: it frees room even when the disk is too full to change the database
    fs.rmSync(path.join(uploadsDir, up.file_name), { force: true });
    pendingBy.delete(id);
    try {
      deleteUpload.run(id);
    } catch (err) {
      if (!isDiskFull(err)) throw err;
    }
    return ok({ texte_usager: 'La photo a été supprimée.' });
  };

  const photo: Handler = (call) => {
    const name = (call.req.params as Record<string, string>)['*'] ?? '';
    const m = /photo\/([0-9a-f]{24})\.jpg$/.exec(name);
    const up = m?.[1] ? uploadById.get(m[1]) : undefined;
    if (!up) {
      call.reply.callNotFound();
      return call.reply;
    }
    const file = path.join(uploadsDir, up.file_name);
    if (!fs.existsSync(file)) {
      call.reply.callNotFound();
      return call.reply;
    }
    return call.reply.type('image/jpeg').send(fs.createReadStream(file));
  };

  return {
    'm_grc_citoyen/demandes/index': index,
    'm_grc_citoyen/demandes/view': view,
    'm_grc_citoyen/demandes/add': add,
    'm_grc_citoyen/uploads/upload/image1': (call) => upload(call, 'image1'),
    'm_grc_citoyen/uploads/upload/image2': (call) => upload(call, 'image2'),
    'm_grc_citoyen/uploads/delete_picture': deletePicture,
    'get:m_grc_citoyen/uploads/photo': photo,
  };
}

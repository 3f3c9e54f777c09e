/*
 * Turns a multipart photo post into a stored JPEG, with one handler registered per photo place. A
 * call first passes checks on its place, the running uploads, the waiting photos and the space
 * left, then counts itself in, receives the body, renames the file and records it in the photo
 * store. The reply carries the new id. The two counters belong to one uploadServices call, so its
 * handlers share them, and the finally block takes the upload off them on any outcome.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Call, Ctx, Handler, Reply } from '../context';
import { fail, ok } from '../context';
import { roomFor } from '../lib/budget';
import { receivePhoto } from '../lib/uploads';
import { isDiskFull, type PhotoStore } from './photo-store';

/** The two photo places of a report form. */
export const PHOTO_SLOTS: readonly string[] = ['image1', 'image2'];

const MSG_BUSY = 'Le serveur reçoit déjà beaucoup de photos. Veuillez réessayer dans un instant.';
const MSG_BUSY_CLIENT =
  'Des photos de cet appareil sont déjà en cours d’envoi. Veuillez attendre la fin de leur envoi.';
const MSG_PENDING =
  'Trop de photos attendent d’être jointes à une demande depuis cet appareil. Envoyez ou supprimez-en avant d’en ajouter.';
const MSG_NO_ROOM =
  'Le serveur n’a plus de place pour enregistrer des photos. Veuillez réessayer plus tard.';

/**
 * Photo uploads, within the server's quotas and its disk's free space, and a bounded number at
 * once in all and per client.
 */
export function uploadServices(ctx: Ctx, photos: PhotoStore): Record<string, Handler> {
  const {
    uploadsDir,
    maxUploadBytes,
    uploadsAtOnce,
    uploadsPerClient,
    uploadQuotaBytes,
    diskReserveBytes,
    pendingPerClient,
  } = ctx.settings;
  // photos being received, in all and per client: one client's slow uploads hold its own slots only
  let receiving = 0;
  const receivingBy = new Map<string, number>();

  const tooLarge = (): Reply =>
    fail(13, `La photo est trop volumineuse (${Math.round(maxUploadBytes / 1048576)} Mo au plus).`);

  const upload = async (call: Call, slot: string): Promise<Reply> => {
    if (!PHOTO_SLOTS.includes(slot)) return fail(1, 'Emplacement de photo inconnu.');
    if (!call.req.isMultipart()) return fail(1, 'Aucune photo reçue.');
    photos.dropStale();
    // a refused body is not read: the connection closes instead
    const refuse = (reply: Reply): Reply => {
      call.reply.header('connection', 'close');
      return reply;
    };
    const ip = call.req.ip;
    // No await stands between this read and the increments below, so two calls cannot both pass on
    // the same count. An await added in between would break both limits.
    const mine = receivingBy.get(ip) ?? 0;
    if (mine >= uploadsPerClient) return refuse(fail(1, MSG_BUSY_CLIENT));
    if (receiving >= uploadsAtOnce) return refuse(fail(1, MSG_BUSY));
    if (photos.pendingOf(call.req.ip) >= pendingPerClient) return refuse(fail(1, MSG_PENDING));
    // The photo's size is not known yet, so room for the largest one is required: with a quota of
    // 100 and a maximum of 10, 90 bytes stored pass and 91 are refused.
    const full =
      (photos.totalStored.get()?.n ?? 0) + maxUploadBytes > uploadQuotaBytes ||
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
      // Reasons that can leave part of the photo unread go through refuse; an empty photo leaves
      // none, so its reply does not ask to close the connection.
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
        photos.add(
          id,
          fileName,
          (part.filename || 'photo.jpg').slice(0, 200),
          slot,
          got.size,
          call.req.ip,
        );
      } catch (err) {
        // The failure may come before or after the rename, so the file can sit under either name.
        // Both are removed, and force makes the absent one no error.
        fs.rmSync(got.file, { force: true });
        fs.rmSync(final, { force: true });
        if (isDiskFull(err)) return fail(1, MSG_NO_ROOM);
        throw err;
      }
      return ok({ id });
    } finally {
      receiving--;
      // A count of 2 is stored back as 1; a count of 1 drops the entry, so the map keeps no client
      // whose uploads have all ended.
      const left = (receivingBy.get(ip) ?? 1) - 1;
      if (left > 0) receivingBy.set(ip, left);
      else receivingBy.delete(ip);
    }
  };

  const services: Record<string, Handler> = {};
  for (const slot of PHOTO_SLOTS)
    services[`m_grc_citoyen/uploads/upload/${slot}`] = (call) => upload(call, slot);
  return services;
}

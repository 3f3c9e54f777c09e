/*
 * Removes uploaded photos that no report has claimed yet, and streams stored ones as JPEG. Both
 * handlers look the photo up by its id in the shared PhotoStore, which also gives the file's path.
 */
import fs from 'node:fs';
import type { Handler } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import type { PhotoStore } from './photo-store';

/** Deleting a photo not yet sent with a report, and serving the photos of the reports. */
export function photoServices(photos: PhotoStore): Record<string, Handler> {
  const deletePicture: Handler = (call) => {
    const id = text(call.fields, 'id').trim();
    if (!/^[0-9a-f]{24}$/.test(id)) return fail(1, 'Photo introuvable.');
    const up = photos.byId.get(id);
    if (!up) return fail(1, 'Photo introuvable.');
    // A set demande_id means a report owns the photo, so its row and file stay.
    if (up.demande_id !== null) return fail(1, 'Cette photo est jointe à une demande envoyée.');
    photos.remove(up);
    return ok({ texte_usager: 'La photo a été supprimée.' });
  };

  const photo: Handler = (call) => {
    const name = (call.req.params as Record<string, string>)['*'] ?? '';
    // Only the end of the path counts: photo/, 24 lowercase hex digits, then .jpg.
    const m = /photo\/([0-9a-f]{24})\.jpg$/.exec(name);
    const up = m?.[1] ? photos.byId.get(m[1]) : undefined;
    if (!up) {
      call.reply.callNotFound();
      return call.reply;
    }
    const file = photos.fileOf(up);
    // A row can outlive its file: remove() deletes the file first and tolerates a full disk when
    // deleting the row.
    if (!fs.existsSync(file)) {
      call.reply.callNotFound();
      return call.reply;
    }
    return call.reply.type('image/jpeg').send(fs.createReadStream(file));
  };

  return {
    'm_grc_citoyen/uploads/delete_picture': deletePicture,
    'get:m_grc_citoyen/uploads/photo': photo,
  };
}

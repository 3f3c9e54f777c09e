import type { Ctx, Handler } from '../context';
import { fail, noRoom, ok } from '../context';
import { roomFor } from '../lib/budget';
import { UseWindow, takeAll } from '../lib/window';
import { text } from '../lib/form';
import type { Accounts } from './account-store';

const TEXTS: Record<number, string> = {
  0: '',
  1: "Une nouvelle version de l'application est disponible. Veuillez la télécharger pour continuer.",
  2: 'Une nouvelle version de My Veraune est disponible dans votre store.',
  3: "Cette application n'est pas reconnue.",
  9: "L'application est actuellement en maintenance.",
};

/** Device logs kept: the newest ones, and none older than this. */
const LOGS_KEPT = 50_000;
const LOG_MAX_AGE_MS = 90 * 86_400_000;
/** Longest text kept of each field of the device description. */
const LOG_FIELD_MAX = 64;
const HOUR = 3_600_000;
const MSG_TOO_MANY_LOGS =
  'Trop de journaux d’appareil ont été reçus de cet appareil ou de cette adresse.\r\n\r\nVeuillez réessayer plus tard.';

export function gateServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  const { db, settings } = ctx;
  const insertLog = db.prepare(`INSERT INTO device_logs
    (uuid, model, platform, os_version, manufacturer, app_id, app_name, app_version, user_id, is_lancement, created_at)
    VALUES (@uuid, @model, @platform, @os_version, @manufacturer, @app_id, @app_name, @app_version, @user_id, @is_lancement, @created_at)`);
  // rows rotate: each new one pushes out the oldest past the cap, and a start drops the old ones
  const dropPastCap = db.prepare<[number | bigint]>('DELETE FROM device_logs WHERE id <= ?');
  db.prepare('DELETE FROM device_logs WHERE created_at < ?').run(settings.now() - LOG_MAX_AGE_MS);
  // a launch and a sign-in each log once: a device sends a few an hour, an address a few devices' worth
  const perDevice = new UseWindow(settings.now, 20, HOUR);
  const perAddress = new UseWindow(settings.now, 100, HOUR);

  const verifVersion: Handler = (call) => {
    const appId = text(call.fields, 'app_id').trim();
    let code = call.req.fault?.gate ?? ctx.settings.gateCode;
    if (call.req.fault?.gate === undefined && appId !== '' && appId !== ctx.settings.appId)
      code = 3;
    const reply = { code_erreur: code, texte_usager: TEXTS[code] ?? 'Une erreur est survenue.' };
    return code === 1
      ? { ...reply, lien_store: ctx.settings.storeUrl || `${call.base}store/my-veraune` }
      : reply;
  };

  const logDevice: Handler = (call) => {
    const f = (n: string): string => text(call.fields, n).slice(0, LOG_FIELD_MAX);
    if (!f('uuid') && !f('platform') && !f('app_id'))
      return fail(1, 'Description de l’appareil manquante.');
    const windows: [UseWindow, string][] = [
      [perAddress, call.req.ip],
      [perDevice, f('uuid')],
    ];
    if (!takeAll(windows)) return fail(1, MSG_TOO_MANY_LOGS);
    if (!roomFor(ctx)) return noRoom();
    // the record's id is only a claim: the user is logged when a valid token comes with it
    const auth = accounts.authenticate(call.fields);
    const userId = auth.kind === 'user' ? auth.user.id : null;
    try {
      const info = insertLog.run({
        uuid: f('uuid'),
        model: f('model'),
        platform: f('platform'),
        os_version: f('version'),
        manufacturer: f('manufacturer'),
        app_id: f('app_id'),
        app_name: f('app_name'),
        app_version: f('app_version'),
        user_id: userId,
        is_lancement: f('is_lancement') === 'true' ? 1 : 0,
        created_at: settings.now(),
      });
      dropPastCap.run(BigInt(info.lastInsertRowid) - BigInt(LOGS_KEPT));
    } catch (err) {
      // a log that cannot be written (disk full) costs the resident nothing
      console.error(`[serveur] journal d'appareil non enregistré : ${String(err)}`);
    }
    return ok();
  };

  return { 'ajax/verif_version': verifVersion, 'ajax/log_device': logDevice };
}

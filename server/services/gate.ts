/*
 * Tells the app at start whether it may go on, and records device descriptions. The version check
 * combines a configured code with the app's identifier and needs no account. The device log writes
 * one row per call, tied to a user only when authentication yields one, and a failed write does
 * not reach the caller.
 */
import type { Ctx, Handler } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import type { Accounts } from './account-store';

const TEXTS: Record<number, string> = {
  0: '',
  1: "Une nouvelle version de l'application est disponible. Veuillez la télécharger pour continuer.",
  2: 'Une nouvelle version de My Veraune est disponible dans votre store.',
  3: "Cette application n'est pas reconnue.",
  9: "L'application est actuellement en maintenance.",
};

export function gateServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  const insertLog = ctx.db.prepare(`INSERT INTO device_logs
    (uuid, model, platform, os_version, manufacturer, app_id, app_name, app_version, user_id, is_lancement, created_at)
    VALUES (@uuid, @model, @platform, @os_version, @manufacturer, @app_id, @app_name, @app_version, @user_id, @is_lancement, @created_at)`);

  const verifVersion: Handler = (call) => {
    const appId = text(call.fields, 'app_id').trim();
    // A fault set on the request replaces the configured code and also skips the identifier check
    // below. Without one, a non-empty app_id that differs from the configured one gives 3; an
    // empty app_id keeps the configured code.
    let code = call.req.fault?.gate ?? ctx.settings.gateCode;
    if (call.req.fault?.gate === undefined && appId !== '' && appId !== ctx.settings.appId)
      code = 3;
    const reply = { code_erreur: code, texte_usager: TEXTS[code] ?? 'Une erreur est survenue.' };
    // Only code 1 carries a store link, falling back to an address on this server when none is
    // configured.
    return code === 1
      ? { ...reply, lien_store: ctx.settings.storeUrl || `${call.base}store/my-veraune` }
      : reply;
  };

  const logDevice: Handler = (call) => {
    // Caps each logged value at 200 characters.
    const f = (n: string): string => text(call.fields, n).slice(0, 200);
    // the record's id is only a claim: the user is logged when a valid token comes with it
    const auth = accounts.authenticate(call.fields);
    const userId = auth.kind === 'user' ? auth.user.id : null;
    // One of these three is enough; a call with none of them leaves no row.
    if (!f('uuid') && !f('platform') && !f('app_id'))
      return fail(1, 'Description de l’appareil manquante.');
    try {
      insertLog.run({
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
        created_at: ctx.settings.now(),
      });
    } catch (err) {
      // a log that cannot be written (disk full) costs the resident nothing
      console.error(`[serveur] journal d'appareil non enregistré : ${String(err)}`);
    }
    return ok();
  };

  return { 'ajax/verif_version': verifVersion, 'ajax/log_device': logDevice };
}

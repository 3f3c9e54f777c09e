import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { Ctx } from '../context';
import { META_MOVED_DAY, META_MOVING, demoDay } from '../seed';

/** The road of a request: new, in progress, handled, closed. Rejected and closed ones stay. */
const NEXT: Record<number, number> = { 1: 2, 2: 3, 3: 4 };

/** Moves a request to its next state and logs the change; null when it has none (or no such request). */
export function nextState(db: Database.Database, demandeId: number, now: number): number | null {
  const row = db.prepare('SELECT etat_id FROM demandes WHERE id = ?').get(demandeId) as
    { etat_id: number } | undefined;
  const next = row ? NEXT[row.etat_id] : undefined;
  if (next === undefined) return null;
  db.transaction(() => {
    db.prepare('UPDATE demandes SET etat_id = ? WHERE id = ?').run(next, demandeId);
    db.prepare('INSERT INTO suivi (demande_id, etat_id, changed_at) VALUES (?, ?, ?)').run(
      demandeId,
      next,
      now,
    );
  })();
  return next;
}

/** The request that moves on by itself, and the demo day of its last step (NaN when unset). */
function followedMeta(db: Database.Database): { moving: number; last: number } {
  const get = db.prepare('SELECT value FROM meta WHERE key = ?');
  const read = (key: string) => Number((get.get(key) as { value: string } | undefined)?.value);
  return { moving: read(META_MOVING), last: read(META_MOVED_DAY) };
}

/** The followed request, its state and the next one; null when there is none or it has no next. */
function followed(db: Database.Database) {
  const { moving: id, last } = followedMeta(db);
  const row = db
    .prepare(
      'SELECT d.objet, d.etat_id, e.libelle FROM demandes d JOIN etats e ON e.id = d.etat_id WHERE d.id = ?',
    )
    .get(id) as { objet: string; etat_id: number; libelle: string } | undefined;
  if (!row) return null;
  const next = NEXT[row.etat_id];
  const suivant =
    next === undefined
      ? null
      : (db.prepare('SELECT libelle FROM etats WHERE id = ?').get(next) as { libelle: string })
          .libelle;
  return { id, last, objet: row.objet, etat: row.libelle, suivant };
}

/** Local midnight starting a demo day. */
function startOfDemoDay(day: number): Date {
  const utc = new Date(day * 86_400_000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The start-up line that says which request moves on next, and when (or how, in test mode). */
export function nextStepLine(db: Database.Database, now: number, testMode: boolean): string {
  const f = followed(db);
  if (!f) return "Aucune demande ne change d'état d'elle-même.";
  const which = `N°${f.id} « ${f.objet} »`;
  if (f.suivant === null)
    return `La demande suivie ${which} est à son état final (${f.etat}) : elle ne change plus d'état.`;
  const step = `${which} passera de « ${f.etat} » à « ${f.suivant} »`;
  if (testMode)
    return `Mode test : ${step} par POST /__test/demandes/${f.id}/etat_suivant (pas de changement quotidien).`;
  // Without the day of its last step, the daily step never runs (see catchUp).
  if (!Number.isInteger(f.last)) return "Aucune demande ne change d'état d'elle-même.";
  const day = f.last + 1;
  if (day <= demoDay(now))
    return `Prochain changement d'état : ${step} dès la prochaine consultation des demandes.`;
  const at = startOfDemoDay(day);
  const date = [at.getDate(), at.getMonth() + 1]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(at.getFullYear()))
    .join('/');
  return `Prochain changement d'état : ${step} le ${date}, à la première consultation des demandes à partir de 00:00.`;
}

/** One step of the followed request for each demo day gone by since its last step. */
export function catchUp(db: Database.Database, now: number): void {
  const { moving, last } = followedMeta(db);
  const today = demoDay(now);
  if (!Number.isInteger(moving) || !Number.isInteger(last) || today <= last) return;
  for (let day = last; day < today; day++) if (nextState(db, moving, now) === null) break;
  db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(String(today), META_MOVED_DAY);
}

/**
 * Requests change state: in test mode on demand (POST /__test/demandes/:id/etat_suivant),
 * otherwise once a day of the demo clock for the seeded request that is followed.
 */
export function registerProgress(app: FastifyInstance, ctx: Ctx, testMode: boolean): void {
  const { db, settings } = ctx;
  if (testMode) {
    app.post('/__test/demandes/:id/etat_suivant', async (req, reply) => {
      const id = Number((req.params as { id: string }).id);
      const exists =
        Number.isInteger(id) && db.prepare('SELECT 1 FROM demandes WHERE id = ?').get(id);
      if (!exists) return reply.status(404).send({ ok: false, error: 'demande inconnue' });
      const etat = nextState(db, id, settings.now());
      if (etat === null) return reply.status(409).send({ ok: false, error: 'état final' });
      return { ok: true, etat_id: etat };
    });
    return;
  }
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/rur/m_grc_citoyen/demandes/')) catchUp(db, settings.now());
  });
}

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

/** One step of the followed request for each demo day gone by since its last step. */
export function catchUp(db: Database.Database, now: number): void {
  const get = db.prepare('SELECT value FROM meta WHERE key = ?');
  const moving = Number((get.get(META_MOVING) as { value: string } | undefined)?.value);
  const last = Number((get.get(META_MOVED_DAY) as { value: string } | undefined)?.value);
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

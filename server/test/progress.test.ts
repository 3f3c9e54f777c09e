/*
 * Checks how the followed request, number 1, moves from state to state as the server's clock is
 * pushed forward by whole days. Outside test mode the steps show when the list of requests is
 * read, while in test mode only a control route makes them. The tests read the list through a
 * helper that signs in once per server and carries the token along. The last group checks the
 * sentence that announces the next change, built straight from the database and the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextStepLine } from '../services/progress';
import { envelope, signIn, testServer, type TestServer } from './helpers';

const INDEX = '/rur/m_grc_citoyen/demandes/index';
const DAY = 86_400_000;
// the clock jumps days ahead; the one sign-in of a test must outlast it
const LONG = 30 * 86_400;

type Rec = { Demande: { id: string; objet: string }; EtatDemande: { libelle: string } };

/**
 * Keyed by server, so a new server gets a new sign-in and a finished one can be collected along
 * with its session.
 */
const sessions = new WeakMap<TestServer, { token: string; usager: Record<string, string> }>();

/** States by request id, as the account's list shows them (one sign-in per server, following the token). */
async function states(s: TestServer): Promise<Map<string, string>> {
  let session = sessions.get(s);
  if (!session) sessions.set(s, (session = await signIn(s, 'v2026')));
  const r = await s.post(INDEX, envelope(session.token, session.usager));
  // Each reply carries the stored token from which the next request's token is derived, so it must
  // be kept before the next call.
  session.token = r.json.authent_key as string;
  return new Map((r.json.datas as Rec[]).map((d) => [d.Demande.id, d.EtatDemande.libelle]));
}

describe('requests that change state', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  it('at a normal run, moves the followed request one state a demo day, up to closed, and no other', async () => {
    s = await testServer({ testMode: false, tokenLifetimeSec: LONG });
    const before = await states(s);
    expect(before.get('1')).toBe('Nouvelle');
    // Three days after the start, a single read has to catch up on three steps. The log below
    // shows them one by one as states 2, 3 and 4, not as one jump to the end.
    s.clock.t += DAY * 3;
    const after = await states(s);
    expect(after.get('1')).toBe('Clôturée');
    for (const [id, etat] of before) if (id !== '1') expect(after.get(id)).toBe(etat);
    const log = s.ctx.db
      .prepare('SELECT etat_id FROM suivi WHERE demande_id = 1 ORDER BY id')
      .all() as { etat_id: number }[];
    expect(log.map((l) => l.etat_id)).toEqual([2, 3, 4]);
    // The request is already closed, so five more days must change nothing.
    s.clock.t += DAY * 5;
    expect((await states(s)).get('1')).toBe('Clôturée');
  });

  it('takes one step a day, not one a request', async () => {
    s = await testServer({ testMode: false, tokenLifetimeSec: LONG });
    // One day passes and the list is read three times: the request must stand one step on, not
    // three.
    s.clock.t += DAY;
    await states(s);
    await states(s);
    expect((await states(s)).get('1')).toBe('En cours de traitement');
  });

  it('in test mode, stays put by the clock and moves on through the control, up to a final state', async () => {
    // Test mode is the helper's default, so the three days that would close the request elsewhere
    // leave it at its first state.
    s = await testServer({ tokenLifetimeSec: LONG });
    s.clock.t += DAY * 3;
    expect((await states(s)).get('1')).toBe('Nouvelle');
    const next = (id: string) =>
      s!.app.inject({ method: 'POST', url: `/__test/demandes/${id}/etat_suivant` });
    expect((await next('1')).json()).toEqual({ ok: true, etat_id: 2 });
    expect((await states(s)).get('1')).toBe('En cours de traitement');
    // The first call led to state 2; these two reach 3 and 4, the last one, so the fourth call is
    // a conflict.
    await next('1');
    await next('1');
    expect((await next('1')).statusCode).toBe(409);
    expect((await states(s)).get('1')).toBe('Clôturée');
    // A rejected request is final too. Its id is looked up by label, from the pairs of id and
    // state.
    const rejected = [...(await states(s))].find(([, e]) => e === 'Rejetée')![0];
    expect((await next(rejected)).statusCode).toBe(409);
    expect((await next('999')).statusCode).toBe(404);
    expect((await next('abc')).statusCode).toBe(404);
  });
});

describe('the start-up line of the request that moves on', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  // Reads the database without going through the list, so asking for the sentence does not itself
  // move the request.
  const line = (server: TestServer, testMode = false) =>
    nextStepLine(server.ctx.db, server.clock.t, testMode);

  it('names the request, its next state and the day it moves, then follows the steps', async () => {
    s = await testServer({ testMode: false, tokenLifetimeSec: LONG });
    const objet = (
      s.ctx.db.prepare('SELECT objet FROM demandes WHERE id = 1').get() as { objet: string }
    ).objet;
    const which = `N°1 « ${objet} »`;
    expect(line(s)).toBe(
      `Prochain changement d'état : ${which} passera de « Nouvelle » à « En cours de traitement » le 02/12/2026, à la première consultation des demandes à partir de 00:00.`,
    );
    // The day has come and nobody has looked yet.
    s.clock.t += DAY;
    // The clock alone does not change the stored state, so the sentence still starts from the
    // first state but gives no date any more.
    expect(line(s)).toBe(
      `Prochain changement d'état : ${which} passera de « Nouvelle » à « En cours de traitement » dès la prochaine consultation des demandes.`,
    );
    // This read makes the step that was due; the following one falls a day later, on 3 December.
    await states(s);
    expect(line(s)).toMatch(/de « En cours de traitement » à « Traitée » le 03\/12\/2026,/);
    // Five days are more than the two steps left, so the next read brings the request to its end.
    s.clock.t += DAY * 5;
    await states(s);
    expect(line(s)).toBe(
      `La demande suivie ${which} est à son état final (Clôturée) : elle ne change plus d'état.`,
    );
  });

  it('in test mode, says how to move it', async () => {
    s = await testServer({ tokenLifetimeSec: LONG });
    expect(line(s, true)).toMatch(
      /^Mode test : N°1 « .+ » passera de « Nouvelle » à « En cours de traitement » par POST \/__test\/demandes\/1\/etat_suivant \(pas de changement quotidien\)\.$/,
    );
  });
});

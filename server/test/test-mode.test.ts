/*
 * Checks the test-mode switch that makes chosen services misbehave. A test arms a fault through a
 * control route and then calls the service as a client would, to see the altered status, body,
 * delay or texts. Faults live in the server and stay armed until they are cleared, replaced or
 * used up, so each test starts with a server of its own. The last test checks that bad faults are
 * refused and that the control does not exist outside test mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_CALL, HOSTILE_HTML } from '../lib/hostile';
import { LONG_WORDS_TEXT } from '../lib/long-words';
import { testServer, type TestServer } from './helpers';

const TUILES = '/rur/m_veraune_appli/ajax/tuiles_panel';

describe('fault switch', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  // Returns the control's answer unchecked, so the same helper serves the tests that expect a
  // refusal.
  const arm = (fault: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });

  // A null body means that only the status is compared. The raw bodies are an empty one, one that
  // is not JSON and one that is JSON but no object, and they must come through byte for byte.
  it.each([
    [{ status: 500 }, 500, null],
    [{ rawBody: '' }, 200, ''],
    [{ rawBody: 'pas du JSON' }, 200, 'pas du JSON'],
    [{ rawBody: '[1,2]' }, 200, '[1,2]'],
    [{ status: 404, rawBody: '{"code_erreur":0}' }, 404, '{"code_erreur":0}'],
  ])('arms %j on the ping', async (fault, status, body) => {
    expect((await arm({ service: 'ping/', ...fault })).statusCode).toBe(200);
    const r = await s.post('/rur/ping/');
    expect(r.status).toBe(status);
    if (body !== null) expect(r.body).toBe(body);
  });

  it('keeps a fault until cleared, or consumes it once', async () => {
    // The code is armed as text and must come back as text; the service's own success code is the
    // number 0.
    await arm({ service: 'm_veraune_appli/ajax/tuiles_panel', code_erreur: '7' });
    expect((await s.post(TUILES, { etat: 'dispo' })).json.code_erreur).toBe('7');
    expect((await s.post(TUILES, { etat: 'dispo' })).json.code_erreur).toBe('7');
    await s.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await s.post(TUILES, { etat: 'dispo' })).json.code_erreur).toBe(0);
    // With once, the first call uses the fault up and the second gets the normal answer.
    await arm({ service: 'ping/', status: 503, once: true });
    expect((await s.post('/rur/ping/')).status).toBe(503);
    expect((await s.post('/rur/ping/')).status).toBe(200);
  });

  it('passes a code 0 fault through the real service, keeping its text form', async () => {
    // Zero means success, so the real service runs and its tiles are in the reply; only the code
    // changes, from the number to the text.
    await arm({ service: 'm_veraune_appli/ajax/tuiles_panel', code_erreur: '0' });
    const r = await s.post(TUILES, { etat: 'dispo' });
    expect(r.json.code_erreur).toBe('0');
    expect((r.json.tuiles as unknown[]).length).toBeGreaterThan(0);
  });

  it('delays an answer after the service has done its work', async () => {
    // The delay of 60 seconds is longer than the 20 seconds allowed for the mail to appear. Seeing
    // the mail in that time proves that the work is done before the wait.
    await arm({ service: 'm_grc_citoyen/citoyens/mot_de_passe_oublie', delayMs: 60000 });
    const pending = s.post('/rur/m_grc_citoyen/citoyens/mot_de_passe_oublie', {
      email: 'claire.martin@example.org',
    });
    await new Promise((r) => setImmediate(r));
    // Polls until the mail has gone out, as the request is still open and there is no answer to
    // wait for.
    await vi.waitFor(
      () => {
        expect(s.ctx.mailer.sent).toHaveLength(1);
      },
      { timeout: 20_000 },
    );
    // The hook closes the same server once more afterwards, so closing twice has to work.
    await s.close(); // releases the held answer
    expect((await pending).json.code_erreur).toBe(0);
  });

  it('leaves members out of the real reply, and poisons the named texts at any depth', async () => {
    await arm({ service: 'm_veraune_appli/ajax/tuiles_panel', omit: ['tuiles'] });
    const bare = await s.post(TUILES, { etat: 'dispo' });
    expect(bare.json.code_erreur).toBe(0);
    expect(bare.json).not.toHaveProperty('tuiles');

    // A new fault for a service takes the place of the earlier one: the tiles left out above are
    // back in this reply.
    await arm({ service: 'm_veraune_appli/ajax/tuiles_panel', hostile: ['libelle'] });
    const poisoned = (await s.post(TUILES, { etat: 'dispo' })).json;
    const tuiles = poisoned.tuiles as Array<Record<string, unknown>>;
    expect(tuiles.length).toBeGreaterThan(0);
    // Splitting a text on a mark gives one piece more than the marks it holds. The count below
    // therefore requires as many marks in the whole reply as the tiles' labels account for, and
    // none elsewhere.
    for (const t of tuiles) expect(t.libelle).toContain(HOSTILE_HTML);
    // Only the named members change.
    expect(JSON.stringify(poisoned).split(HOSTILE_CALL).length - 1).toBe(
      tuiles.length * (HOSTILE_HTML.split(HOSTILE_CALL).length - 1),
    );

    await arm({ service: 'ping/', code_erreur: 1, hostile: ['texte_usager'] });
    expect((await s.post('/rur/ping/')).json.texte_usager).toContain(HOSTILE_HTML);
  });

  it('serves the long words in the named texts of every service, beneath its own fault', async () => {
    // The star stands for every service, so this one fault reaches the tiles, the communes and the
    // ping alike.
    await arm({ service: '*', longWords: ['libelle', 'texte_usager'] });
    const tuiles = (await s.post(TUILES, { etat: 'dispo' })).json.tuiles as Array<
      Record<string, unknown>
    >;
    expect(tuiles.length).toBeGreaterThan(0);
    // The long words are added after the real label and a space, not put in its place.
    for (const t of tuiles) expect(t.libelle).toMatch(new RegExp(` ${LONG_WORDS_TEXT}$`));
    // The description was not among the named members, so it stays as it was.
    expect(tuiles[0]!.description).not.toContain(LONG_WORDS_TEXT);
    const communes = (await s.post('/rur/m_grc_citoyen/ajax/map_commune')).json.datas as Array<
      Record<string, unknown>
    >;
    expect(communes[0]!.libelle).toContain(LONG_WORDS_TEXT);

    // A service's own fault still applies, and so do the long words.
    await arm({ service: 'ping/', code_erreur: 1, once: true });
    const refused = (await s.post('/rur/ping/')).json;
    expect(refused.code_erreur).toBe(1);
    expect(refused.texte_usager).toContain(LONG_WORDS_TEXT);
    // The single-use fault is gone. The normal ping reply has none of the named texts, so the
    // general fault leaves it untouched.
    expect((await s.post('/rur/ping/')).json).toEqual({ code: 0 });
    expect((await s.post(TUILES, { etat: 'dispo' })).json.tuiles).toEqual(tuiles);
  });

  it('drops the connection without an answer', async () => {
    // Needs a real socket, because an injected request has no connection to cut. Port 0 lets the
    // system pick a free one, and listen returns the resulting address.
    const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
    await arm({ service: 'ping/', drop: true, once: true });
    await expect(fetch(`${url}/rur/ping/`, { method: 'POST' })).rejects.toThrow();
    expect((await fetch(`${url}/rur/ping/`, { method: 'POST' })).status).toBe(200);
  });

  it('refuses a malformed fault, and is absent outside test mode', async () => {
    // Four malformed faults: no service, a status that is not a number, a member list given as
    // plain text, and an empty name in a list.
    expect((await arm({ delayMs: 5 })).statusCode).toBe(400);
    expect((await arm({ service: 'ping/', status: 'x' })).statusCode).toBe(400);
    expect((await arm({ service: 'ping/', omit: 'datas' })).statusCode).toBe(400);
    expect((await arm({ service: '*', longWords: [''] })).statusCode).toBe(400);
    // The route is missing here, hence 404 and not a refusal, and the ping that follows shows that
    // nothing was armed.
    const plain = await testServer({ testMode: false });
    try {
      const r = await plain.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { service: 'ping/', status: 500 },
      });
      expect(r.statusCode).toBe(404);
      expect((await plain.post('/rur/ping/')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

/*
 * Checks the tiles service through its etat field: "defaut" returns the home set or the order the
 * client sent, "dispo" the catalogue, and an unknown state an error code with a French text. The
 * tests read tile ids and members from the JSON reply, then ask the same server for the pictures
 * it names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

const TUILES = '/rur/m_veraune_appli/ajax/tuiles_panel';

describe('home tiles and the catalogue', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('returns the default set when no order is sent, and the sent order otherwise', async () => {
    const def = await s.post(TUILES, { etat: 'defaut' });
    const ids = (def.json.tuiles as { id: number }[]).map((t) => t.id);
    expect(ids.length).toBeGreaterThanOrEqual(4);
    expect(
      (def.json.alaune as { redirection: string }[]).every((t) =>
        t.redirection.startsWith('https://'),
      ),
    ).toBe(true);
    // The ids go out as text and come back as numbers in the order sent. 999 is dropped, and so is
    // the second 8, which leaves [8, 1, 3].
    const ordered = await s.post(TUILES, {
      etat: 'defaut',
      tuiles_custom: ['8', '1', '999', '8', '3'],
    });
    expect((ordered.json.tuiles as { id: number }[]).map((t) => t.id)).toEqual([8, 1, 3]);
  });

  it('offers the catalogue with dispo, nouveau and descriptions, and pictures that exist', async () => {
    const r = await s.post(TUILES, { etat: 'dispo' });
    const tuiles = r.json.tuiles as Record<string, unknown>[];
    expect(tuiles.filter((t) => t.dispo).length).toBeGreaterThanOrEqual(8);
    expect(tuiles.some((t) => t.nouveau)).toBe(true);
    const signaler = tuiles.find((t) => t.type === 'signaler');
    expect(signaler?.controller).toBe('');
    for (const t of tuiles) {
      // new URL without a base throws on a relative address, so this also requires absolute image
      // addresses. Just the path is then asked of the server under test, whatever host the address
      // carries.
      const url = new URL(t.image as string);
      const pic = await s.app.inject({ method: 'GET', url: url.pathname });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('refuses an unknown state with a French message', async () => {
    const r = await s.post(TUILES, { etat: 'autre' });
    expect(r.json.code_erreur).not.toBe(0);
    expect(r.json.texte_usager).toMatch(/inconnu/);
  });
});

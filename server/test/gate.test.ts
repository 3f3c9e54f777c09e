/*
 * Exercises the version check and the device log through real requests. The gate test moves from
 * the default answer to injected faults, then to a second server built with a fixed code. The log
 * test posts several variants in a set order and reads the table back by id, so each expected row
 * matches one post.
 */
import { describe, expect, it } from 'vitest';
import { envelope, signIn, testServer } from './helpers';

describe('version gate and device log', () => {
  it('answers 0 by default, the configured code otherwise, and the fault gate over both', async () => {
    const s = await testServer();
    const gate = {
      app_id: 'fr.veraune.myveraune',
      app_name: 'My Veraune',
      app_version: '1.0.0',
      platform: 'Android',
      uuid: 'u-1',
    };
    try {
      expect((await s.post('/rur/ajax/verif_version', gate)).json.code_erreur).toBe(0);
      expect(
        (await s.post('/rur/ajax/verif_version', { ...gate, app_id: 'com.other' })).json
          .code_erreur,
      ).toBe(3);
      // The fault set through this control takes the place of the normal answer for the named
      // service. With once it is meant for a single call, so the next line must be the one that
      // uses it up.
      await s.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { service: 'ajax/verif_version', gate: 9, once: true },
      });
      expect((await s.post('/rur/ajax/verif_version', gate)).json.code_erreur).toBe(9);
      await s.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { service: 'ajax/verif_version', code_erreur: '1' },
      });
      // The code comes back as the string '1', just as it was injected. The match is strict about
      // type, so a conversion to the number 1 would fail here.
      expect((await s.post('/rur/ajax/verif_version', gate)).json).toMatchObject({
        code_erreur: '1',
        lien_store: expect.stringMatching(/store/),
      });
    } finally {
      await s.close();
    }
    // gateCode is given when the server is built, hence a second server instead of a change to the
    // first.
    const forced = await testServer({ gateCode: 1 });
    try {
      const r = await forced.post('/rur/ajax/verif_version', gate);
      expect(r.json).toMatchObject({
        code_erreur: 1,
        lien_store: expect.stringMatching(/^http:.*\/store\//),
      });
      // The store link is an absolute address, while inject needs only the path on this server.
      const page = await forced.app.inject({ url: new URL(r.json.lien_store as string).pathname });
      expect(page.body).toContain('lang="fr"');
    } finally {
      await forced.close();
    }
  });

  it('stores each device log with its launch flag, and a user only when a valid token vouches for it', async () => {
    const s = await testServer();
    try {
      const base = {
        model: 'Pixel',
        platform: 'Android',
        uuid: 'u-2',
        version: '14',
        manufacturer: 'G',
        app_id: 'fr.veraune.myveraune',
        app_name: 'My Veraune',
        app_version: '1.0.0',
      };
      expect(
        (await s.post('/rur/ajax/log_device', { ...base, is_lancement: 'true' })).json.code_erreur,
      ).toBe(0);
      // A user record sent without a token is not believed: the row is stored with a null user_id.
      // The broken JSON in the next post ends the same way and does not cost the row.
      await s.post('/rur/ajax/log_device', { ...base, usager: '{"id":"1","nom":"Martin"}' });
      await s.post('/rur/ajax/log_device', { ...base, usager: '{broken' });
      const { token, usager } = await signIn(s, 'v2026');
      // The envelope is spread last, so its version '1.0.0' replaces the '14' of base. That is why
      // the fourth row expects os_version '1.0.0'.
      await s.post('/rur/ajax/log_device', { ...base, ...envelope(token, usager) });
      const rows = s.ctx.db
        .prepare(
          'SELECT os_version, app_version, user_id, is_lancement FROM device_logs ORDER BY id',
        )
        .all();
      expect(rows).toEqual([
        { os_version: '14', app_version: '1.0.0', user_id: null, is_lancement: 1 },
        { os_version: '14', app_version: '1.0.0', user_id: null, is_lancement: 0 },
        { os_version: '14', app_version: '1.0.0', user_id: null, is_lancement: 0 },
        { os_version: '1.0.0', app_version: '1.0.0', user_id: Number(usager.id), is_lancement: 0 },
      ]);
      expect((await s.post('/rur/ajax/log_device', {})).json.code_erreur).not.toBe(0);
    } finally {
      await s.close();
    }
  });
});

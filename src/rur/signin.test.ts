/*
 * Checks the token derivation, the envelope fields, the sign-in state kept in the key-value store
 * and the error texts. A test usually builds its own kit with `setup`, whose argument seeds the
 * store before the client is created. It then calls the client and compares the returned value,
 * the recorded request or what is left in `k.kv.data`.
 */
import { describe, expect, it } from 'vitest';
import { APP_KEY, setup, sentFields } from './test-kit';
import { base64, cryptageToken } from './token';

describe('cryptage_token', () => {
  // The lengths 0, 1, 2, 3 and 6 cover both paddings and the unpadded case. For `f` (byte 102) the
  // first six bits give 25, `Z`, the other two shifted up give 32, `g`, and two `=` fill the
  // group.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('Base64 of %j is %j (RFC 4648 vectors)', (input, out) => {
    expect(base64(new TextEncoder().encode(input))).toBe(out);
  });

  it('encodes the stored token followed by the application key', () => {
    const { rur } = setup();
    const token = 'a1b2c3d4e5';
    // `btoa` also takes one byte per character, so it can serve as an independent reference for
    // ASCII text.
    expect(rur.cryptage_token(token)).toBe(btoa(token + APP_KEY));
    expect(Buffer.from(rur.cryptage_token(token), 'base64').toString('latin1')).toBe(
      token + APP_KEY,
    );
  });

  it('does not throw on a token beyond one byte per character', () => {
    // The euro sign is above 0xff, so token and key are both encoded as UTF-8; `btoa` would throw
    // on this text.
    expect(Buffer.from(cryptageToken('jeton€', 'k'), 'base64').toString('utf8')).toBe('jeton€k');
  });
});

describe('envelope', () => {
  // Has to be a JSON object: `usagerText` would remove anything else and the field would be
  // missing.
  const usager = '{"id":"7","nom":"Le Gall","login":"a12"}';

  it('carries the record unchanged, the derived token, version and app_id when signed in', () => {
    const { rur } = setup({ usager, authent_key: 'TOK' });
    expect(rur.envelope('full')).toEqual({
      usager,
      authent_key: btoa('TOK' + APP_KEY),
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    expect(rur.envelope('identity')).toEqual({ version: '2.4.1', app_id: 'fr.veraune.test' });
    expect(rur.envelope('none')).toEqual({});
  });

  it('sends only version and app_id for a signed call while signed out', async () => {
    const k = setup();
    // Not awaited, because the fake clock has to be run for the call to progress; the assertion
    // then reads the recorded request.
    void k.rur.call(
      k.rur.rows.listingListe,
      k.config.url_listing + 'index',
      { controller: 'actus' },
      { blocking: true },
    );
    await k.clock.runAll();
    expect(sentFields(k.http.sent('listings/index')[0])).toEqual({
      controller: 'actus',
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
  });

  it('sends a token left without a record, never the stored token itself', () => {
    const { rur } = setup({ authent_key: 'LEFT' });
    // Token and record are read separately, so a missing record does not hold back the token.
    const env = rur.envelope('full');
    expect(env).toEqual({
      authent_key: btoa('LEFT' + APP_KEY),
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    expect(Object.values(env)).not.toContain('LEFT');
  });
});

describe('sign-in state', () => {
  it.each([
    ['with a stored login it keeps it', { login_local: 'a12' }, 'a12'],
    ['with no stored login it writes the text "null"', {}, 'null'],
  ])('clearLocalStorage %s and removes everything else', (_, seed, login) => {
    // The `other` key shows that the whole store is emptied, not just the known sign-in keys.
    const k = setup({
      ...seed,
      usager: '{"id":"1"}',
      authent_key: 'T',
      listeVoie: '[]',
      other: 'x',
    });
    // Set to true first, so that the false below can only come from the clear.
    k.ui.signedInLook.value = true;
    k.rur.clearLocalStorage();
    expect(Object.fromEntries(k.kv.data)).toEqual({ login_local: login });
    expect(k.ui.signedInLook.value).toBe(false);
  });

  it('verificationUserAuthent while signed out removes a token left behind and the street list', () => {
    const k = setup({ authent_key: 'T', listeVoie: '[]', login_local: 'b7' });
    // Being signed in depends on the record alone; a token without one leads to
    // `clearLocalStorage`.
    expect(k.rur.verificationUserAuthent()).toBe(false);
    expect(Object.fromEntries(k.kv.data)).toEqual({ login_local: 'b7' });
  });

  it('verificationUserAuthent while signed in changes nothing', () => {
    const k = setup({ usager: '{"id":"1"}', authent_key: 'T' });
    expect(k.rur.verificationUserAuthent()).toBe(true);
    // A clear would have left a single `login_local` entry, so two entries show that none took
    // place.
    expect(k.kv.data.size).toBe(2);
  });

  it('infoUsager parses the stored record, members in stored order', () => {
    const k = setup({ usager: '{"nom":"Le Gall","id":"7","extra":{"a":1}}' });
    const record = k.rur.infoUsager();
    expect(record).toEqual({ nom: 'Le Gall', id: '7', extra: { a: 1 } });
    // `toEqual` ignores the order of members, hence the separate check of the keys.
    expect(Object.keys(record!)).toEqual(['nom', 'id', 'extra']);
    expect(setup().rur.infoUsager()).toBeNull();
  });

  // The first two texts fail to parse; the other three are valid JSON but not objects.
  it.each(['{"id":', 'not json', '[1,2]', '"texte"', 'null'])(
    'a damaged record %j counts as none and is removed',
    (text) => {
      const k = setup({ usager: text, authent_key: 'T', login_local: 'a1' });
      // This read already removes the damaged text, yet the token stays until
      // `verificationUserAuthent` clears the store.
      expect(k.rur.infoUsager()).toBeNull();
      expect(k.kv.getItem('usager')).toBeNull();
      expect(k.rur.envelope('full')).not.toHaveProperty('usager');
      expect(k.rur.verificationUserAuthent()).toBe(false);
      expect(Object.fromEntries(k.kv.data)).toEqual({ login_local: 'a1' });
    },
  );

  it.each([
    [null, null],
    ['null', null],
    ['a12', 'a12'],
  ])('storedLogin of %j is %j', (stored, login) => {
    // A null stands for an absent key, since the store is seeded with texts only; the text "null"
    // left by a clear must read the same way.
    const k = setup(stored === null ? {} : { login_local: stored });
    expect(k.rur.storedLogin()).toBe(login);
  });
});

describe('formatErrorMessage', () => {
  const retry = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';
  // Without a status, or with 0, the text speaks of the connection whatever the reason. Here 404
  // and 500 have their own texts, while 503 and an unreadable 200 share the general one.
  it.each([
    [undefined, 'timeout', "Vous n'êtes pas connecté à Internet." + retry],
    [undefined, 'network', "Vous n'êtes pas connecté à Internet." + retry],
    [0, 'network', "Vous n'êtes pas connecté à Internet." + retry],
    [404, 'status', 'La page est introuvable.' + retry],
    [500, 'status', 'Le service est actuellement indisponible.' + retry],
    [503, 'status', "Une erreur s'est produite." + retry],
    [200, 'not-json', "Une erreur s'est produite." + retry],
  ])('status %j (%s)', (status, kind, message) => {
    expect(setup().rur.formatErrorMessage(status, kind)).toBe(message);
  });
});

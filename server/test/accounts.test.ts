/*
 * Exercises the account services over a test server: sign-in, token rotation, registration,
 * recovery, profile and password changes, and the limits on each. Every test starts on a server
 * made in beforeEach and closed in afterEach, so a test that restarts it must assign the new one
 * to s. Calls chain through signIn, which yields a token and a record, and envelope, which turns
 * them into the fields of the next post. Mailed passwords are read from the outbox, and time
 * passes by adding milliseconds to s.clock.t rather than by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isEmail, isLandline, isMobile, isName, isPostalCode } from '../../src/account/rules';
import { LOGIN, envelope, requestToken, signIn, testServer, type TestServer } from './helpers';

const MON_COMPTE = '/rur/m_grc_citoyen/citoyens/mon_compte';
const MOT_DE_PASSE = '/rur/m_grc_citoyen/citoyens/mot_de_passe';
const INSCRIPTION = '/rur/m_grc_citoyen/citoyens/inscription';
const OUBLIE = '/rur/m_grc_citoyen/citoyens/mot_de_passe_oublie';
const INDEX = '/rur/m_grc_citoyen/demandes/index';
const IDENTITY = { version: '1.0.0', app_id: 'fr.veraune.myveraune' };

/**
 * A form the server accepts as it stands, empty landline included. Tests spread it first and put
 * their own fields after it, since the later value wins; spreading it last would undo the change
 * under test.
 */
const PROFILE = {
  civilite: 'M.',
  nom: 'Lefèvre',
  prenom: "Jean-Luc d'Arc",
  adresse: '4 Rue des Tilleuls',
  code_postal: '01960',
  ville: 'Veraune',
  email: 'jl.lefevre@example.org',
  telephone: '',
  mobile: '0712345678',
};

/**
 * Copies the list, so a result held by a test does not grow when later mails are sent. The newest
 * mail is at the end.
 */
function outbox(s: TestServer): { recipient: string; body: string }[] {
  return [...s.ctx.mailer.sent];
}

describe('sign-in and the rotating token', () => {
  let s: TestServer;
  beforeEach(async () => {
    // 600 seconds is 600,000 on the test clock, which counts milliseconds; the clock steps in this
    // group are chosen around that value.
    s = await testServer({ tokenLifetimeSec: 600 });
  });
  afterEach(() => s.close());

  it('signs in with both demo logins and hands back a token and the text-only record', async () => {
    for (const login of ['demo', 'V2026']) {
      const r = await s.post(LOGIN, { login, pass: 'Veraune2026', ...IDENTITY });
      expect(r.json.code_erreur).toBe(0);
      expect(r.json.authent_key).toMatch(/^[0-9a-f]{32}$/);
      const u = r.json.usager as Record<string, unknown>;
      // The exact list of keys, order included: a field added to the record, such as a password
      // hash, fails here.
      expect(Object.keys(u)).toEqual([
        'id',
        'civilite',
        'nom',
        'prenom',
        'adresse',
        'code_postal',
        'ville',
        'email',
        'telephone',
        'mobile',
        'login',
      ]);
      expect(Object.values(u).every((v) => typeof v === 'string')).toBe(true);
    }
  });

  // A wrong password and an unknown login must get the same wording, while empty or absent fields
  // get another. The 5000-character login must end in the ordinary refusal too, not in a server
  // error.
  it.each([
    [{ login: 'demo', pass: 'wrong' }, /incorrect/],
    [{ login: 'nobody', pass: 'Veraune2026' }, /incorrect/],
    [{ login: 'demo', pass: '' }, /obligatoires/],
    [{}, /obligatoires/],
    [{ login: 'x'.repeat(5000), pass: 'y' }, /incorrect/],
  ])('refuses %j with a French message and no token', async (fields, message) => {
    const r = await s.post(LOGIN, { ...fields, ...IDENTITY });
    expect(r.json.code_erreur).not.toBe(0);
    expect(r.json.texte_usager).toMatch(message);
    expect(r.json.authent_key).toBeUndefined();
  });

  it('hands a replaced token its one successor during the grace, in parallel too', async () => {
    const { token, usager } = await signIn(s);
    const r1 = await s.post(INDEX, envelope(token, usager));
    const t2 = r1.json.authent_key as string;
    expect(t2).toMatch(/^[0-9a-f]{32}$/);
    expect(t2).not.toBe(token);
    // 30 seconds is inside the grace, and the next test puts 200 seconds outside it. A grace set
    // below the first or above the second breaks one of the two tests.
    s.clock.t += 30_000;
    const again = await Promise.all(
      Array.from({ length: 20 }, () => s.post(INDEX, envelope(token, usager))),
    );
    // Twenty parallel answers must collapse to a set of one token, the successor already given. If
    // each replay made its own successor, the set would hold several.
    expect(new Set(again.map((r) => r.json.authent_key))).toEqual(new Set([t2]));
    expect(again.every((r) => r.json.code_erreur === 0)).toBe(true);
    // Using the successor itself moves the chain on, so this answer carries a third token, which
    // the last call then proves usable.
    const r3 = await s.post(INDEX, envelope(t2, usager));
    expect(r3.json.code_erreur).toBe(0);
    expect(r3.json.authent_key).not.toBe(t2);
    expect(
      (await s.post(INDEX, envelope(r3.json.authent_key as string, usager))).json.code_erreur,
    ).toBe(0);
  });

  it('revokes the whole chain when a replaced token comes back after the grace', async () => {
    const { token, usager } = await signIn(s);
    const other = await signIn(s);
    const t2 = (await s.post(INDEX, envelope(token, usager))).json.authent_key as string;
    // Past the grace but well below the 600-second lifetime, so code 20 here comes from the replay
    // and not from age. The old token must be sent before t2: its return is what ends the chain,
    // and t2 is then refused although it was never replaced.
    s.clock.t += 200_000;
    expect((await s.post(INDEX, envelope(token, usager))).json.code_erreur).toBe(20);
    expect((await s.post(INDEX, envelope(t2, usager))).json.code_erreur).toBe(20);
    // another sign-in of the same account is a chain of its own
    expect((await s.post(INDEX, envelope(other.token, other.usager))).json.code_erreur).toBe(0);
  });

  it('answers code 20 once a token is older than its lifetime', async () => {
    const { token, usager } = await signIn(s);
    // The first token is used one second before its end and still works. Its answer brings a fresh
    // token whose age starts at that moment, so the next step of 601 seconds takes that one just
    // past its own lifetime.
    s.clock.t += 599_000;
    const fresh = await s.post('/rur/m_grc_citoyen/demandes/index', envelope(token, usager));
    expect(fresh.json.code_erreur).toBe(0);
    s.clock.t += 601_000;
    const old = await s.post(
      '/rur/m_grc_citoyen/demandes/index',
      envelope(fresh.json.authent_key as string, usager),
    );
    expect(old.json).toMatchObject({
      code_erreur: 20,
      texte_usager: expect.stringMatching(/session/),
    });
    expect(old.json.authent_key).toBeUndefined();
  });

  // The second column only labels the test. Below the first row, which does not decode to anything
  // useful, the rows vary the two joined parts: a token with a wrong key, an unknown token with
  // the right key, and the key with no token before it.
  it.each([
    ['not base64 at all!', 'garbage'],
    [
      Buffer.from('0123456789abcdef0123456789abcdef' + 'wrong-app-key').toString('base64'),
      'wrong app key',
    ],
    [requestToken('ffffffffffffffffffffffffffffffff'), 'unknown token'],
    [Buffer.from('mv-veraune-demo-app-key-001').toString('base64'), 'app key alone'],
  ])('refuses %s (%s) with code 20', async (authent_key) => {
    const r = await s.post(MON_COMPTE, { ...PROFILE, authent_key, ...IDENTITY });
    expect(r.json.code_erreur).toBe(20);
  });

  it('refuses a live token joined to a wrong key of the same length', async () => {
    const { token, usager } = await signIn(s);
    // As long as the right key and different in its last character alone, so neither a length
    // check nor a comparison of the beginning would catch it. The forged authent_key comes after
    // the envelope in the form below, to replace the valid one.
    const key = 'mv-veraune-demo-app-key-002';
    const r = await s.post(MON_COMPTE, {
      ...PROFILE,
      ...envelope(token, usager),
      authent_key: requestToken(token, key),
    });
    expect(r.json.code_erreur).toBe(20);
    expect(r.json.authent_key).toBeUndefined();
  });

  // Calls that leave ip out count as one and the same client; passing an address makes the call
  // come from another.
  const attempt = (login: string, pass: string, ip?: string) =>
    s.post(LOGIN, { login, pass, ...IDENTITY }, ip);

  // Two rounds are traced. After five refusals the login is still held at 4 minutes and free just
  // after 5. Five more refusals then hold it at 6 minutes, longer than the whole first pause, and
  // it is free at 11. The right password is used for the probes, so a refusal can only come from
  // the pause. Writing DEMO in capitals must not escape the count.
  it('pauses a login from one client after five refused passwords, longer each time, across a restart', async () => {
    for (let i = 0; i < 5; i++) await attempt('demo', 'faux');
    expect((await attempt('DEMO', 'Veraune2026')).json.texte_usager).toMatch(/Trop de tentatives/);
    // neither the other login from this client nor a newcomer elsewhere is held back
    expect((await attempt('v2026', 'Veraune2026')).json.code_erreur).toBe(0);
    expect((await attempt('demo', 'Veraune2026', '10.0.0.7')).json.code_erreur).toBe(0);
    await s.close();
    // Reopening the same directory shows that the refusals are stored with the data: counts kept
    // in memory alone would let the next sign-in through.
    s = await testServer({ dataDir: s.dir, tokenLifetimeSec: 600 });
    s.clock.t += 4 * 60_000;
    expect((await attempt('demo', 'Veraune2026')).json.texte_usager).toMatch(/Trop de tentatives/);
    s.clock.t += 60_000 + 1;
    for (let i = 0; i < 5; i++) await attempt('demo', 'faux');
    s.clock.t += 6 * 60_000;
    expect((await attempt('demo', 'Veraune2026')).json.texte_usager).toMatch(/Trop de tentatives/);
    s.clock.t += 5 * 60_000;
    expect((await attempt('demo', 'Veraune2026')).json.code_erreur).toBe(0);
  }, 30_000);

  it('pauses a client that tries many logins, and an account tried from many clients', async () => {
    // Each login is tried once, so no login comes near its own limit of five; what stops the right
    // password afterwards is the client's total of 30. The demo account stays open to other
    // clients.
    for (let i = 0; i < 30; i++) await attempt(`x${i}`, 'faux', '10.0.0.9');
    expect((await attempt('demo', 'Veraune2026', '10.0.0.9')).json.code_erreur).toBe(1);
    expect((await attempt('demo', 'Veraune2026')).json.code_erreur).toBe(0);
    // Here each refusal comes from a new address, so no client limit applies. The account's own
    // total of 50 then holds back even a client that has not tried before.
    for (let i = 0; i < 50; i++) await attempt('v2026', 'faux', `10.1.${i}.1`);
    expect((await attempt('v2026', 'Veraune2026', '10.2.0.1')).json.code_erreur).toBe(1);
  }, 30_000);

  it('renews a stored token on the automatic sign-in and refuses an expired one', async () => {
    const { token, usager } = await signIn(s);
    // The login service gets the token envelope instead of a login and a password. It answers like
    // a password sign-in, with the same record and a new token.
    const auto = await s.post(LOGIN, envelope(token, usager));
    expect(auto.json.code_erreur).toBe(0);
    expect(auto.json.usager).toEqual(usager);
    expect(auto.json.authent_key).not.toBe(token);
    s.clock.t += 700_000;
    expect(
      (await s.post(LOGIN, envelope(auto.json.authent_key as string, usager))).json.code_erreur,
    ).toBe(20);
  });
});

describe('registration, recovery and account changes', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  // Registration answers without a record, so the mail is the one way to learn the login and
  // password. The second attempt differs only by capitals in the address, and must still count as
  // the same address.
  it('creates an account, mails a login that the sign-in pattern accepts, and lets it sign in', async () => {
    const r = await s.post(INSCRIPTION, { ...PROFILE, ...IDENTITY });
    expect(r.json.code_erreur).toBe(0);
    expect(r.json.texte_usager).toContain('jl.lefevre@example.org');
    expect(r.json.usager).toBeUndefined();
    const mail = outbox(s).at(-1)!;
    expect(mail.recipient).toBe('jl.lefevre@example.org');
    // The test route must show the same mail as the mailer's own list, since end-to-end tests read
    // it from there.
    const shown = (await s.app.inject({ url: '/__test/outbox' })).json().messages as {
      body: string;
    }[];
    expect(shown.at(-1)!.body).toBe(mail.body);
    const login = /Identifiant : (\S+)/.exec(mail.body)![1]!;
    const pass = /Mot de passe : (\S+)/.exec(mail.body)![1]!;
    expect(login).toMatch(/^[a-zA-Z]\d+$/);
    const signed = await signIn(s, login, pass);
    expect(signed.usager).toMatchObject({ nom: 'Lefèvre', mobile: '0712345678', telephone: '' });
    const again = await s.post(INSCRIPTION, {
      ...PROFILE,
      email: 'JL.Lefevre@example.org',
      ...IDENTITY,
    });
    expect(again.json.code_erreur).not.toBe(0);
  });

  // Each row spoils one field of a valid form, so the refusal and its message can be put down to
  // that field. The number 0612345678 is a mobile and is refused as a landline.
  it.each([
    [{ civilite: 'Dr' }, /civilité/],
    [{ nom: '' }, /nom est obligatoire/],
    [{ nom: 'ÉMILE' }, /nom/],
    [{ prenom: 'Zoë3' }, /prénom/],
    [{ code_postal: '10000' }, /code postal/],
    [{ code_postal: '9900' }, /code postal/],
    [{ email: 'a@b.c' }, /email/],
    [{ email: 'a b@example.org' }, /email/],
    [{ telephone: '0612345678' }, /téléphone/],
    [{ mobile: '06123' }, /mobile/],
    [{ adresse: 'x'.repeat(201) }, /trop long/],
  ])('refuses a registration with %j', async (change, message) => {
    const r = await s.post(INSCRIPTION, { ...PROFILE, ...change, ...IDENTITY });
    expect(r.json.code_erreur).not.toBe(0);
    expect(r.json.texte_usager).toMatch(message);
  });

  // Values on the edges of each rule: the server must take exactly what the app's forms take.
  it.each([
    ['nom', isName, ["D'Arcy-Lô", 'ÉMILE', 'Zoë', 'Zoë3', 'Anne Marie']],
    ['code_postal', isPostalCode, ['01000', '98999', '00100', '99000', '20000', '20100', '7500']],
    [
      'email',
      isEmail,
      ['a.b@ex-ample.fr', 'a..b@example.org', 'a@-ex.org', 'a@example.c', "o'k@x.io"],
    ],
    ['mobile', isMobile, ['0612345678', '0812345678', '061234567']],
    ['telephone', isLandline, ['0512345678', '0612345678', '0912345678']],
  ] as const)('judges the field %s as the app does', async (field, rule, values) => {
    // Each registration needs an address of its own, or the second value would be refused as a
    // duplicate and not by its rule. Keep the lists short: they come from one client, and the mail
    // limit tested further down would read as a refusal of the value.
    for (const [i, value] of values.entries()) {
      const email = field === 'email' ? value : `r${i}.${field}@example.org`;
      const r = await s.post(INSCRIPTION, { ...PROFILE, email, [field]: value, ...IDENTITY });
      // The value sits in both objects so that a failure names the one on which server and app
      // disagree.
      expect({ value, taken: r.json.code_erreur === 0 }).toEqual({ value, taken: rule(value) });
    }
  });

  it('answers the recovery the same way for known and unknown addresses; the old password keeps working until the mailed one is used', async () => {
    const known = await s.post(OUBLIE, { email: 'claire.martin@example.org', ...IDENTITY });
    const unknown = await s.post(OUBLIE, { email: 'nobody@example.org', ...IDENTITY });
    expect(known.json).toEqual(unknown.json);
    expect(known.json.code_erreur).toBe(0);
    // Two requests, one mail: the answers are equal, and only the known address is written to.
    expect(outbox(s)).toHaveLength(1);
    const temp = /provisoire : (\S+)/.exec(outbox(s)[0]!.body)![1]!;
    // The order matters. The old password is tried while the temporary one is still unused, and
    // again after it has been used, when signIn must throw because the temporary one has taken its
    // place.
    await signIn(s, 'demo', 'Veraune2026');
    await signIn(s, 'demo', temp);
    await expect(signIn(s, 'demo', 'Veraune2026')).rejects.toThrow();
    expect(
      (await s.post(OUBLIE, { email: 'pas-une-adresse', ...IDENTITY })).json.code_erreur,
    ).not.toBe(0);
  });

  it('edits the signed-in account only, and returns the new record with a new token', async () => {
    const { token, usager } = await signIn(s);
    // The session belongs to account 1, so asking to edit account 2 must fail. The same token
    // serves all three calls: no step moves the clock, so even a replaced token would still be in
    // its grace.
    const other = await s.post(MON_COMPTE, {
      ...PROFILE,
      email: 'x@example.org',
      id: '2',
      ...envelope(token, usager),
    });
    expect(other.json.code_erreur).not.toBe(0);
    const taken = await s.post(MON_COMPTE, {
      ...PROFILE,
      email: 'paul.durand@example.org',
      id: '1',
      ...envelope(token, usager),
    });
    expect(taken.json.texte_usager).toMatch(/déjà utilisée/);
    const r = await s.post(MON_COMPTE, {
      ...PROFILE,
      email: 'claire@example.org',
      id: '1',
      ...envelope(token, usager),
    });
    expect(r.json.code_erreur).toBe(0);
    expect(r.json.usager).toMatchObject({
      id: '1',
      nom: 'Lefèvre',
      email: 'claire@example.org',
      login: 'demo',
    });
    expect(r.json.authent_key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('changes the password only with the right old one and a valid new one', async () => {
    const { token, usager } = await signIn(s);
    const env = envelope(token, usager);
    // Each case breaks one rule: a wrong old password, six characters, a space inside an otherwise
    // long enough password, and a confirmation that differs by one capital. Only the first counts
    // as a refused password, far from the five that would pause the account.
    const cases: [Record<string, string>, RegExp][] = [
      [
        { password: 'bad', password_new: 'Nouveau2027', password_confirm: 'Nouveau2027' },
        /ancien mot de passe est incorrect/,
      ],
      [
        { password: 'Veraune2026', password_new: 'court1', password_confirm: 'court1' },
        /8 caractères/,
      ],
      [
        { password: 'Veraune2026', password_new: 'Nouveau 2027', password_confirm: 'Nouveau 2027' },
        /8 caractères/,
      ],
      [
        { password: 'Veraune2026', password_new: 'Nouveau2027', password_confirm: 'nouveau2027' },
        /identique/,
      ],
    ];
    for (const [fields, message] of cases) {
      const r = await s.post(MOT_DE_PASSE, { ...fields, id: '1', ...env });
      expect(r.json.texte_usager).toMatch(message);
    }
    const done = await s.post(MOT_DE_PASSE, {
      password: 'Veraune2026',
      password_new: 'Nouveau2027',
      password_confirm: 'Nouveau2027',
      id: '1',
      ...env,
    });
    expect(done.json.code_erreur).toBe(0);
    await signIn(s, 'demo', 'Nouveau2027');
    await expect(signIn(s, 'demo', 'Veraune2026')).rejects.toThrow();
  });

  // The new password goes into both fields, so the confirmation matches and the outcome depends on
  // the old password and the session.
  const change = (env: Record<string, string>, password: string, next = 'Nouveau2027') =>
    s.post(MOT_DE_PASSE, { password, password_new: next, password_confirm: next, ...env });

  it('ends the other sessions of the account on a password change, keeping the caller signed in', async () => {
    const mine = await signIn(s);
    const other = await signIn(s);
    const done = await change(envelope(mine.token, mine.usager), 'Veraune2026');
    expect(done.json.code_erreur).toBe(0);
    expect((await s.post(INDEX, envelope(other.token, other.usager))).json.code_erreur).toBe(20);
    // The caller goes on with the token from the reply to the password change, which must survive
    // the end of the other sessions.
    const next = envelope(done.json.authent_key as string, mine.usager);
    expect((await s.post(INDEX, next)).json.code_erreur).toBe(0);
  });

  it('counts refused old passwords of the password change like refused sign-ins', async () => {
    const { token, usager } = await signIn(s);
    // Sign-in and password change share one count. After five refusals here the right old password
    // is held back, and so is an ordinary sign-in from the same client; separate counts would give
    // a session holder extra guesses.
    for (let i = 0; i < 5; i++) await change(envelope(token, usager), 'faux');
    const r = await change(envelope(token, usager), 'Veraune2026');
    expect(r.json.texte_usager).toMatch(/Trop de tentatives/);
    await expect(signIn(s)).rejects.toThrow(/Trop de tentatives/);
  });

  it('keeps each temporary password usable until it expires; using one ends the other sessions', async () => {
    const before = await signIn(s);
    await s.post(OUBLIE, { email: 'claire.martin@example.org', ...IDENTITY });
    await s.post(OUBLIE, { email: 'claire.martin@example.org', ...IDENTITY });
    // Both mails are in the outbox in order of sending. The older password is used first, which
    // shows that a later request does not cancel an earlier one.
    const [first, second] = outbox(s).map((m) => /provisoire : (\S+)/.exec(m.body)?.[1]);
    expect(first).not.toBe(second);
    await signIn(s, 'demo', first);
    expect((await s.post(INDEX, envelope(before.token, before.usager))).json.code_erreur).toBe(20);
    // the first one became the password: the second is spent with it
    await expect(signIn(s, 'demo', second)).rejects.toThrow();
    // This is the third mail to the address, the last one its limit allows in this test. The clock
    // then moves 25 hours, by which time the password must have expired.
    await s.post(OUBLIE, { email: 'claire.martin@example.org', ...IDENTITY });
    const third = /provisoire : (\S+)/.exec(outbox(s).at(-1)?.body ?? '')?.[1];
    s.clock.t += 25 * 3_600_000;
    await expect(signIn(s, 'demo', third)).rejects.toThrow();
  });

  it('limits mails per address and per client, known address or not', async () => {
    const ask = (email: string, ip?: string) => s.post(OUBLIE, { email, ...IDENTITY }, ip);
    for (const email of ['claire.martin@example.org', 'nobody@example.org']) {
      // The three requests come from three clients and the fourth from yet another, so the refusal
      // is due to the address. The unknown address must meet the same limit, or the limit itself
      // would tell which accounts exist.
      for (let i = 0; i < 3; i++)
        expect((await ask(email, `10.3.${i}.1`)).json.code_erreur).toBe(0);
      expect((await ask(email, '10.4.0.1')).json.texte_usager).toMatch(/Trop de demandes/);
    }
    // Ten different addresses keep each address below its limit and use up the client's. The
    // registration after them is refused as well, because recovery and registration draw on the
    // same allowance.
    for (let i = 0; i < 10; i++) await ask(`n${i}@example.org`, '10.5.0.1');
    expect((await ask('other@example.org', '10.5.0.1')).json.code_erreur).toBe(1);
    const reg = await s.post(INSCRIPTION, { ...PROFILE, ...IDENTITY }, '10.5.0.1');
    expect(reg.json.texte_usager).toMatch(/Trop de demandes/);
  });

  it('keeps no password in clear in the database files', async () => {
    await s.post(INSCRIPTION, { ...PROFILE, ...IDENTITY });
    await s.post(OUBLIE, { email: 'claire.martin@example.org', ...IDENTITY });
    const secrets = outbox(s).map((m) => /(?:Mot de passe|provisoire) : (\S+)/.exec(m.body)?.[1]);
    expect(secrets).toHaveLength(2);
    // The server is closed before its files are read. The name prefix takes in the database and
    // any companion file beside it, where recent writes may sit.
    await s.close();
    const files = fs.readdirSync(s.dir).filter((f) => f.startsWith('veraune.db'));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(s.dir, f))));
    for (const secret of [...secrets, 'Veraune2026'])
      expect(bytes.includes(Buffer.from(secret ?? '?'))).toBe(false);
    // The test ends with an open server again, for afterEach to close.
    s = await testServer({ dataDir: s.dir });
  });

  it('keeps accounts across a restart on the same data directory', async () => {
    await s.post(INSCRIPTION, { ...PROFILE, ...IDENTITY });
    await s.close();
    s = await testServer({ dataDir: s.dir });
    const count = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // The two demo accounts and the new one: a restart must neither lose the registration nor add
    // the demo accounts a second time.
    expect(count.n).toBe(3);
  });
});

describe('answers that tell nothing about an account', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => {
    // If a run throws inside hashesOf, its own restore is skipped; this one keeps the spy from
    // reaching the next test.
    vi.restoreAllMocks();
    return s.close();
  });

  /** Hashes computed while `run` goes, as a measure of its work that no clock skews. */
  const hashesOf = async (run: () => Promise<unknown>): Promise<number> => {
    // The spy still runs the real function. It counts calls made through this crypto object, so
    // the server has to call scrypt as its property to be counted.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    await run();
    const n = scrypt.mock.calls.length;
    scrypt.mockRestore();
    return n;
  };
  let client = 0;
  const signInFrom = (login: string, pass: string) =>
    s.post(LOGIN, { login, pass, ...IDENTITY }, `10.20.${client++}.1`);

  it('does the same work for every refused password, with temporary passwords pending or not', async () => {
    for (let i = 0; i < 3; i++)
      await s.post(OUBLIE, { email: 'claire.martin@example.org', ...IDENTITY });
    const refusals = {
      'an unknown login': () => signInFrom('personne', 'Faux2026'),
      'a login without a recovery pending': () => signInFrom('v2026', 'Faux2026'),
      'a login with three recoveries pending': () => signInFrom('demo', 'Faux2026'),
    };
    const work: Record<string, number> = {};
    // Run one after the other, since the spy is global and parallel runs would count each other's
    // hashes. Equal counts leave a set of size 1; counts of 1, 1 and 4 would leave 2.
    for (const [name, run] of Object.entries(refusals)) work[name] = await hashesOf(run);
    expect(new Set(Object.values(work)).size).toBe(1);
    // each pending password still signs in
    const temps = outbox(s).map((m) => /provisoire : (\S+)/.exec(m.body)![1]!);
    expect((await signInFrom('demo', temps[1]!)).json.code_erreur).toBe(0);
  });

  it('does the same work for a registration whether its address is taken or not', async () => {
    const taken = await hashesOf(() =>
      s.post(INSCRIPTION, { ...PROFILE, email: 'claire.martin@example.org', ...IDENTITY }),
    );
    const free = await hashesOf(() => s.post(INSCRIPTION, { ...PROFILE, ...IDENTITY }));
    expect(taken).toBe(free);
  });

  it('checks no more guesses sent at once than its limits allow', async () => {
    const burst = (n: number, login: string, ip: (i: number) => string) =>
      Promise.all(
        Array.from({ length: n }, (_, i) =>
          s.post(LOGIN, { login, pass: `Faux${i}`, ...IDENTITY }, ip(i)),
        ),
      );
    // The word "incorrect" means the password was really compared; any other answer counts as held
    // back before the check.
    const texts = (answers: { json: Record<string, unknown> }[]) =>
      answers.map((a) => (/incorrect/.test(String(a.json.texte_usager)) ? 'checked' : 'held'));
    // The limits are those of the tests above, 5 for one login from one client and 50 for one
    // account, now with all guesses in flight together. Counting a refusal only once its hash is
    // done would let all 20 through. The two bursts use different accounts so the first does not
    // use up the second's allowance.
    const fromOne = texts(await burst(20, 'demo', () => '10.30.0.1'));
    expect(fromOne.filter((t) => t === 'checked')).toHaveLength(5);
    const fromMany = texts(await burst(120, 'v2026', (i) => `10.31.${i}.1`));
    expect(fromMany.filter((t) => t === 'checked')).toHaveLength(50);
  }, 30_000);

  it('lets honest sign-ins in flight from one address wait their turn', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        s.post(LOGIN, { login: i % 2 ? 'demo' : 'v2026', pass: 'Veraune2026', ...IDENTITY }),
      ),
    );
    expect(answers.map((a) => a.json.code_erreur)).toEqual(Array(6).fill(0));
  });

  it('bounds the new addresses one account or one client may try on the account form', async () => {
    const { token, usager } = await signIn(s);
    // Holds the newest token; a reply without one leaves it as it is. The edits therefore have to
    // run in sequence.
    let key = token;
    const edit = async (email: string, ip?: string) => {
      const r = await s.post(
        MON_COMPTE,
        { ...PROFILE, email, id: '1', ...envelope(key, usager) },
        ip,
      );
      if (typeof r.json.authent_key === 'string') key = r.json.authent_key;
      return String(r.json.texte_usager);
    };
    const answers = [];
    // Even turns take a new address and odd ones an address already in use, so five accepted
    // changes and five refusals make ten. The eleventh, n10, meets the limit, which leaves n8 as
    // the account's address.
    for (let i = 0; i < 11; i++)
      answers.push(await edit(i % 2 ? 'paul.durand@example.org' : `n${i}@example.org`));
    expect(answers.slice(0, 10).every((t) => !/Trop de/.test(t))).toBe(true);
    expect(answers[10]).toBe(
      "Trop de changements d'adresse email ont été essayés pour ce compte ou depuis cet appareil.\r\n\r\nVeuillez réessayer plus tard.",
    );
    // the address it holds now is no change, and goes through
    expect(await edit('n8@example.org')).toMatch(/bien été enregistrées/);
    // After an hour the taken address gets its ordinary refusal again, which shows that the limit
    // has lifted and the address was looked up.
    s.clock.t += 3_600_000;
    expect(await edit('paul.durand@example.org')).toMatch(/déjà utilisée/);
  });
});

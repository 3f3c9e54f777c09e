import crypto from 'node:crypto';
import type { Call, Ctx, Handler, Reply } from '../context';
import { fail, noRoom, ok } from '../context';
import { roomFor } from '../lib/budget';
import { text } from '../lib/form';
import { HashingBusy, passwords } from '../lib/auth';
import { type Keys, PasswordChecks } from '../lib/checks';
import { type Rule, Throttle } from '../lib/throttle';
import { isEmail, isNewPassword } from '../lib/rules';
import { MAX_TEXT, initial, newPassword, readProfile } from './profile';
import { type Accounts, type Auth, type UserRow, refused, userRecord } from './account-store';

const TEMP_PASSWORD_MS = 24 * 3_600_000;
/** Temporary passwords of one account that stay usable at once (each recovery adds one). */
const TEMP_KEPT = 3;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Refused passwords: per login from one client, per client, and per account from anywhere. */
const SIGNIN_PAIR: Rule = {
  limit: 5,
  windowMs: 15 * MINUTE,
  pauseMs: 5 * MINUTE,
  maxPauseMs: HOUR,
};
const SIGNIN_CLIENT: Rule = {
  limit: 30,
  windowMs: 15 * MINUTE,
  pauseMs: 5 * MINUTE,
  maxPauseMs: HOUR,
};
const SIGNIN_ACCOUNT: Rule = {
  limit: 50,
  windowMs: 15 * MINUTE,
  pauseMs: 5 * MINUTE,
  maxPauseMs: HOUR,
};
/** Mails sent on request: per address and per client. */
const MAIL_ADDRESS: Rule = { limit: 3, windowMs: HOUR, pauseMs: HOUR, maxPauseMs: 24 * HOUR };
const MAIL_CLIENT: Rule = { limit: 10, windowMs: HOUR, pauseMs: HOUR, maxPauseMs: 24 * HOUR };

const MSG_TOO_MANY_TRIES =
  'Trop de tentatives de connexion.\r\n\r\nVeuillez patienter quelques minutes avant de réessayer.';
/** New e-mail addresses tried on the account form: per account and per client. */
const EMAIL_CHANGE_ACCOUNT: Rule = {
  limit: 10,
  windowMs: HOUR,
  pauseMs: HOUR,
  maxPauseMs: 24 * HOUR,
};
const EMAIL_CHANGE_CLIENT: Rule = {
  limit: 30,
  windowMs: HOUR,
  pauseMs: HOUR,
  maxPauseMs: 24 * HOUR,
};

const MSG_TOO_MANY_EMAIL_CHANGES =
  "Trop de changements d'adresse email ont été essayés pour ce compte ou depuis cet appareil.\r\n\r\nVeuillez réessayer plus tard.";
const MSG_TOO_MANY_MAILS =
  'Trop de demandes ont été faites pour cette adresse ou depuis cet appareil.\r\n\r\nVeuillez réessayer plus tard.';
const MSG_WRONG = 'Identifiant ou mot de passe incorrect.';
const MSG_BUSY = 'Le service est très sollicité. Veuillez réessayer dans un instant.';

export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS temp_passwords (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hash TEXT NOT NULL,
  until INTEGER NOT NULL
);
`;

export function accountServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  const db = ctx.db;
  const now = ctx.settings.now;
  db.exec(ACCOUNTS_SCHEMA);
  const throttle = new Throttle(db, now);
  const byLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const emailTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE email = ? AND id <> ?',
  );
  const insertUser = db.prepare(`INSERT INTO users
    (login, email, pass_hash, civilite, nom, prenom, adresse, code_postal, ville, telephone, mobile, created_at)
    VALUES (@login, @email, @pass_hash, @civilite, @nom, @prenom, @adresse, @code_postal, @ville, @telephone, @mobile, @created_at)`);
  const setLogin = db.prepare<[string, number]>('UPDATE users SET login = ? WHERE id = ?');
  const updateProfile =
    db.prepare(`UPDATE users SET civilite = @civilite, nom = @nom, prenom = @prenom,
    adresse = @adresse, code_postal = @code_postal, ville = @ville, email = @email, telephone = @telephone,
    mobile = @mobile WHERE id = @id`);
  const setPassword = db.prepare<[string, number]>(
    'UPDATE users SET pass_hash = ?, temp_pass_hash = NULL, temp_pass_until = NULL WHERE id = ?',
  );
  const tempsOf = db.prepare<[number, number], { id: number; hash: string }>(
    'SELECT id, hash FROM temp_passwords WHERE user_id = ? AND until >= ? ORDER BY id DESC',
  );
  const addTemp = db.prepare<[number, string, number]>(
    'INSERT INTO temp_passwords (user_id, hash, until) VALUES (?, ?, ?)',
  );
  const keepNewestTemps = db.prepare<[{ user: number; now: number; kept: number }]>(
    `DELETE FROM temp_passwords WHERE user_id = @user AND (until < @now OR id NOT IN
      (SELECT id FROM temp_passwords WHERE user_id = @user ORDER BY id DESC LIMIT @kept))`,
  );
  const dropTemps = db.prepare<[number]>('DELETE FROM temp_passwords WHERE user_id = ?');
  // clear passwords of older versions of the demo: the mails are no longer kept
  db.exec('DROP TABLE IF EXISTS outbox');

  const mail = (recipient: string, subject: string, body: string): void =>
    ctx.mailer.send({ recipient, subject, body, created_at: now() });
  const client = (call: Call): string => call.req.ip;

  const signinKeys = (call: Call, login: string): Keys => [
    [`signin:${client(call)}|${login}`, SIGNIN_PAIR],
    [`signin-client:${client(call)}`, SIGNIN_CLIENT],
    [`signin-account:${login}`, SIGNIN_ACCOUNT],
  ];
  const pausedAny = (keys: Keys): boolean => keys.some(([k]) => throttle.paused(k));
  const hitAll = (keys: Keys): void => {
    for (const [k, rule] of keys) throttle.hit(k, rule);
  };

  const checks = new PasswordChecks(throttle);
  /** A password check under the sign-in counters, or the refusal that stands for it. */
  const checked = async (
    call: Call,
    keys: Keys,
    check: () => Promise<{ value: Reply; failed: boolean }>,
  ): Promise<Reply> => {
    try {
      const r = await checks.run(client(call), keys, check);
      if (r === 'paused') return fail(1, MSG_TOO_MANY_TRIES);
      if (r === 'busy') return fail(1, MSG_BUSY);
      return r;
    } catch (err) {
      if (err instanceof HashingBusy) return fail(1, MSG_BUSY);
      throw err;
    }
  };

  const signedIn = (user: UserRow, texte: string): Reply =>
    ok({
      texte_usager: texte,
      authent_key: accounts.sessions.issue(user.id),
      usager: userRecord(user),
    });

  const login: Handler = async (call) => {
    const loginText = text(call.fields, 'login').trim();
    const pass = text(call.fields, 'pass');
    if (loginText === '' && pass === '') {
      // automatic sign-in: the stored record and token alone
      const auth = accounts.authenticate(call.fields);
      if (auth.kind === 'user') return accounts.signed(auth, ok({ usager: userRecord(auth.user) }));
      if (auth.kind === 'refused') return refused();
      return fail(1, "L'identifiant et le mot de passe sont obligatoires.");
    }
    if (loginText === '' || pass === '')
      return fail(1, "L'identifiant et le mot de passe sont obligatoires.");
    if (loginText.length > MAX_TEXT || pass.length > MAX_TEXT) return fail(1, MSG_WRONG);
    const keys = signinKeys(call, loginText.toLowerCase());
    return checked(call, keys, () => checkPassword(loginText, pass, keys[0]?.[0] ?? ''));
  };

  const wrong = { value: fail(1, MSG_WRONG), failed: true };

  /**
   * The same work for every refused password, whether the login exists or has temporary passwords
   * pending: one hash for the password, one for all the temporary ones.
   */
  const checkPassword = async (
    loginText: string,
    pass: string,
    pairKey: string,
  ): Promise<{ value: Reply; failed: boolean }> => {
    const user = byLogin.get(loginText);
    if (await passwords.verify(pass, user?.pass_hash)) {
      throttle.clear(pairKey);
      return { value: signedIn(user!, 'Vous êtes connecté(e).'), failed: false };
    }
    const temps = user ? tempsOf.all(user.id, now()) : [];
    const which = await passwords.verifyAny(
      pass,
      temps.map((t) => t.hash),
    );
    const temp = temps[which];
    if (!user || !temp) return wrong;
    // the password sent by the recovery becomes the password, and ends the other sessions
    db.transaction(() => {
      setPassword.run(temp.hash, user.id);
      dropTemps.run(user.id);
      accounts.sessions.endOthers(user.id);
    })();
    throttle.clear(pairKey);
    const texte =
      'Vous êtes connecté(e). Pensez à modifier votre mot de passe dans « Mon compte ».';
    return { value: signedIn(user, texte), failed: false };
  };

  /** Counts a mail asked for; false when the address or the client has asked too often. */
  const mailAllowed = (call: Call, email: string): boolean => {
    const keys: [string, Rule][] = [
      [`mail-address:${email.toLowerCase()}`, MAIL_ADDRESS],
      [`mail-client:${client(call)}`, MAIL_CLIENT],
    ];
    if (pausedAny(keys)) return false;
    hitAll(keys);
    return true;
  };

  const inscription: Handler = async (call) => {
    const p = readProfile(call);
    if (typeof p === 'string') return fail(1, p);
    if (!mailAllowed(call, p.email)) return fail(1, MSG_TOO_MANY_MAILS);
    if (!roomFor(ctx)) return noRoom();
    // hashed before the address is looked up, so an address taken answers no sooner
    const password = newPassword();
    const pass_hash = await passwords.hash(password);
    if (byEmail.get(p.email)) return fail(2, 'Un compte existe déjà avec cette adresse email.');
    let loginName: string;
    try {
      loginName = db.transaction(() => {
        const placeholder = `tmp-${crypto.randomUUID()}`;
        const info = insertUser.run({ ...p, login: placeholder, pass_hash, created_at: now() });
        const id = Number(info.lastInsertRowid);
        const name = `${initial(p.nom)}${1000 + id}`;
        setLogin.run(name, id);
        return name;
      })();
    } catch (err) {
      // the same address registered meanwhile by a parallel request
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
        return fail(2, 'Un compte existe déjà avec cette adresse email.');
      throw err;
    }
    mail(
      p.email,
      'Vos identifiants My Veraune',
      `Bonjour ${p.prenom} ${p.nom},\r\n\r\nVotre compte citoyen a été créé.\r\nIdentifiant : ${loginName}\r\n` +
        `Mot de passe : ${password}\r\n\r\nLa mairie de Veraune`,
    );
    return ok({
      texte_usager: `Votre compte a bien été créé.\r\n\r\nVos identifiants de connexion vous ont été envoyés à l'adresse ${p.email}.`,
    });
  };

  const motDePasseOublie: Handler = async (call) => {
    const email = text(call.fields, 'email').trim();
    if (!email) return fail(1, "L'email est obligatoire.");
    if (!isEmail(email)) return fail(1, "L'email n'est pas au bon format.");
    if (!mailAllowed(call, email)) return fail(1, MSG_TOO_MANY_MAILS);
    const user = byEmail.get(email);
    // the same work for an unknown address, so the answer's timing tells nothing
    const password = newPassword();
    // on the salt of the pending ones, so that a sign-in checks them all with one hash
    const pending = user ? tempsOf.all(user.id, now())[0]?.hash : undefined;
    const hash = await passwords.hash(password, pending);
    if (user) {
      // earlier temporary passwords and the current one keep working until they expire or one is used
      db.transaction(() => {
        addTemp.run(user.id, hash, now() + TEMP_PASSWORD_MS);
        keepNewestTemps.run({ user: user.id, now: now(), kept: TEMP_KEPT });
      })();
      mail(
        user.email,
        'Vos identifiants My Veraune',
        `Bonjour ${user.prenom} ${user.nom},\r\n\r\nIdentifiant : ${user.login}\r\nMot de passe provisoire : ${password}\r\n` +
          `Il est valable 24 heures.\r\n\r\nLa mairie de Veraune`,
      );
    }
    return ok({
      texte_usager:
        'Si un compte est associé à cette adresse, vos identifiants vous ont été envoyés par email.\r\n\r\nPensez à vérifier vos courriers indésirables.',
    });
  };

  const monCompte: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind !== 'user') return refused();
    const id = text(call.fields, 'id').trim();
    if (id !== '' && id !== String(auth.user.id))
      return fail(1, 'Vous ne pouvez modifier que votre propre compte.');
    const p = readProfile(call);
    if (typeof p === 'string') return fail(1, p);
    // each new address asked for tells whether an account holds it: so few of them an hour
    if (p.email.toLowerCase() !== auth.user.email.toLowerCase()) {
      const keys: Keys = [
        [`email-change:${auth.user.id}`, EMAIL_CHANGE_ACCOUNT],
        [`email-change-client:${client(call)}`, EMAIL_CHANGE_CLIENT],
      ];
      if (pausedAny(keys)) return fail(1, MSG_TOO_MANY_EMAIL_CHANGES);
      hitAll(keys);
    }
    if (emailTaken.get(p.email, auth.user.id))
      return fail(2, 'Cette adresse email est déjà utilisée par un autre compte.');
    updateProfile.run({ ...p, id: auth.user.id });
    const user = accounts.user(auth.user.id) ?? auth.user;
    return accounts.signed(
      auth,
      ok({ texte_usager: 'Vos informations ont bien été enregistrées.', usager: userRecord(user) }),
    );
  };

  const motDePasse: Handler = async (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind !== 'user') return refused();
    const id = text(call.fields, 'id').trim();
    if (id !== '' && id !== String(auth.user.id))
      return fail(1, 'Vous ne pouvez modifier que votre propre compte.');
    const old = text(call.fields, 'password');
    const next = text(call.fields, 'password_new');
    const confirm = text(call.fields, 'password_confirm');
    if (!old) return fail(1, "L'ancien mot de passe est obligatoire.");
    if (!next) return fail(1, 'Le nouveau mot de passe est obligatoire.');
    if (next.length > MAX_TEXT || !isNewPassword(next)) {
      return fail(
        1,
        'Le mot de passe doit faire au moins 8 caractères et être composé de chiffres et de lettres.',
      );
    }
    if (next !== confirm) return fail(1, "Le mot de passe n'est pas identique.");
    // refused old passwords count like refused sign-ins of the account
    const keys = signinKeys(call, auth.user.login.toLowerCase());
    return checked(call, keys, () => changePassword(auth, old, next));
  };

  const changePassword = async (
    auth: Extract<Auth, { kind: 'user' }>,
    old: string,
    next: string,
  ): Promise<{ value: Reply; failed: boolean }> => {
    if (old.length > MAX_TEXT || !(await passwords.verify(old, auth.user.pass_hash)))
      return { value: fail(1, "L'ancien mot de passe est incorrect."), failed: true };
    const hash = await passwords.hash(next);
    db.transaction(() => {
      setPassword.run(hash, auth.user.id);
      dropTemps.run(auth.user.id);
      accounts.sessions.endOthers(auth.user.id, auth.token);
    })();
    const texte = 'Votre mot de passe a bien été modifié.';
    return {
      value: accounts.signed(auth, ok({ texte_usager: texte, usager: userRecord(auth.user) })),
      failed: false,
    };
  };

  return {
    'm_grc_citoyen/connexion/login': login,
    'm_grc_citoyen/citoyens/inscription': inscription,
    'm_grc_citoyen/citoyens/mot_de_passe_oublie': motDePasseOublie,
    'm_grc_citoyen/citoyens/mon_compte': monCompte,
    'm_grc_citoyen/citoyens/mot_de_passe': motDePasse,
  };
}

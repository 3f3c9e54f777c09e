import crypto from 'node:crypto';
import type { Call, Ctx, Handler, Reply } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import { hashPassword, verifyPassword } from '../lib/auth';
import {
  CIVILITES,
  isEmail,
  isLandline,
  isMobile,
  isName,
  isNewPassword,
  isPostalCode,
} from '../lib/rules';
import { type Accounts, type UserRow, refused, userRecord } from './account-store';

const MAX_TEXT = 200;
const TEMP_PASSWORD_MS = 24 * 3_600_000;
const DUMMY_HASH = hashPassword(crypto.randomBytes(8).toString('hex'));

interface Profile {
  civilite: string;
  nom: string;
  prenom: string;
  adresse: string;
  code_postal: string;
  ville: string;
  email: string;
  telephone: string;
  mobile: string;
}

/** Checks the profile fields with the same rules as the app's forms; returns the first problem in French. */
function readProfile(call: Call): Profile | string {
  const f = (n: string): string => text(call.fields, n).trim();
  const p: Profile = {
    civilite: f('civilite'),
    nom: f('nom'),
    prenom: f('prenom'),
    adresse: f('adresse'),
    code_postal: f('code_postal'),
    ville: f('ville'),
    email: f('email'),
    telephone: f('telephone'),
    mobile: f('mobile'),
  };
  for (const [k, v] of Object.entries(p))
    if (v.length > MAX_TEXT) return `Le champ « ${k} » est trop long.`;
  if (!CIVILITES.includes(p.civilite)) return 'La civilité est obligatoire.';
  if (!p.nom) return 'Le nom est obligatoire.';
  if (!isName(p.nom)) return "Le nom n'est pas au bon format.";
  if (!p.prenom) return 'Le prénom est obligatoire.';
  if (!isName(p.prenom)) return "Le prénom n'est pas au bon format.";
  if (!p.adresse) return "L'adresse est obligatoire.";
  if (!p.code_postal) return 'Le code postal est obligatoire.';
  if (!isPostalCode(p.code_postal)) return "Le code postal n'est pas au bon format.";
  if (!p.ville) return 'La ville est obligatoire.';
  if (!p.email) return "L'email est obligatoire.";
  if (!isEmail(p.email)) return "L'email n'est pas au bon format.";
  if (p.telephone && !isLandline(p.telephone))
    return "Le numéro de téléphone n'est pas au bon format.";
  if (p.mobile && !isMobile(p.mobile))
    return "Le numéro de téléphone mobile n'est pas au bon format.";
  return p;
}

function newPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  while (out.length < 10) out += alphabet[crypto.randomInt(alphabet.length)];
  return /\d/.test(out) ? out : out.slice(0, 9) + String(crypto.randomInt(10));
}

function initial(nom: string): string {
  const c = nom
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .charAt(0)
    .toLowerCase();
  return c || 'c';
}

export function accountServices(ctx: Ctx, accounts: Accounts): Record<string, Handler> {
  const db = ctx.db;
  const now = ctx.settings.now;
  const byLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const emailTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE email = ? AND id <> ?',
  );
  const insertUser = db.prepare(`INSERT INTO users
    (login, email, pass_hash, civilite, nom, prenom, adresse, code_postal, ville, telephone, mobile, created_at)
    VALUES (@login, @email, @pass_hash, @civilite, @nom, @prenom, @adresse, @code_postal, @ville, @telephone, @mobile, @created_at)`);
  const setLogin = db.prepare('UPDATE users SET login = ? WHERE id = ?');
  const updateProfile =
    db.prepare(`UPDATE users SET civilite = @civilite, nom = @nom, prenom = @prenom,
    adresse = @adresse, code_postal = @code_postal, ville = @ville, email = @email, telephone = @telephone,
    mobile = @mobile WHERE id = @id`);
  const setPassword = db.prepare(
    'UPDATE users SET pass_hash = ?, temp_pass_hash = NULL, temp_pass_until = NULL WHERE id = ?',
  );
  const setTemp = db.prepare(
    'UPDATE users SET temp_pass_hash = ?, temp_pass_until = ? WHERE id = ?',
  );
  const mail = db.prepare(
    'INSERT INTO outbox (user_id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // failed sign-ins per login; a few tries, then a pause
  const failures = new Map<string, { count: number; since: number }>();
  const MAX_FAILURES = 5;
  const LOCK_MS = 5 * 60_000;
  const locked = (key: string): boolean => {
    const f = failures.get(key);
    if (!f) return false;
    if (now() - f.since > LOCK_MS) {
      failures.delete(key);
      return false;
    }
    return f.count >= MAX_FAILURES;
  };
  const failed = (key: string): Reply => {
    const f = failures.get(key);
    if (f && now() - f.since <= LOCK_MS) f.count++;
    else failures.set(key, { count: 1, since: now() });
    if (failures.size > 10_000) failures.delete(failures.keys().next().value!);
    return fail(1, 'Identifiant ou mot de passe incorrect.');
  };

  const signedIn = (user: UserRow, texte: string): Reply =>
    ok({
      texte_usager: texte,
      authent_key: accounts.sessions.issue(user.id),
      usager: userRecord(user),
    });

  const login: Handler = (call) => {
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
    if (loginText.length > MAX_TEXT || pass.length > MAX_TEXT)
      return fail(1, 'Identifiant ou mot de passe incorrect.');
    const key = loginText.toLowerCase();
    if (locked(key)) {
      return fail(
        1,
        'Trop de tentatives de connexion.\r\n\r\nVeuillez patienter quelques minutes avant de réessayer.',
      );
    }
    const user = byLogin.get(loginText);
    if (!user) {
      verifyPassword(pass, DUMMY_HASH); // same cost whether the login exists or not
      return failed(key);
    }
    if (verifyPassword(pass, user.pass_hash)) {
      failures.delete(key);
      return signedIn(user, 'Vous êtes connecté(e).');
    }
    if (
      user.temp_pass_hash &&
      (user.temp_pass_until ?? 0) >= now() &&
      verifyPassword(pass, user.temp_pass_hash)
    ) {
      // the password sent by the recovery becomes the password
      setPassword.run(user.temp_pass_hash, user.id);
      failures.delete(key);
      return signedIn(
        user,
        'Vous êtes connecté(e). Pensez à modifier votre mot de passe dans « Mon compte ».',
      );
    }
    return failed(key);
  };

  const inscription: Handler = (call) => {
    const p = readProfile(call);
    if (typeof p === 'string') return fail(1, p);
    if (byEmail.get(p.email)) return fail(2, 'Un compte existe déjà avec cette adresse email.');
    const password = newPassword();
    db.transaction(() => {
      const placeholder = `tmp-${crypto.randomUUID()}`;
      const info = insertUser.run({
        ...p,
        login: placeholder,
        pass_hash: hashPassword(password),
        created_at: now(),
      });
      const id = Number(info.lastInsertRowid);
      const loginName = `${initial(p.nom)}${1000 + id}`;
      setLogin.run(loginName, id);
      mail.run(
        id,
        p.email,
        'Vos identifiants My Veraune',
        `Bonjour ${p.prenom} ${p.nom},\r\n\r\nVotre compte citoyen a été créé.\r\nIdentifiant : ${loginName}\r\n` +
          `Mot de passe : ${password}\r\n\r\nLa mairie de Veraune`,
        now(),
      );
    })();
    return ok({
      texte_usager: `Votre compte a bien été créé.\r\n\r\nVos identifiants de connexion vous ont été envoyés à l'adresse ${p.email}.`,
    });
  };

  const motDePasseOublie: Handler = (call) => {
    const email = text(call.fields, 'email').trim();
    if (!email) return fail(1, "L'email est obligatoire.");
    if (!isEmail(email)) return fail(1, "L'email n'est pas au bon format.");
    const user = byEmail.get(email);
    if (user) {
      // the current password keeps working; the new one replaces it only once used
      const password = newPassword();
      setTemp.run(hashPassword(password), now() + TEMP_PASSWORD_MS, user.id);
      mail.run(
        user.id,
        user.email,
        'Vos identifiants My Veraune',
        `Bonjour ${user.prenom} ${user.nom},\r\n\r\nIdentifiant : ${user.login}\r\nMot de passe provisoire : ${password}\r\n` +
          `Il est valable 24 heures.\r\n\r\nLa mairie de Veraune`,
        now(),
      );
    }
    // the same answer whether or not an account exists, so addresses cannot be probed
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
    if (emailTaken.get(p.email, auth.user.id))
      return fail(2, 'Cette adresse email est déjà utilisée par un autre compte.');
    updateProfile.run({ ...p, id: auth.user.id });
    const user = accounts.user(auth.user.id)!;
    return accounts.signed(
      auth,
      ok({ texte_usager: 'Vos informations ont bien été enregistrées.', usager: userRecord(user) }),
    );
  };

  const motDePasse: Handler = (call) => {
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
    if (!verifyPassword(old, auth.user.pass_hash))
      return fail(1, "L'ancien mot de passe est incorrect.");
    setPassword.run(hashPassword(next), auth.user.id);
    return accounts.signed(
      auth,
      ok({ texte_usager: 'Votre mot de passe a bien été modifié.', usager: userRecord(auth.user) }),
    );
  };

  return {
    'm_grc_citoyen/connexion/login': login,
    'm_grc_citoyen/citoyens/inscription': inscription,
    'm_grc_citoyen/citoyens/mot_de_passe_oublie': motDePasseOublie,
    'm_grc_citoyen/citoyens/mon_compte': monCompte,
    'm_grc_citoyen/citoyens/mot_de_passe': motDePasse,
  };
}

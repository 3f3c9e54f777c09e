/*
 * Creates citizen accounts and issues temporary passwords, sending the credentials by mail in both
 * cases. Each handler checks its input, asks the guard whether a mail may go out, and only then
 * generates and hashes a password. The clear password goes only into the mail, while the database
 * and the guard receive its hash.
 */
import crypto from 'node:crypto';
import type { Ctx, Handler } from '../context';
import { fail, noRoom, ok } from '../context';
import { roomFor } from '../lib/budget';
import { text } from '../lib/form';
import { passwords } from '../lib/auth';
import { isEmail } from '../../src/account/rules';
import { type AccountGuard, MSG_TOO_MANY_MAILS } from './account-guard';
import { initial, newPassword, readProfile } from './profile';
import type { UserRow } from './account-store';

/** Registration and password recovery: both mail the credentials. */
export function registrationServices(ctx: Ctx, guard: AccountGuard): Record<string, Handler> {
  const db = ctx.db;
  const now = ctx.settings.now;
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const insertUser = db.prepare(`INSERT INTO users
    (login, email, pass_hash, civilite, nom, prenom, adresse, code_postal, ville, telephone, mobile, created_at)
    VALUES (@login, @email, @pass_hash, @civilite, @nom, @prenom, @adresse, @code_postal, @ville, @telephone, @mobile, @created_at)`);
  const setLogin = db.prepare<[string, number]>('UPDATE users SET login = ? WHERE id = ?');

  const inscription: Handler = async (call) => {
    const p = readProfile(call);
    if (typeof p === 'string') return fail(1, p);
    // Asked before the hash is computed, so a refused call costs no hashing.
    if (!guard.mailAllowed(call, p.email)) return fail(1, MSG_TOO_MANY_MAILS);
    if (!roomFor(ctx)) return noRoom();
    // hashed before the address is looked up, so an address taken answers no sooner
    const password = newPassword();
    const pass_hash = await passwords.hash(password);
    // Code 2 sets a taken address apart from the form errors, which answer 1.
    if (byEmail.get(p.email)) return fail(2, 'Un compte existe déjà avec cette adresse email.');
    let loginName: string;
    try {
      // The login is built from the row's id, which exists only after the insert, so a random
      // placeholder fills the column until the update. The transaction keeps a placeholder login
      // from staying behind if the update fails. For example, nom "Dupont" with id 7 gives
      // "d1007".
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
    // Sent after the transaction has committed, so a registration that fails mails no credentials.
    guard.mail(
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
    if (!guard.mailAllowed(call, email)) return fail(1, MSG_TOO_MANY_MAILS);
    // The result is not reported to the caller: known and unknown addresses get the same final
    // text.
    const user = byEmail.get(email);
    // the same work for an unknown address, so the answer's timing tells nothing
    const password = newPassword();
    // on the salt of the pending ones, so that a sign-in checks them all with one hash
    const pending = user ? guard.temps(user.id)[0]?.hash : undefined;
    const hash = await passwords.hash(password, pending);
    if (user) {
      // The account's current password is left as it is; it is replaced only when someone signs in
      // with the temporary one.
      guard.addTempPassword(user.id, hash);
      guard.mail(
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

  return {
    'm_grc_citoyen/citoyens/inscription': inscription,
    'm_grc_citoyen/citoyens/mot_de_passe_oublie': motDePasseOublie,
  };
}

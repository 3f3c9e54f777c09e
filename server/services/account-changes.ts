/*
 * Builds the two handlers through which a signed-in user changes the profile or the password. Both
 * authenticate first, refuse an id other than the caller's own, validate the form, and only then
 * touch the counters and the database. Profile changes spend e-mail counters when the address
 * changes; password changes run under the sign-in counters through the guard. Success is answered
 * through accounts.signed, which puts the next token in the reply.
 */
import type { Ctx, Handler } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import { passwords } from '../lib/auth';
import type { Keys } from '../lib/checks';
import type { Rule } from '../lib/throttle';
import { isNewPassword } from '../../src/account/rules';
import { type AccountGuard, type Checked, HOUR } from './account-guard';
import { MAX_TEXT, readProfile } from './profile';
import { type Accounts, type Auth, refused, userRecord } from './account-store';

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

/** Changes of the signed-in account: its profile and its password. */
export function accountChangeServices(
  ctx: Ctx,
  accounts: Accounts,
  guard: AccountGuard,
): Record<string, Handler> {
  const db = ctx.db;
  // Leaves out the caller's own row, so keeping one's address is no conflict. The email column is
  // NOCASE, so the comparison ignores ASCII case.
  const emailTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM users WHERE email = ? AND id <> ?',
  );
  const updateProfile =
    db.prepare(`UPDATE users SET civilite = @civilite, nom = @nom, prenom = @prenom,
    adresse = @adresse, code_postal = @code_postal, ville = @ville, email = @email, telephone = @telephone,
    mobile = @mobile WHERE id = @id`);

  const monCompte: Handler = (call) => {
    const auth = accounts.authenticate(call.fields);
    if (auth.kind !== 'user') return refused();
    const id = text(call.fields, 'id').trim();
    // A blank id means the caller's own account: for user 2, '' and '2' pass while '3' is refused.
    if (id !== '' && id !== String(auth.user.id))
      return fail(1, 'Vous ne pouvez modifier que votre propre compte.');
    const p = readProfile(call);
    if (typeof p === 'string') return fail(1, p);
    // each new address asked for tells whether an account holds it: so few of them an hour
    if (p.email.toLowerCase() !== auth.user.email.toLowerCase()) {
      const keys: Keys = [
        [`email-change:${auth.user.id}`, EMAIL_CHANGE_ACCOUNT],
        [`email-change-client:${guard.client(call)}`, EMAIL_CHANGE_CLIENT],
      ];
      // Spent before the lookup below, so a taken address costs a try as well. If either key is
      // paused, neither is counted.
      if (!guard.spend(keys)) return fail(1, MSG_TOO_MANY_EMAIL_CHANGES);
    }
    if (emailTaken.get(p.email, auth.user.id))
      return fail(2, 'Cette adresse email est déjà utilisée par un autre compte.');
    updateProfile.run({ ...p, id: auth.user.id });
    // Read again so that the answer shows the row as stored, not the one loaded at authentication.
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
    const keys = guard.signinKeys(call, auth.user.login.toLowerCase());
    // The form checks above come first, so a missing, weak or mistyped new password costs neither
    // a hash nor a counted try.
    return guard.checked(call, keys, () => changePassword(auth, old, next));
  };

  const changePassword = async (
    auth: Extract<Auth, { kind: 'user' }>,
    old: string,
    next: string,
  ): Promise<Checked> => {
    // The length test spares hashing an overlong text. Only pass_hash is compared, so a temporary
    // password does not pass as the old one.
    if (old.length > MAX_TEXT || !(await passwords.verify(old, auth.user.pass_hash)))
      return { value: fail(1, "L'ancien mot de passe est incorrect."), failed: true };
    const hash = await passwords.hash(next);
    // Passing the current token keeps this session while the account's others end; the temporary
    // passwords go in the same transaction.
    guard.replacePassword(auth.user.id, hash, auth.token);
    const texte = 'Votre mot de passe a bien été modifié.';
    // The user loaded earlier still serves here, because userRecord holds no password field.
    return {
      value: accounts.signed(auth, ok({ texte_usager: texte, usager: userRecord(auth.user) })),
      failed: false,
    };
  };

  return {
    'm_grc_citoyen/citoyens/mon_compte': monCompte,
    'm_grc_citoyen/citoyens/mot_de_passe': motDePasse,
  };
}

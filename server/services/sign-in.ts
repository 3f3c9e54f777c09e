import type { Ctx, Handler, Reply } from '../context';
import { fail, ok } from '../context';
import { text } from '../lib/form';
import { passwords } from '../lib/auth';
import type { AccountGuard, Checked } from './account-guard';
import { MAX_TEXT } from './profile';
import { type Accounts, type UserRow, refused, userRecord } from './account-store';

const MSG_WRONG = 'Identifiant ou mot de passe incorrect.';

/** The sign-in, with a password or with the stored record and token alone. */
export function signInServices(
  ctx: Ctx,
  accounts: Accounts,
  guard: AccountGuard,
): Record<string, Handler> {
  const byLogin = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');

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
    const keys = guard.signinKeys(call, loginText.toLowerCase());
    return guard.checked(call, keys, () => checkPassword(loginText, pass, keys[0]?.[0] ?? ''));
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
  ): Promise<Checked> => {
    const user = byLogin.get(loginText);
    if (await passwords.verify(pass, user?.pass_hash)) {
      guard.throttle.clear(pairKey);
      return { value: signedIn(user!, 'Vous êtes connecté(e).'), failed: false };
    }
    const temps = user ? guard.temps(user.id) : [];
    const which = await passwords.verifyAny(
      pass,
      temps.map((t) => t.hash),
    );
    const temp = temps[which];
    if (!user || !temp) return wrong;
    // the password sent by the recovery becomes the password, and ends the other sessions
    guard.replacePassword(user.id, temp.hash);
    guard.throttle.clear(pairKey);
    const texte =
      'Vous êtes connecté(e). Pensez à modifier votre mot de passe dans « Mon compte ».';
    return { value: signedIn(user, texte), failed: false };
  };

  return { 'm_grc_citoyen/connexion/login': login };
}

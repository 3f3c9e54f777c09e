import type Database from 'better-sqlite3';
import type { Ctx, Reply } from '../context';
import { type Fields, text } from '../lib/form';
import { Sessions, decodeRequestToken } from '../lib/auth';

export const MSG_SESSION = 'Votre session a expiré. Veuillez vous ré-authentifier.';

/** What a citizen fills in on the registration and account forms. */
export interface Profile {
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

export interface UserRow extends Profile {
  id: number;
  login: string;
  pass_hash: string;
  temp_pass_hash: string | null;
  temp_pass_until: number | null;
}

/** The citizen's record as the app stores it: every member a text. */
export function userRecord(u: UserRow): Record<string, string> {
  return {
    id: String(u.id),
    civilite: u.civilite,
    nom: u.nom,
    prenom: u.prenom,
    adresse: u.adresse,
    code_postal: u.code_postal,
    ville: u.ville,
    email: u.email,
    telephone: u.telephone,
    mobile: u.mobile,
    login: u.login,
  };
}

export type Auth =
  { kind: 'anonymous' } | { kind: 'refused' } | { kind: 'user'; user: UserRow; token: string };

export class Accounts {
  readonly sessions: Sessions;
  private readonly byId: Database.Statement<[number], UserRow>;

  constructor(readonly ctx: Ctx) {
    this.sessions = new Sessions(ctx.db, ctx.settings);
    this.byId = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  }

  user(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** Reads the envelope: no token is anonymous; a token that is unknown, malformed or too old is refused. */
  authenticate(fields: Fields): Auth {
    const sent = text(fields, 'authent_key');
    if (sent === '') return { kind: 'anonymous' };
    const token = decodeRequestToken(sent, this.ctx.settings.appKey);
    if (!token) return { kind: 'refused' };
    const checked = this.sessions.check(token);
    const user = checked.kind === 'refused' ? undefined : this.user(checked.userId);
    return user ? { kind: 'user', user, token } : { kind: 'refused' };
  }

  /**
   * A signed answer carries the next token of the rotation. Services call it on success, and on
   * refusals only where the app stores a token whatever the code (listings, form posts); a view or a
   * map listing refuses without rotating, since the app keeps its token then.
   */
  signed(auth: Auth, reply: Reply): Reply {
    if (auth.kind !== 'user') return reply;
    return { ...reply, authent_key: this.sessions.rotate(auth.token, auth.user.id) };
  }
}

export function refused(): Reply {
  return { code_erreur: 20, texte_usager: MSG_SESSION };
}

import type Database from 'better-sqlite3';
import type { Call, Ctx, Reply } from '../context';
import { fail } from '../context';
import { HashingBusy } from '../lib/auth';
import { type Keys, PasswordChecks } from '../lib/checks';
import { type Rule, Throttle } from '../lib/throttle';
import type { Accounts } from './account-store';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
const TEMP_PASSWORD_MS = 24 * 3_600_000;
/** Temporary passwords of one account that stay usable at once (each recovery adds one). */
const TEMP_KEPT = 3;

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
export const MSG_TOO_MANY_MAILS =
  'Trop de demandes ont été faites pour cette adresse ou depuis cet appareil.\r\n\r\nVeuillez réessayer plus tard.';
const MSG_BUSY = 'Le service est très sollicité. Veuillez réessayer dans un instant.';

export type Checked = { value: Reply; failed: boolean };

/**
 * What the account services share: the counters that pause guessing and mail floods, password
 * checks under them, mails, and the password changes that end the other sessions.
 */
export class AccountGuard {
  readonly throttle: Throttle;
  private readonly checks: PasswordChecks;
  private readonly db: Database.Database;
  private readonly setPassword;
  private readonly tempsOf;
  private readonly addTemp;
  private readonly keepNewestTemps;
  private readonly dropTemps;

  constructor(
    private readonly ctx: Ctx,
    private readonly accounts: Accounts,
  ) {
    const db = (this.db = ctx.db);
    this.throttle = new Throttle(db, ctx.settings.now);
    this.checks = new PasswordChecks(this.throttle);
    this.setPassword = db.prepare<[string, number]>(
      'UPDATE users SET pass_hash = ?, temp_pass_hash = NULL, temp_pass_until = NULL WHERE id = ?',
    );
    this.tempsOf = db.prepare<[number, number], { id: number; hash: string }>(
      'SELECT id, hash FROM temp_passwords WHERE user_id = ? AND until >= ? ORDER BY id DESC',
    );
    this.addTemp = db.prepare<[number, string, number]>(
      'INSERT INTO temp_passwords (user_id, hash, until) VALUES (?, ?, ?)',
    );
    this.keepNewestTemps = db.prepare<[{ user: number; now: number; kept: number }]>(
      `DELETE FROM temp_passwords WHERE user_id = @user AND (until < @now OR id NOT IN
      (SELECT id FROM temp_passwords WHERE user_id = @user ORDER BY id DESC LIMIT @kept))`,
    );
    this.dropTemps = db.prepare<[number]>('DELETE FROM temp_passwords WHERE user_id = ?');
  }

  client(call: Call): string {
    return call.req.ip;
  }

  signinKeys(call: Call, login: string): Keys {
    return [
      [`signin:${this.client(call)}|${login}`, SIGNIN_PAIR],
      [`signin-client:${this.client(call)}`, SIGNIN_CLIENT],
      [`signin-account:${login}`, SIGNIN_ACCOUNT],
    ];
  }

  /** Counts one use under each key; false, counting nothing, while any of them is paused. */
  spend(keys: Keys): boolean {
    if (keys.some(([k]) => this.throttle.paused(k))) return false;
    for (const [k, rule] of keys) this.throttle.hit(k, rule);
    return true;
  }

  /** A password check under the sign-in counters, or the refusal that stands for it. */
  async checked(call: Call, keys: Keys, check: () => Promise<Checked>): Promise<Reply> {
    try {
      const r = await this.checks.run(this.client(call), keys, check);
      if (r === 'paused') return fail(1, MSG_TOO_MANY_TRIES);
      if (r === 'busy') return fail(1, MSG_BUSY);
      return r;
    } catch (err) {
      if (err instanceof HashingBusy) return fail(1, MSG_BUSY);
      throw err;
    }
  }

  /** Counts a mail asked for; false when the address or the client has asked too often. */
  mailAllowed(call: Call, email: string): boolean {
    const keys: [string, Rule][] = [
      [`mail-address:${email.toLowerCase()}`, MAIL_ADDRESS],
      [`mail-client:${this.client(call)}`, MAIL_CLIENT],
    ];
    return this.spend(keys);
  }

  mail(recipient: string, subject: string, body: string): void {
    this.ctx.mailer.send({ recipient, subject, body, created_at: this.ctx.settings.now() });
  }

  /** The temporary passwords of an account still usable, the newest first. */
  temps(userId: number): { id: number; hash: string }[] {
    return this.tempsOf.all(userId, this.ctx.settings.now());
  }

  /** Earlier temporary passwords and this one keep working until they expire or one is used. */
  addTempPassword(userId: number, hash: string): void {
    const now = this.ctx.settings.now();
    this.db.transaction(() => {
      this.addTemp.run(userId, hash, now + TEMP_PASSWORD_MS);
      this.keepNewestTemps.run({ user: userId, now, kept: TEMP_KEPT });
    })();
  }

  /** A new password: the temporary ones go, and so do the sessions but the one of `kept`. */
  replacePassword(userId: number, hash: string, kept?: string): void {
    this.db.transaction(() => {
      this.setPassword.run(hash, userId);
      this.dropTemps.run(userId);
      this.accounts.sessions.endOthers(userId, kept);
    })();
  }
}

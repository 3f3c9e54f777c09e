import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Settings } from '../context';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;
/** A token replaced by rotation stays usable this long, for requests prepared before the rotation. */
export const REPLACED_GRACE_MS = 120_000;
/** Hashes at once on the thread pool; the rest wait their turn so file reads still get threads. */
const HASHING_AT_ONCE = 2;

/** Synchronous form, for the seed at first start only. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes waiting their turn at most; more are refused at once rather than queued for minutes. */
const HASHING_QUEUE = 64;

/** Thrown when too many hashes already wait. */
export class HashingBusy extends Error {}

let running = 0;
const waiting: (() => void)[] = [];

async function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= HASHING_AT_ONCE) {
    if (waiting.length >= HASHING_QUEUE) throw new HashingBusy('hashing queue full');
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(password, salt, length, SCRYPT, (err, key) =>
        err ? reject(err) : resolve(key),
      ),
    );
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function parse(stored: string | null | undefined): { salt: Buffer; key: Buffer } | null {
  const [kind, saltB64, keyB64] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltB64 || !keyB64) return null;
  const key = Buffer.from(keyB64, 'base64');
  return key.length > 0 ? { salt: Buffer.from(saltB64, 'base64'), key } : null;
}

/** Password hashing off the event loop, a bounded number at once. */
export const passwords = {
  /** A new hash; with `saltOf`, on the salt of that stored hash (the temporary ones of an account share one). */
  async hash(password: string, saltOf?: string): Promise<string> {
    const salt = parse(saltOf)?.salt ?? crypto.randomBytes(16);
    const key = await scrypt(password, salt, KEY_LEN);
    return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
  },

  /** Always does one hash, even for a missing or malformed stored value, so timing tells nothing. */
  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    return (await passwords.verifyAny(password, [stored])) === 0;
  },

  /**
   * Which of the stored hashes the password matches, or -1. One hash whatever their number: those
   * on the salt of the first are compared, so an account with hashes pending costs no more time.
   */
  async verifyAny(password: string, stored: (string | null | undefined)[]): Promise<number> {
    const all = stored.map(parse);
    const salt = all[0]?.salt ?? Buffer.alloc(16);
    const key = await scrypt(password, salt, KEY_LEN);
    return all.findIndex(
      (s) =>
        !!s &&
        s.salt.equals(salt) &&
        s.key.length === key.length &&
        crypto.timingSafeEqual(s.key, key),
    );
  },
};

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Recovers the stored token from the per-request token: Base64 of token + app_key. */
export function decodeRequestToken(requestToken: string, appKey: string): string | null {
  const t = requestToken.trim();
  if (t === '' || t.length > 512 || !/^[A-Za-z0-9+/]+={0,2}$/.test(t)) return null;
  const plain = Buffer.from(t, 'base64').toString('latin1');
  if (!plain.endsWith(appKey)) return null;
  const token = plain.slice(0, plain.length - appKey.length);
  return /^[0-9a-f]{32,64}$/.test(token) ? token : null;
}

interface TokenRow {
  user_id: number;
  chain: string;
  issued_at: number;
  replaced_at: number | null;
}

export type TokenCheck =
  | { kind: 'valid'; userId: number }
  /** Replaced within its grace: the answer hands back the successor already issued. */
  | { kind: 'replaced'; userId: number; successor: string }
  | { kind: 'refused' };

/**
 * Sign-in tokens. Each rotation replaces a token by one successor; a replaced token used again
 * within the grace gets that same successor back (parallel requests prepared before the rotation),
 * and used after the grace it revokes its whole chain, since only a copy of it can be in use then.
 * Only hashes are stored; successors live in memory for the grace alone (after a restart within it,
 * a replaced token is simply refused).
 */
export class Sessions {
  private readonly insert: Database.Statement<[string, number, string, number]>;
  private readonly find: Database.Statement<[string], TokenRow>;
  private readonly markReplaced: Database.Statement<[number, string]>;
  private readonly successors = new Map<
    string,
    { token: string; at: number; userId: number; chain: string }
  >();
  private readonly revokeChain: Database.Statement<[string]>;
  private readonly revokeUser: Database.Statement<[number, string]>;
  private readonly purge: Database.Statement<[number]>;

  constructor(
    private readonly db: Database.Database,
    private readonly settings: Settings,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (token_hash, user_id, chain, issued_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], TokenRow>(
      'SELECT user_id, chain, issued_at, replaced_at FROM tokens WHERE token_hash = ?',
    );
    this.markReplaced = db.prepare(
      'UPDATE tokens SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL',
    );
    this.revokeChain = db.prepare('DELETE FROM tokens WHERE chain = ?');
    this.revokeUser = db.prepare('DELETE FROM tokens WHERE user_id = ? AND chain <> ?');
    this.purge = db.prepare('DELETE FROM tokens WHERE issued_at < ?');
  }

  private create(userId: number, chain: string): string {
    const token = crypto.randomBytes(16).toString('hex');
    const now = this.settings.now();
    this.insert.run(digest(token), userId, chain, now);
    this.purge.run(now - this.settings.tokenLifetimeSec * 1000);
    for (const [key, s] of this.successors)
      if (now - s.at > REPLACED_GRACE_MS) this.successors.delete(key);
    return token;
  }

  /** A token of a new chain, on a sign-in with a password. */
  issue(userId: number): string {
    return this.create(userId, crypto.randomBytes(8).toString('hex'));
  }

  check(token: string): TokenCheck {
    const row = this.find.get(digest(token));
    if (!row) return { kind: 'refused' };
    const now = this.settings.now();
    if (now - row.issued_at > this.settings.tokenLifetimeSec * 1000) return { kind: 'refused' };
    if (row.replaced_at === null) return { kind: 'valid', userId: row.user_id };
    if (now - row.replaced_at <= REPLACED_GRACE_MS) {
      const next = this.successors.get(digest(token));
      return next
        ? { kind: 'replaced', userId: row.user_id, successor: next.token }
        : { kind: 'refused' };
    }
    this.revokeChain.run(row.chain);
    return { kind: 'refused' };
  }

  /** The next token of a rotation; the old one answers with it during the grace. */
  rotate(oldToken: string, userId: number): string {
    const key = digest(oldToken);
    const known = this.successors.get(key);
    if (known) return known.token;
    const chain = this.find.get(key)?.chain ?? crypto.randomBytes(8).toString('hex');
    const next = this.db.transaction(() => {
      const token = this.create(userId, chain);
      this.markReplaced.run(this.settings.now(), key);
      return token;
    })();
    this.successors.set(key, { token: next, at: this.settings.now(), userId, chain });
    return next;
  }

  /** Ends every session of the account but the chain of `keep` (the caller's own), if given. */
  endOthers(userId: number, keep?: string): void {
    const chain = keep ? this.find.get(digest(keep))?.chain : undefined;
    this.revokeUser.run(userId, chain ?? '');
    for (const [key, s] of this.successors)
      if (s.userId === userId && s.chain !== chain) this.successors.delete(key);
  }
}

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Settings } from '../context';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;
/** A token replaced by rotation stays usable this long, for requests prepared before the rotation. */
const REPLACED_GRACE_MS = 120_000;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [kind, saltB64, keyB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const key = crypto.scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length, SCRYPT);
  return crypto.timingSafeEqual(key, expected);
}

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

interface SessionRow {
  user_id: number;
  issued_at: number;
  replaced_at: number | null;
}

export class Sessions {
  private readonly insert: Database.Statement<[string, number, number]>;
  private readonly find: Database.Statement<[string], SessionRow>;
  private readonly markReplaced: Database.Statement<[number, string]>;
  private readonly purge: Database.Statement<[number, number]>;

  constructor(
    db: Database.Database,
    private readonly settings: Settings,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, issued_at, replaced_at) VALUES (?, ?, ?, NULL)',
    );
    this.find = db.prepare<[string], SessionRow>(
      'SELECT user_id, issued_at, replaced_at FROM sessions WHERE token_hash = ?',
    );
    this.markReplaced = db.prepare(
      'UPDATE sessions SET replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL',
    );
    this.purge = db.prepare('DELETE FROM sessions WHERE issued_at < ? OR replaced_at < ?');
  }
  issue(userId: number): string {
    const token = crypto.randomBytes(16).toString('hex');
    const now = this.settings.now();
    this.insert.run(digest(token), userId, now);
    const lifetime = this.settings.tokenLifetimeSec * 1000;
    this.purge.run(now - lifetime, now - REPLACED_GRACE_MS);
    return token;
  }

  /** The user of a still valid stored token, or null. */
  check(token: string): number | null {
    const row = this.find.get(digest(token));
    if (!row) return null;
    const now = this.settings.now();
    if (now - row.issued_at > this.settings.tokenLifetimeSec * 1000) return null;
    if (row.replaced_at !== null && now - row.replaced_at > REPLACED_GRACE_MS) return null;
    return row.user_id;
  }

  /** Hands out the next token of a rotation; the old one lapses after a short grace. */
  rotate(oldToken: string, userId: number): string {
    this.markReplaced.run(this.settings.now(), digest(oldToken));
    return this.issue(userId);
  }
}

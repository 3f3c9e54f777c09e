/** The sign-in state in the key-value store: token, user record, last login. */
import type { KeyValueStore } from '../platform/kv';
import type { UiState } from '../core/ui';
import type { UserRecord } from './types';
import { isRecord } from '../core/reply';

export const KEY_AUTHENT = 'authent_key';
export const KEY_USAGER = 'usager';
export const KEY_LOGIN = 'login_local';
/** The street list cache of the address search; cleared with the sign-in keys. */
export const KEY_LISTE_VOIE = 'listeVoie';

export interface SignInDeps {
  kv: KeyValueStore;
  ui: UiState;
  /**
   * Keys that outlive the clearing, as `login_local` does: what a resident wrote and has not
   * sent yet (the report drafts, each kept for its own account) must survive an automatic
   * sign-out; only the deliberate sign-out drops it.
   */
  keptKeys?: readonly string[];
}

export class SignInState {
  constructor(private readonly deps: SignInDeps) {}

  /** The stored token, or null. */
  token(): string | null {
    return this.deps.kv.getItem(KEY_AUTHENT);
  }

  /** Stores a reply's `authent_key` when it is present and usable; otherwise the stored token stays. */
  storeToken(value: unknown): void {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      this.deps.kv.setItem(KEY_AUTHENT, String(value));
    }
  }

  /**
   * The stored record's text, or null. A text that is not a JSON object can only come from a
   * damaged store: it is removed and counts as no record, so that no screen trips over it.
   */
  usagerText(): string | null {
    const text = this.deps.kv.getItem(KEY_USAGER);
    if (text === null) return null;
    if (parseRecord(text) === null) {
      this.deps.kv.removeItem(KEY_USAGER);
      return null;
    }
    return text;
  }

  infoUsager(): UserRecord | null {
    const text = this.usagerText();
    return text === null ? null : parseRecord(text);
  }

  /**
   * Stores a reply's `usager` as compact JSON, members in the order received; only a record is
   * stored. The shell's look follows, as it does when the state is cleared: a sign-in that changes
   * no screen (the renewal dialog) must not leave the signed-out entries listed.
   */
  storeUsager(value: unknown): void {
    if (!isRecord(value)) return;
    this.deps.kv.setItem(KEY_USAGER, JSON.stringify(value));
    this.deps.ui.signedInLook.value = true;
  }

  verificationUserAuthent(): boolean {
    if (this.usagerText() !== null) return true;
    this.clearLocalStorage();
    return false;
  }

  clearLocalStorage(): void {
    const { kv, ui } = this.deps;
    const login = kv.getItem(KEY_LOGIN);
    const kept = (this.deps.keptKeys ?? []).map((key) => [key, kv.getItem(key)] as const);
    kv.clear();
    // "null" is what the sign-in screen reads as no login.
    kv.setItem(KEY_LOGIN, login ?? 'null');
    for (const [key, value] of kept) if (value !== null) kv.setItem(key, value);
    ui.signedInLook.value = false;
  }

  storedLogin(): string | null {
    const login = this.deps.kv.getItem(KEY_LOGIN);
    return login === null || login === 'null' ? null : login;
  }

  rememberLogin(login: string): void {
    this.deps.kv.setItem(KEY_LOGIN, login);
  }
}

function parseRecord(text: string): UserRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as UserRecord) : null;
  } catch {
    return null;
  }
}

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../kv';

type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

export interface NativeKeyValueOptions {
  /** Keys kept in the OS secure store (Keychain, Keystore); every other key goes to Preferences. */
  secureKeys: readonly string[];
  /** Told the key, never the value, when a write does not reach the device. */
  warn: (message: string) => void;
}

/**
 * The app reads its store synchronously, the devices' stores answer asynchronously: `load` reads
 * every value into memory before the app starts, reads are served from there, and writes go
 * through to the device in the order they were made. Secrets go to the secure store, the rest to
 * Preferences.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly prefs: Preferences,
    private readonly secure: SecureStore,
    private readonly options: NativeKeyValueOptions,
    private readonly values: Map<string, string>,
  ) {}

  static async load(
    prefs: Preferences,
    secure: SecureStore,
    options: NativeKeyValueOptions,
  ): Promise<NativeKeyValueStore> {
    const values = new Map<string, string>();
    const secureKeys = new Set(options.secureKeys);
    const inTheClear = new Map<string, string>();
    const { keys } = await prefs.keys().catch(() => ({ keys: [] as string[] }));
    for (const key of keys) {
      const { value } = await prefs.get({ key }).catch(() => ({ value: null }));
      if (value === null) continue;
      if (secureKeys.has(key)) inTheClear.set(key, value);
      else values.set(key, value);
    }
    for (const key of secureKeys) {
      try {
        const value = await secure.getItem(key);
        if (typeof value === 'string') values.set(key, value);
      } catch (error) {
        // Unreadable: signed out for this run. Only a value that can never be read again (its key
        // reset by the system) is removed; a locked phone's refusal leaves it for the next start.
        const lost = (error as { code?: unknown } | null)?.code === 'invalidData';
        options.warn(`The secure store could not read "${key}"${lost ? '; it is forgotten' : ''}`);
        if (lost) secure.removeItem(key).catch(() => undefined);
      }
    }
    const store = new NativeKeyValueStore(prefs, secure, options, values);
    // A secret kept in Preferences (by an earlier build) moves to the secure store.
    for (const [key, value] of inTheClear) {
      if (!values.has(key)) store.setItem(key, value);
      store.write(key, () => prefs.remove({ key }));
    }
    return store;
  }

  /** Settles once every write made so far has reached the device (or failed). */
  flushed(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.write(key, () =>
      this.isSecure(key) ? this.secure.setItem(key, text) : this.prefs.set({ key, value: text }),
    );
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.write(key, () =>
      this.isSecure(key) ? this.secure.removeItem(key) : this.prefs.remove({ key }),
    );
  }

  clear(): void {
    this.values.clear();
    this.write('*', async () => {
      // Both, even when one of them fails: a secret must not outlive a sign-out.
      const results = await Promise.allSettled([this.prefs.clear(), this.secure.clear()]);
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  private isSecure(key: string): boolean {
    return this.options.secureKeys.includes(key);
  }

  private write(key: string, work: () => Promise<unknown>): void {
    this.tail = this.tail.then(work).catch(() => {
      this.options.warn(`The device store did not keep "${key}"`);
    });
  }
}

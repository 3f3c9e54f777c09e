import type { KeyValueStore } from '../kv';

/**
 * localStorage, kept safe: a browser that refuses storage (private mode, quota, policy) behaves as
 * a store that forgets at the end of the page, rather than throwing into the app.
 */
export class WebKeyValueStore implements KeyValueStore {
  /** Values that localStorage refused; they win over what it still holds for the same key. */
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: Storage | null = WebKeyValueStore.local()) {}

  private static local(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  getItem(key: string): string | null {
    const kept = this.fallback.get(key);
    if (kept !== undefined) return kept;
    try {
      if (this.storage) return this.storage.getItem(key);
    } catch {
      // nothing readable there
    }
    return null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    try {
      if (this.storage) {
        this.storage.setItem(key, text);
        this.fallback.delete(key);
        return;
      }
    } catch (error) {
      console.warn(`localStorage refused "${key}"`, error);
      // The previous value must not be read back in place of the new one (a rotated token).
      try {
        this.storage?.removeItem(key);
      } catch {
        // nothing more to do: the in-memory copy wins anyway
      }
    }
    this.fallback.set(key, text);
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored there
    }
  }

  clear(): void {
    this.fallback.clear();
    try {
      this.storage?.clear();
    } catch {
      // nothing stored there
    }
  }
}

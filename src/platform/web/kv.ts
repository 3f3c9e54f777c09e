import type { KeyValueStore } from '../kv';

/**
 * localStorage, kept safe: a browser that refuses storage (private mode, quota, policy) behaves as
 * an empty store that forgets, rather than throwing into the app.
 */
export class WebKeyValueStore implements KeyValueStore {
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
    try {
      if (this.storage) return this.storage.getItem(key);
    } catch {
      // fall through to the in-memory copy
    }
    return this.fallback.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    try {
      if (this.storage) {
        this.storage.setItem(key, text);
        return;
      }
    } catch (error) {
      console.warn(`localStorage refused "${key}"`, error);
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

/** Persistent store of texts (localStorage on the web; Preferences and the secure store on devices). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
}

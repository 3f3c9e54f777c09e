/*
 * Checks `WebKeyValueStore` against a storage that can start refusing writes midway, and against
 * no storage at all. The first test walks one key through accepted, refused and accepted again,
 * looking both at what the store returns and at what the backing map really holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKeyValueStore } from './kv';

/** A localStorage that can be told to refuse writes, as a full quota does. */
function quotaStorage() {
  const data = new Map<string, string>();
  const storage = {
    refuse: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (storage.refuse) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
  return { storage, data };
}

describe('WebKeyValueStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads back the newest value when localStorage refuses a write, and forgets it on clear', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, data } = quotaStorage();
    const kv = new WebKeyValueStore(storage as unknown as Storage);
    kv.setItem('authent_key', 'OLD');
    storage.refuse = true;
    kv.setItem('authent_key', 'NEW');
    expect(kv.getItem('authent_key')).toBe('NEW');
    // The refused write also removed 'OLD' from storage; left there, it would be read back once
    // the in-memory copy is gone.
    expect(data.has('authent_key')).toBe(false);

    storage.refuse = false;
    kv.setItem('authent_key', 'NEWER');
    expect(kv.getItem('authent_key')).toBe('NEWER');
    expect(data.get('authent_key')).toBe('NEWER');

    storage.refuse = true;
    // Now 'usager' exists only in memory and 'authent_key' only in storage, so the clear below has
    // to empty both places.
    kv.setItem('usager', '{}');
    kv.clear();
    expect(kv.getItem('usager')).toBeNull();
    expect(kv.getItem('authent_key')).toBeNull();
  });

  it('works as an in-memory store where there is no localStorage', () => {
    const kv = new WebKeyValueStore(null);
    kv.setItem('login_local', 'a12');
    expect(kv.getItem('login_local')).toBe('a12');
    kv.removeItem('login_local');
    expect(kv.getItem('login_local')).toBeNull();
  });
});

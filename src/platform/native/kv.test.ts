/*
 * Checks the key-value store over two in-memory device stores: which store each key ends up in, in
 * what order the writes arrive, and what happens when a read or a write fails. Reads are answered
 * from memory, so a value can be asserted right after it is set. Device writes are queued, so a
 * test must await flushed() before it looks at the maps or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeKeyValueStore } from './kv';

const SECRET = 'tok-8f2c1e';
const USER = '{"id":"12","login":"v2026"}';

/** Preferences and the secure store as maps, each write recorded in one shared log. */
function fakeStores(
  prefsInit: Record<string, string> = {},
  secureInit: Record<string, string> = {},
) {
  // Shared by both stores, so the order of writes across them can be asserted, not just the order
  // within one.
  const log: string[] = [];
  const prefsMap = new Map(Object.entries(prefsInit));
  const secureMap = new Map(Object.entries(secureInit));
  const prefs = {
    keys: vi.fn(() => Promise.resolve({ keys: [...prefsMap.keys()] })),
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: prefsMap.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      log.push(`prefs.set ${key}`);
      prefsMap.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      log.push(`prefs.remove ${key}`);
      prefsMap.delete(key);
      return Promise.resolve();
    }),
    clear: vi.fn(() => {
      log.push('prefs.clear');
      prefsMap.clear();
      return Promise.resolve();
    }),
  };
  const secure = {
    getItem: vi.fn((key: string) => Promise.resolve(secureMap.get(key) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      log.push(`secure.set ${key}`);
      secureMap.set(key, value);
      return Promise.resolve();
    }),
    removeItem: vi.fn((key: string) => {
      log.push(`secure.remove ${key}`);
      secureMap.delete(key);
      return Promise.resolve();
    }),
    clear: vi.fn(() => {
      log.push('secure.clear');
      secureMap.clear();
      return Promise.resolve();
    }),
  };
  return { prefs, secure, prefsMap, secureMap, log };
}

/**
 * The other keys used in these tests, login_local and listeVoie, are not listed and so belong in
 * Preferences.
 */
const secureKeys = ['authent_key', 'usager'];

async function load(stores: ReturnType<typeof fakeStores>) {
  const warn = vi.fn();
  const kv = await NativeKeyValueStore.load(stores.prefs, stores.secure, { secureKeys, warn });
  return { kv, warn };
}

describe('NativeKeyValueStore', () => {
  it('has every stored value in memory from the start, secrets from the secure store', async () => {
    const stores = fakeStores(
      { login_local: 'v2026', listeVoie: '[{"id":1}]', authent_key: 'stale copy' },
      { authent_key: SECRET, usager: USER },
    );
    const { kv } = await load(stores);
    // authent_key is in both stores with different values and the secure one is expected. A key
    // found in neither gives null, not undefined.
    expect(
      ['authent_key', 'usager', 'login_local', 'listeVoie', 'absent'].map((k) => kv.getItem(k)),
    ).toEqual([SECRET, USER, 'v2026', '[{"id":1}]', null]);
    // load only queues the removal of the clear copy, so it may still be in Preferences when load
    // returns.
    await kv.flushed();
    // The secure copy wins, and no secret stays in Preferences.
    expect([...stores.prefsMap.keys()]).toEqual(['login_local', 'listeVoie']);
    expect(stores.secureMap.get('authent_key')).toBe(SECRET);
  });

  it('moves a secret found only in Preferences into the secure store', async () => {
    const stores = fakeStores({ usager: USER, login_local: 'v2026' });
    const { kv } = await load(stores);
    await kv.flushed();
    expect(kv.getItem('usager')).toBe(USER);
    // The secret is queued for the secure store before its removal from Preferences is queued.
    expect([...stores.secureMap]).toEqual([['usager', USER]]);
    expect([...stores.prefsMap]).toEqual([['login_local', 'v2026']]);
  });

  it('reads back at once and writes through in order: secrets to the secure store only', async () => {
    const stores = fakeStores();
    const { kv } = await load(stores);
    kv.setItem('authent_key', SECRET);
    kv.setItem('usager', USER);
    kv.setItem('login_local', 'v2026');
    // Nothing has been awaited since setItem, so this value can only come from memory.
    expect(kv.getItem('authent_key')).toBe(SECRET);
    // A sign-out: everything but the last login goes.
    kv.clear();
    kv.setItem('login_local', 'v2026');
    // This key was never stored, yet its removal is still sent to the device, as the last log
    // entry shows.
    kv.removeItem('listeVoie');
    await kv.flushed();
    // The clear is one queued step that empties both stores, so the login set after it is written
    // afterwards and survives. Were the writes not chained, the clear could wipe that login too.
    expect(stores.log).toEqual([
      'secure.set authent_key',
      'secure.set usager',
      'prefs.set login_local',
      'prefs.clear',
      'secure.clear',
      'prefs.set login_local',
      'prefs.remove listeVoie',
    ]);
    expect([...stores.secureMap]).toEqual([]);
    expect([...stores.prefsMap]).toEqual([['login_local', 'v2026']]);
    expect(stores.prefs.set).not.toHaveBeenCalledWith(expect.objectContaining({ value: SECRET }));
  });

  it('a failing write keeps the value for this run and warns without the secret', async () => {
    const stores = fakeStores();
    // The error text contains the secret on purpose: the warning must be built from the key alone,
    // not from the error.
    stores.secure.setItem.mockRejectedValueOnce(new Error(`osError for ${SECRET}`));
    const { kv, warn } = await load(stores);
    kv.setItem('authent_key', SECRET);
    kv.setItem('login_local', 'v2026');
    await kv.flushed();
    expect(kv.getItem('authent_key')).toBe(SECRET);
    // The failure is caught inside the queue, so the write behind it still goes through.
    expect(stores.prefsMap.get('login_local')).toBe('v2026');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET);
  });

  it('a sign-out clears the secure store even when Preferences fails', async () => {
    const stores = fakeStores({ login_local: 'v2026' }, { authent_key: SECRET });
    // Replaces the clearing for one call, so Preferences rejects and keeps its content. The two
    // clears are settled independently, which lets the secure one finish.
    stores.prefs.clear.mockRejectedValueOnce(new Error('io'));
    const { kv } = await load(stores);
    kv.clear();
    await kv.flushed();
    expect(stores.secureMap.size).toBe(0);
  });

  // Only the code invalidData means the value is lost for good and may be deleted. With any other
  // code the entry stays, so a later start can read it.
  it.each([
    ['corrupted', 'invalidData', true],
    ['refused while the phone is locked', 'osError', false],
  ])(
    'a secret the secure store cannot read (%s) is absent; removed: %s',
    async (_n, code, removed) => {
      const stores = fakeStores({}, { authent_key: SECRET, usager: USER });
      // Only one key fails, to show that the loop goes on and usager is still loaded.
      stores.secure.getItem.mockImplementation((key: string) =>
        key === 'authent_key'
          ? Promise.reject(Object.assign(new Error('unreadable'), { code }))
          : Promise.resolve(stores.secureMap.get(key) ?? null),
      );
      const { kv, warn } = await load(stores);
      expect([kv.getItem('authent_key'), kv.getItem('usager')]).toEqual([null, USER]);
      // No flush is needed: load calls removeItem directly, not through the write queue.
      expect(stores.secure.removeItem.mock.calls.length > 0).toBe(removed);
      expect(warn.mock.calls[0]![0]).toContain('authent_key');
    },
  );
});

/*
 * Checks the silent sign-in at start-up, which posts the stored record and key 500 ms after the
 * first screen is allowed to open. start fills a fake store, sets the network state, scripts a
 * reply and logs the two callbacks with the fake time they ran at. The tests then move the clock
 * and read the log, the posts and what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { APP_KEY, setup } from '../rur/test-kit';
import { cryptageToken } from '../rur/token';
import { autoConnect } from './auto-connect';

const USAGER = '{"id":"7","login":"v2026"}';
const SIGNED_IN = { usager: USAGER, authent_key: 'T1', login_local: 'v2026' };
const URL = 'https://ville.test/rur/m_grc_citoyen/connexion/login';

async function start(store: Record<string, string>, reply?: Script, network = 6) {
  const k = setup(store);
  k.platform.bridge.network = network;
  if (reply) k.http.on('connexion/login', reply);
  const events: string[] = [];
  const outcome = autoConnect(
    { rur: k.rur, url: URL, refreshLists: () => events.push(`lists at ${k.clock.now()}`) },
    () => events.push(`first route at ${k.clock.now()}`),
  );
  // outcome travels inside an object on purpose. Returned bare, it would be awaited by the async
  // function, and start could not finish before the test had moved the clock.
  return { k, events, outcome };
}

describe('autoConnect', () => {
  it('signed out: no check, no post, the first route at once', async () => {
    // login_local alone does not count as signed in: the record and the key are absent. The
    // scripted reply would let a wrong post succeed, so the count of requests is what catches it.
    const { k, events } = await start({ login_local: 'v2026' }, { json: { code_erreur: 0 } });
    await k.clock.runAll();
    expect(events).toHaveLength(1);
    expect(k.http.requests).toHaveLength(0);
  });

  it('online: the first route right after the check; 500 ms later the envelope, no password', async () => {
    const { k, events, outcome } = await start(SIGNED_IN, {
      json: {
        code_erreur: 0,
        authent_key: 'T2',
        usager: { id: '7', login: 'v2026', nom: 'Le Gall' },
      },
    });
    // Moving by 0 ms lets the connection check finish without using up any of the 500 ms, so t0 is
    // where the delay starts.
    await k.clock.advance(0);
    const t0 = k.clock.now();
    expect(events).toEqual([`first route at ${t0}`]);
    await k.clock.advance(499);
    expect(k.http.sent('connexion/login')).toHaveLength(0);
    await k.clock.advance(1);
    expect(k.http.sentFields('connexion/login')).toEqual({
      usager: USAGER,
      authent_key: cryptageToken('T1', APP_KEY),
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    await k.clock.runAll();
    expect((await outcome)?.kind).toBe('success');
    // The second entry is the refresh of the lists, which follows the sign-in.
    expect(events).toHaveLength(2);
    // The whole store is compared, so any further entry would fail the test. The record and key
    // are the ones from the reply, and the login is kept.
    expect(Object.fromEntries(k.kv.data)).toEqual({
      usager: '{"id":"7","login":"v2026","nom":"Le Gall"}',
      authent_key: 'T2',
      login_local: 'v2026',
    });
  });

  // The last column tells whether the lists are refreshed: yes when the server answered with a
  // code, even a refusal, and no after a failed request or with no network.
  it.each<[string, Script | undefined, number, boolean]>([
    ['code 20 (no dialog at start)', { json: { code_erreur: 20, authent_key: 'T2' } }, 6, true],
    ['another code', { json: { code_erreur: '1' } }, 6, true],
    ['a failure', { status: 500, text: '' }, 6, false],
    ['flight mode', undefined, 0, false],
  ])('%s: signed out silently, the login kept', async (_name, reply, network, lists) => {
    const { k, events, outcome } = await start(SIGNED_IN, reply, network);
    await k.clock.runAll();
    await outcome;
    // In the code 20 row the reply carries a key "T2", which must not be stored.
    expect(Object.fromEntries(k.kv.data)).toEqual({ login_local: 'v2026' });
    expect(k.ui.signedInLook.value).toBe(false);
    expect(k.alerts).toEqual([]);
    expect(k.renewals).toEqual([]);
    // Exactly one entry: the first screen opens despite the failure, and the sign-out must not
    // open it again.
    expect(events.filter((e) => e.startsWith('first route'))).toHaveLength(1);
    expect(events.some((e) => e.startsWith('lists'))).toBe(lists);
  });
});

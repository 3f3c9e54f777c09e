/*
 * Checks the request `listeVoieJSON` sends and what it leaves in storage, each call being started
 * first and awaited only after the fake clock has moved.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { KEY_LISTE_VOIE } from '../rur';
import { setup } from '../rur/test-kit';
import { listeVoieJSON } from './streets';

describe('fetching the street list', () => {
  const LIST = [[], [{ id: '1', libelle: 'rue du four', format_libelle: 'Rue du Four' }]];

  it('posts with no fields and no time-out, and stores the reply as JSON text', async () => {
    const k = setup();
    // `listeVoieJSON` passes a null time-out, so a reply that takes a full minute is still stored.
    k.http.on('api/geo_listevoie', { delayMs: 60_000, json: LIST });
    const done = listeVoieJSON(k);
    await k.clock.advance(60_000);
    await done;
    const [request] = k.http.sent('geo_listevoie');
    expect(request!.url).toBe(k.config.url_api_rest + 'geo_listevoie');
    expect(request!.body).toBe('');
    expect(request!.options?.timeoutMs).toBeUndefined();
    expect(JSON.parse(k.kv.getItem(KEY_LISTE_VOIE)!)).toEqual(LIST);
  });

  // The 500 reply carries an array, so `Array.isArray` alone would let `[]` replace the stored
  // list; the last reply parses but is no array.
  it.each<[string, Script]>([
    ['a failure', { fail: 'network' }],
    ['an error status', { status: 500, json: [] }],
    ['a reply that is no list', { json: { error: { code: 1 } } }],
  ])('keeps the stored list after %s', async (_, script) => {
    const k = setup({ [KEY_LISTE_VOIE]: JSON.stringify(LIST) });
    k.http.on('geo_listevoie', script);
    const done = listeVoieJSON(k);
    await k.clock.flush();
    await done;
    expect(JSON.parse(k.kv.getItem(KEY_LISTE_VOIE)!)).toEqual(LIST);
  });
});

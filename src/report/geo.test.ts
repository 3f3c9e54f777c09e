/*
 * Runs the district, commune and reverse-geocoding calls against scripted HTTP replies and a clock
 * moved by the test. Most tests start a call, let the clock run until it settles, then compare the
 * result or the request sent. The calls report failure differently: districts and addresses give
 * null, while the commune list comes back empty. They also differ in waiting, since the district
 * call leaves the event loop free and the commune call holds it.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { setup } from '../rur/test-kit';
import { retourneCommune, retourneQuartier, retourneVillePerimetre, reverseGeocoder } from './geo';

/**
 * The deps share the rur and config of the returned kit, so replies scripted on its http and
 * alerts read from it belong to the calls under test.
 */
function geoKit() {
  const k = setup();
  return { ...k, deps: { rur: k.rur, config: k.config } };
}

/**
 * The caller has already started the request when it passes the promise in. Running the clock
 * first is what delivers delayed replies and fires time-outs; awaiting a hanging request without
 * it would never finish.
 */
async function settle<T>(k: ReturnType<typeof geoKit>, pending: Promise<T>): Promise<T> {
  await k.clock.runAll();
  return pending;
}

const DISTRICT = { Id: '41', Name: 'Centre-ville', Perimeter: '5.2,46.2|5.3,46.2|5.3,46.3' };

describe('retourneQuartier', () => {
  it('posts no fields to map_quartier, asynchronously within timeout_ajax', async () => {
    const k = geoKit();
    k.http.on('m_grc_citoyen/ajax/map_quartier', { json: { code_erreur: 0, datas: [DISTRICT] } });
    const pending = retourneQuartier(k.deps);
    // Must be read before the clock runs, while the request is still open. Once settled, an
    // unblocked loop would prove nothing.
    expect(k.loop.isBlocked).toBe(false);
    expect(await settle(k, pending)).toEqual([DISTRICT]);
    expect(k.http.requests.at(-1)).toMatchObject({
      url: 'https://ville.test/rur/m_grc_citoyen/ajax/map_quartier',
      body: '',
      options: { timeoutMs: 3000 },
    });
  });

  // Null and an empty list mean different things here: [] is a good reply without districts, null
  // is a reply that could not be used. An object keyed by identifier, as in the row with 41,
  // counts as no list and is not converted. The code '0' as text passes for success like the
  // number 0.
  it.each<[string, Script, unknown]>([
    ['a bare list', { json: [DISTRICT] }, [DISTRICT]],
    [
      'numeric identifiers and a missing outline',
      { json: { datas: [{ Id: 7, Name: 'Sans contour' }] } },
      [{ Id: '7', Name: 'Sans contour', Perimeter: '' }],
    ],
    [
      'records without an identifier or not records at all, passed over',
      { json: { code_erreur: '0', datas: [null, 'x', { Name: 'sans Id' }, DISTRICT] } },
      [DISTRICT],
    ],
    ['an empty list', { json: { code_erreur: 0, datas: [] } }, []],
    ['an error code', { json: { code_erreur: 1, datas: [DISTRICT] } }, null],
    ['no list', { json: { code_erreur: 0, datas: { 41: DISTRICT } } }, null],
    ['a text', { json: 'Centre-ville' }, null],
    ['a body that is not JSON', { text: '<html>' }, null],
    ['a time-out', { hang: true }, null],
    ['a broken connection', { fail: 'network' }, null],
  ])('%s', async (_case, script, districts) => {
    const k = geoKit();
    k.http.on('map_quartier', script);
    expect(await settle(k, retourneQuartier(k.deps))).toEqual(districts);
  });
});

describe('retourneCommune and retourneVillePerimetre', () => {
  // The three records differ on purpose: a text id, a numeric id that must come out as '5', and
  // one without libelle that must be left out of the list.
  const COMMUNES = {
    code_erreur: 0,
    datas: [
      { id: '4', libelle: 'Veraune', code_postal: '01960' },
      { id: 5, libelle: 'Saint-Aubin-sur-Veraune' },
      { id: '6' },
    ],
  };

  it('holds the loop until map_commune answers', async () => {
    const k = geoKit();
    k.http.on('map_commune', { json: COMMUNES, delayMs: 1000 });
    const seen: string[] = [];
    k.loop.post(async () => {
      await retourneCommune(k.deps);
      seen.push('communes');
    });
    // Lets the first job start and send its request before the tap is queued behind it.
    await k.clock.flush();
    k.loop.post(() => void seen.push('tap'));
    // The reply is due at 1000 ms. At 999 ms the tap, which has no delay of its own, must still be
    // waiting; the last millisecond brings the reply, and both entries then appear in queue order.
    await k.clock.advance(999);
    expect(seen).toEqual([]);
    await k.clock.advance(1);
    expect(seen).toEqual(['communes', 'tap']);
    expect(k.http.sent('map_commune')[0]).toMatchObject({ body: '', options: { timeoutMs: 3000 } });
  });

  it('lists the communes as name = id, value = libelle, in reply order', async () => {
    const k = geoKit();
    k.http.on('map_commune', { json: COMMUNES });
    expect(await settle(k, retourneVillePerimetre(k.deps))).toEqual([
      { name: '4', value: 'Veraune' },
      { name: '5', value: 'Saint-Aubin-sur-Veraune' },
    ]);
  });

  it('gives an empty list, after the lost-connection alert, when offline', async () => {
    const k = geoKit();
    k.platform.bridge.network = 0;
    expect(await settle(k, retourneVillePerimetre(k.deps))).toEqual([]);
    expect(k.alerts.map((a) => a.title)).toEqual(['Connexion perdue']);
    // The lost connection is noticed before sending, so the empty list does not come from a failed
    // request.
    expect(k.http.sent('map_commune')).toHaveLength(0);
  });

  // The HTTP 500 row carries a well-formed commune list, so the status alone must be enough to
  // discard it. Callers get an empty list in these cases and cannot tell it from a reply without
  // communes.
  it.each<[string, Script]>([
    ['a time-out', { hang: true }],
    ['an error code', { json: { code_erreur: 3, texte_usager: 'Indisponible' } }],
    ['HTTP 500', { status: 500, json: COMMUNES }],
  ])('gives an empty list on %s', async (_case, script) => {
    const k = geoKit();
    k.http.on('map_commune', script);
    expect(await settle(k, retourneVillePerimetre(k.deps))).toEqual([]);
  });
});

describe('reverseGeocoder', () => {
  it('posts data[lng] then data[lat] to the REST API, within timeout_ajax', async () => {
    const k = geoKit();
    k.http.on('geo_reversegeocoder', { json: { error: {}, format_libelle: '', ville: '' } });
    // Longitude comes first in the arguments, as in the posted body: 5.2251 goes to data[lng] and
    // 46.2049 to data[lat]. The brackets are percent-encoded as %5B and %5D.
    await settle(k, reverseGeocoder(k.deps, 5.2251, 46.2049));
    expect(k.http.requests.at(-1)).toMatchObject({
      url: 'https://ville.test/api/geo_reversegeocoder',
      body: 'data%5Blng%5D=5.2251&data%5Blat%5D=46.2049',
      options: { timeoutMs: 3000 },
    });
  });

  // An absent error, {} and [] all count as no error, while an error with a code wins even when an
  // address comes with it. The kind 'none' means a readable reply without a usable address; null
  // means no usable reply. The 404 row shows the difference: its body alone would read as 'none',
  // but the status makes it null.
  it.each<[string, Script, unknown]>([
    [
      'an address',
      { json: { error: {}, format_libelle: '3 Rue Pasteur, Veraune', ville: 'Veraune' } },
      { kind: 'address', format_libelle: '3 Rue Pasteur, Veraune', ville: 'Veraune' },
    ],
    [
      'an address without error at all',
      { json: { format_libelle: '3 Rue Pasteur', ville: 'Veraune' } },
      { kind: 'address', format_libelle: '3 Rue Pasteur', ville: 'Veraune' },
    ],
    [
      'an address without ville',
      { json: { error: [], format_libelle: '3 Rue Pasteur' } },
      { kind: 'address', format_libelle: '3 Rue Pasteur', ville: '' },
    ],
    [
      "the server's refusal",
      { json: { error: { code: 1, message: 'Coordonnées invalides' }, format_libelle: 'x' } },
      { kind: 'error', message: 'Coordonnées invalides' },
    ],
    [
      'a refusal without message',
      { json: { error: { code: '2' } } },
      { kind: 'error', message: '' },
    ],
    ['no address', { json: { error: {}, format_libelle: '' } }, { kind: 'none' }],
    ['no address and no error', { json: {} }, { kind: 'none' }],
    [
      'an address that is not a text',
      { json: { error: {}, format_libelle: {} } },
      { kind: 'none' },
    ],
    ['a list', { json: [] }, null],
    ['null', { text: 'null' }, null],
    ['HTTP 404', { status: 404, json: { error: {} } }, null],
    ['a time-out', { hang: true }, null],
  ])('%s', async (_case, script, answer) => {
    const k = geoKit();
    k.http.on('geo_reversegeocoder', script);
    expect(await settle(k, reverseGeocoder(k.deps, 5.2, 46.2))).toEqual(answer);
  });
});

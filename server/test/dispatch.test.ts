/*
 * Sends random form bodies to a fixed list of services and checks the form of each answer, not its
 * content. One server and one sign-in last for the whole run, so whatever an earlier case changed
 * is still there for later ones. A case draws a service and up to twelve pairs, may add a request
 * token, and goes through the app in process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { requestToken, signIn, testServer, type TestServer } from './helpers';

const SERVICES = [
  'rur/ping/',
  'rur/ajax/verif_version',
  'rur/ajax/log_device',
  'rur/m_veraune_appli/ajax/tuiles_panel',
  'rur/m_veraune_appli/listings/index',
  'rur/m_veraune_appli/views/view',
  'rur/m_veraune_appli/listings_map/view',
  'rur/m_grc_citoyen/connexion/login',
  'rur/m_grc_citoyen/citoyens/inscription',
  'rur/m_grc_citoyen/citoyens/mot_de_passe_oublie',
  'rur/m_grc_citoyen/citoyens/mon_compte',
  'rur/m_grc_citoyen/citoyens/mot_de_passe',
  'rur/m_grc_citoyen/demandes/add',
  'rur/m_grc_citoyen/demandes/index',
  'rur/m_grc_citoyen/demandes/view',
  'rur/m_grc_citoyen/ajax/map_quartier',
  'rur/m_grc_citoyen/ajax/map_commune',
  'rur/m_grc_citoyen/uploads/upload/image1',
  'rur/m_grc_citoyen/uploads/delete_picture',
  'api/geo_listevoie',
  'api/geo_autocomplete',
  'api/geo_geocoder',
  'api/geo_reversegeocoder',
];

const NAMES = [
  'etat',
  'tuiles_custom',
  'controller',
  'donnee_id',
  'login',
  'pass',
  'authent_key',
  'usager',
  'email',
  'nom',
  'prenom',
  'civilite',
  'code_postal',
  'id',
  'demande_id',
  'objet',
  'message',
  'canal_souhaite_id',
  'onOffLocalisation',
  'quartier_id',
  'commune_id',
  'adresse_coords_gps',
  'image1_id',
  'rue',
  'voie_id',
  'numero_voie',
  'lat',
  'lng',
  'password',
  'password_new',
  'password_confirm',
  '__proto__',
  'constructor',
];

/**
 * The listed values come up far more often than random strings would produce them. For example
 * '1e309' converts to Infinity, and '4' and '41' are a commune and a district that exist in the
 * default data.
 */
const value = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1e309',
    'NaN',
    'null',
    '[]',
    '{}',
    'on',
    '4',
    '41',
    '46.2,5.22',
    '../x',
    'x'.repeat(3000),
  ),
  fc.integer().map(String),
);

/**
 * One body can hold the same name as a scalar and as a list, such as data[id]=4 with data[id][]=x.
 * The last branch gives names outside the data[...] form.
 */
const key = fc.oneof(
  fc.constantFrom(...NAMES).map((n) => `data[${n}]`),
  fc.constantFrom(...NAMES).map((n) => `data[${n}][]`),
  fc.string(),
);

describe('odd bodies on every service', () => {
  let s: TestServer;
  let token = '';
  beforeAll(async () => {
    s = await testServer();
    token = (await signIn(s)).token;
  });
  afterAll(() => s.close());

  // The 60 second limit replaces the runner's much shorter default, since 300 requests run inside
  // this single test.
  it('never answers 500 nor anything but a JSON document', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...SERVICES),
        fc.array(fc.tuple(key, value), { maxLength: 12 }),
        fc.boolean(),
        async (service, pairs, signed) => {
          const p = new URLSearchParams(pairs);
          if (signed) p.append('data[authent_key]', requestToken(token));
          const r = await s.app.inject({
            method: 'POST',
            url: '/' + service,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: p.toString(),
          });
          expect(r.statusCode).toBeLessThan(500);
          const json = JSON.parse(r.body) as unknown;
          // Arrays must pass here as well, because geo_listevoie answers with one.
          expect(typeof json).toBe('object');
          expect(r.body).not.toMatch(/\bat .*\.ts:\d+/);
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);
});

/*
 * Checks the street list, address completion, both directions of geocoding and the district and
 * commune maps against the fictional town. Every test gets a fresh server with the default
 * perimeter, which holds commune 4 alone; the last test builds another one with two communes.
 * Results are fed from one service into the next, as when a suggestion is geocoded, and inRing
 * checks served districts against stored points.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inRing } from '../content/geo';
import { testServer, type TestServer } from './helpers';

const API = '/api/';
const AJAX = '/rur/m_grc_citoyen/ajax/';

/**
 * Reads 'a,b|c,d' into [[a,b],[c,d]]. The order inside a pair is left as served, and the result
 * goes straight to inRing, which is called here with longitude first.
 */
function ring(perimeter: string): [number, number][] {
  return perimeter.split('|').map((p) => p.split(',').map(Number) as [number, number]);
}

describe('geography of Veraune', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('lists a few hundred streets indexed by commune identifier', async () => {
    const r = await s.post(API + 'geo_listevoie');
    const list = JSON.parse(r.body) as unknown[][];
    expect(Array.isArray(list)).toBe(true);
    // The position in the outer array is the commune identifier. With commune 4 alone, positions 0
    // to 3 are empty arrays and the length is 5.
    expect(list).toHaveLength(5);
    expect(list.slice(0, 4).every((x) => Array.isArray(x) && x.length === 0)).toBe(true);
    const streets = list[4] as Record<string, string>[];
    expect(streets.length).toBeGreaterThanOrEqual(200);
    expect(streets[0]).toEqual({
      id: expect.any(String),
      libelle: expect.stringMatching(/^[a-z0-9' -]+$/),
      format_libelle: expect.any(String),
      format_libelle_full: expect.stringContaining('01960 Veraune'),
    });
  });

  it('completes an address, keeping the house number, then geocodes it inside the town', async () => {
    const r = await s.post(API + 'geo_autocomplete', { commune_id: '4', rue: '12 victor hugo' });
    const suggestions = r.json.suggestions as Record<string, string>[];
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(15);
    // The number typed before the street must come back in front of both labels, although the
    // streets themselves are stored without it.
    expect(suggestions[0]!.format_libelle).toMatch(/^12 .*Victor Hugo/);
    expect(suggestions[0]!.format_libelle_full).toMatch(/^12 /);
    // The first suggestion is passed on as it came, label and id together, with the number
    // repeated in its own field.
    const g = await s.post(API + 'geo_geocoder', {
      rue: suggestions[0]!.format_libelle_full!,
      voie_id: suggestions[0]!.id!,
      numero_voie: '12',
    });
    const { lat, lng } = g.json.coordonnees as { lat: number; lng: number };
    expect(lat).toBeGreaterThan(46.188);
    expect(lat).toBeLessThan(46.222);
    expect(lng).toBeGreaterThan(5.2);
    expect(lng).toBeLessThan(5.25);
    // Text that matches nothing and a commune outside the perimeter both give an empty list, not
    // an error.
    expect(
      (await s.post(API + 'geo_autocomplete', { commune_id: '4', rue: 'zzzz' })).json.suggestions,
    ).toEqual([]);
    expect(
      (await s.post(API + 'geo_autocomplete', { commune_id: '9', rue: 'rue' })).json.suggestions,
    ).toEqual([]);
    // A geocoding miss, unlike an empty completion, shows in the HTTP status.
    expect((await s.post(API + 'geo_geocoder', { rue: 'nulle part' })).status).toBe(404);
  });

  it.each([
    [{ lat: '46.205', lng: '5.225' }, 'inside'],
    [{ lat: '48.85', lng: '2.35' }, 'outside'],
    [{ lat: '46.23', lng: '5.22' }, 'neighbour'],
    [{ lat: 'abc', lng: '5.2' }, 'invalid'],
    [{}, 'invalid'],
  ])('reverse geocodes %j (%s)', async (fields, kind) => {
    const r = await s.post(API + 'geo_reversegeocoder', fields);
    // The error member is there in every case: an empty object on success, and an object with code
    // and message for unreadable or absent coordinates.
    expect(r.json.error).toBeDefined();
    if (kind === 'inside') {
      expect(r.json.format_libelle).toMatch(/^\d+ .+, 01960 Veraune$/);
      expect(r.json.ville).toBe('Veraune');
      expect(r.json.error).toEqual({});
    } else if (kind === 'neighbour') {
      // a real address, in a commune the default perimeter leaves out
      expect(r.json.format_libelle).toMatch(/, 01961 Saint-Aubin-sur-Veraune$/);
      expect(r.json.ville).toBe('Saint-Aubin-sur-Veraune');
      const perimeter = (await s.post(AJAX + 'map_commune')).json.datas as { libelle: string }[];
      expect(perimeter.map((c) => c.libelle)).not.toContain(r.json.ville);
    } else if (kind === 'outside') {
      // A point far from the area gets a normal answer with empty labels.
      expect(r.json).toMatchObject({ format_libelle: '', ville: '' });
    } else {
      expect(r.json.error).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
    }
  });

  it('stores streets whose full label begins with a number, found and geocoded like the others', async () => {
    const list = JSON.parse((await s.post(API + 'geo_listevoie')).body) as unknown[][];
    const dated = (list[4] as Record<string, string>[]).filter((v) =>
      /^\d+ /.test(v.format_libelle_full!),
    );
    // These labels start with a number that belongs to the street name, which must not be taken
    // for a house number and cut off.
    expect(dated.length).toBeGreaterThanOrEqual(2);
    const street = dated[0]!;
    expect(street.libelle).toMatch(/^\d+ /);
    const found = (await s.post(API + 'geo_autocomplete', { commune_id: '4', rue: 'mai 1945' }))
      .json.suggestions as Record<string, string>[];
    expect(found.map((f) => f.id)).toContain(street.id);
    // The first word of the label goes in as the house number, so a label starting with '8 ' sends
    // '8'. The name then has to be recognised although its own number equals the house number.
    const g = await s.post(API + 'geo_geocoder', {
      rue: street.format_libelle_full!,
      voie_id: street.id!,
      numero_voie: street.format_libelle_full!.split(' ')[0]!,
    });
    expect(g.json.coordonnees).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  it('has districts that touch along an edge, and a corner of the town inside none', async () => {
    const q = await s.post(AJAX + 'map_quartier');
    const rings = (q.json.datas as { Perimeter: string }[]).map((d) => ring(d.Perimeter));
    // A Set compares arrays by identity, so points are turned into strings such as '5.2,46.2' to
    // be matched by value.
    const key = (p: [number, number]): string => p.join(',');
    const touching = rings.some((a, i) =>
      rings.some((b, j) => {
        // Skips a ring against itself, which would share every point, and pairs already seen the
        // other way round.
        if (j <= i) return false;
        const shared = new Set(a.map(key));
        // Two common corners make a common edge. The last point of b is left out, so a ring that
        // ends on its starting point cannot count one corner twice.
        return b.filter((p, k) => k < b.length - 1 && shared.has(key(p))).length >= 2;
      }),
    );
    expect(touching).toBe(true);
    // the notch of an irregular district
    expect(rings.some((r) => inRing(5.238, 46.208, r))).toBe(false);
  });

  it('serves districts whose rings hold the located seeded requests, and the commune list', async () => {
    const q = await s.post(AJAX + 'map_quartier');
    const districts = q.json.datas as { Id: string; Name: string; Perimeter: string }[];
    expect(districts.length).toBeGreaterThanOrEqual(4);
    expect(districts.length).toBeLessThanOrEqual(6);
    // A quartier_id of 0 marks a request without a location, which no ring could hold.
    const rows = s.ctx.db
      .prepare('SELECT quartier_id, lat, lng FROM demandes WHERE quartier_id <> 0')
      .all() as { quartier_id: number; lat: number; lng: number }[];
    for (const row of rows) {
      // The first match in served order has to be the stored district. The order of the districts
      // therefore matters for a point that more than one ring accepts.
      const first = districts.find((d) => inRing(row.lng, row.lat, ring(d.Perimeter)));
      expect(first?.Id).toBe(String(row.quartier_id));
    }
    const c = await s.post(AJAX + 'map_commune');
    expect(c.json.datas).toEqual([{ id: '4', libelle: 'Veraune', code_postal: '01960' }]);
  });

  it('offers several communes when configured', async () => {
    const multi = await testServer({ communes: [4, 5] });
    try {
      expect(((await multi.post(AJAX + 'map_commune')).json.datas as unknown[]).length).toBe(2);
      const list = JSON.parse((await multi.post(API + 'geo_listevoie')).body) as unknown[][];
      expect(list[5]!.length).toBeGreaterThan(0);
      // This is the point of the neighbour case above, whose town is now part of the perimeter.
      const r = await multi.post(API + 'geo_reversegeocoder', { lat: '46.23', lng: '5.22' });
      expect(r.json.ville).toBe('Saint-Aubin-sur-Veraune');
    } finally {
      await multi.close();
    }
  });
});

/*
 * Exercises the content services on the seeded data: section listings, single views, map listings,
 * and the pictures, videos and framed pages they point to. Calls send a controller, usually with a
 * donnee_id, plus either IDENTITY for an anonymous caller or an envelope with the token of a
 * signed-in one. Addresses in the answers are absolute, so the tests keep only the path and fetch
 * it from the same server. Many assertions concern the seed itself and fail when a rare case, such
 * as an item without a date, disappears from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, requestToken, signIn, testServer, type TestServer } from './helpers';

const LISTING = '/rur/m_veraune_appli/listings/index';
const VIEW = '/rur/m_veraune_appli/views/view';
const MAP = '/rur/m_veraune_appli/listings_map/view';
const IDENTITY = { version: '1.0.0', app_id: 'fr.veraune.myveraune' };

/**
 * Maps each byte to one character, as atob does in a browser. Plain ASCII addresses survive this,
 * but accented UTF-8 text would not.
 */
const decode = (b64: string): string => Buffer.from(b64, 'base64').toString('latin1');

describe('content sections', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('lists sections that exercise the listing: 25+ items, keys 1/10/21, missing dates and categories, two categories, an outside item, an empty panel', async () => {
    const listing = async (controller: string) => {
      const r = await s.post(LISTING, { controller, donnee_id: '', ...IDENTITY });
      expect(r.json.code_erreur).toBe(0);
      // An anonymous caller gets no token back, unlike the signed-in one tested further down.
      expect(r.json.authent_key).toBeUndefined();
      return {
        contenu: r.json.datas_contenu as Record<string, unknown>,
        items: r.json.datas as Record<string, unknown>[],
      };
    };
    // Promise.all keeps the order of this list, and the code below relies on it: all[0] is
    // actualites and all[4] is pages. Insert new sections with care.
    const all = await Promise.all(
      ['actualites', 'agenda', 'demarches', 'associations', 'pages'].map(listing),
    );
    expect(all.filter((l) => l.items.length > 25).length).toBeGreaterThanOrEqual(2);
    const items = all.flatMap((l) => l.items);
    for (const { contenu, items } of all) {
      const keys = (contenu.recherche_categorie_liste as { value: string }[]).map((c) => c.value);
      for (const i of items) {
        // A missing date means that the member is absent. An item with date set to null would
        // enter this check and fail it.
        if ('date' in i) expect(i.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // categorie_id may be absent, one key or an array of keys. The fallback and flat() turn
        // these into a list of zero, one or several keys, and each must appear among the
        // categories its own section offers.
        for (const k of [i.categorie_id ?? []].flat()) expect(keys).toContain(k);
        const pic = await s.app.inject({ url: new URL(i.image as string).pathname });
        expect(pic.statusCode).toBe(200);
      }
    }

    const news = all[0]!;
    expect(news.contenu).toMatchObject({
      titre: 'Actualités',
      recherche_display: 1,
      recherche_categorie: 1,
      recherche_order_fields: '-(date)',
    });
    const newsKeys = (news.contenu.recherche_categorie_liste as { value: string }[]).map(
      (c) => c.value,
    );
    expect(newsKeys).toEqual(expect.arrayContaining(['1', '10', '21']));
    // the filter on 1 keeps 10 and 21 too: each of them has items
    for (const k of ['1', '10', '21'])
      expect(news.items.some((i) => [i.categorie_id].flat().includes(k))).toBe(true);
    expect(news.items.some((i) => !('date' in i))).toBe(true);
    expect(news.items.some((i) => !('categorie_id' in i))).toBe(true);
    const two = items.filter((i) => Array.isArray(i.categorie_id));
    expect(two.length).toBeGreaterThanOrEqual(1);
    // An item in several categories carries one label, with the names joined by a comma and a
    // space.
    expect(two.find((i) => i.id === 16)?.categorie).toBe('Environnement, Culture');
    expect(items.some((i) => i.openbrowser && String(i.lien).startsWith('https://'))).toBe(true);

    const bare = all[4]!.contenu;
    // The panel is switched on while its label, category and order parts are all off, which is the
    // empty panel of the test title.
    expect(bare).toMatchObject({
      recherche_display: 1,
      recherche_libelle: 0,
      recherche_categorie: 0,
      recherche_order: 0,
    });
  });

  it('narrows a section by its data identifier and refuses unknown ones', async () => {
    const all = await s.post(LISTING, { controller: 'agenda', donnee_id: '', ...IDENTITY });
    const one = await s.post(LISTING, { controller: 'agenda', donnee_id: '3', ...IDENTITY });
    const items = one.json.datas as { categorie_id: string }[];
    expect(items.length).toBeGreaterThan(0);
    // Strictly fewer items than the whole section, so an ignored donnee_id would fail here.
    expect(items.length).toBeLessThan((all.json.datas as unknown[]).length);
    expect(items.every((i) => i.categorie_id === '3')).toBe(true);
    expect(
      (all.json.datas as { openbrowser: number; lien: string }[]).some(
        (i) => i.openbrowser && i.lien.startsWith('https://'),
      ),
    ).toBe(true);
    const assoc = (
      await s.post(LISTING, { controller: 'associations', donnee_id: '3', ...IDENTITY })
    ).json.datas as { categorie_id: unknown; categorie: string }[];
    // Narrowing must also keep items whose categorie_id is an array, and their label still names
    // every category, not just the requested one.
    expect(assoc.find((i) => Array.isArray(i.categorie_id))?.categorie).toBe(
      'Sport, Environnement',
    );
    const bad = await s.post(LISTING, { controller: 'agenda', donnee_id: '99', ...IDENTITY });
    expect(bad.json.code_erreur).not.toBe(0);
    // A refused listing still carries datas_contenu, next to the error code.
    expect(bad.json.datas_contenu).toBeDefined();
    expect(
      (await s.post(LISTING, { controller: 'inconnu', ...IDENTITY })).json.texte_usager,
    ).toMatch(/rubrique/);
  });

  it('signs content calls of a signed-in citizen and refuses an expired token', async () => {
    const { token, usager } = await signIn(s);
    const r = await s.post(LISTING, {
      controller: 'actualites',
      donnee_id: '',
      ...envelope(token, usager),
    });
    // A signed-in call is answered with a token of 32 hexadecimal digits for later calls.
    expect(r.json.authent_key).toMatch(/^[0-9a-f]{32}$/);
    const stale = await s.post(VIEW, {
      controller: 'actualites',
      donnee_id: '1',
      authent_key: requestToken('0'.repeat(32)),
      ...IDENTITY,
    });
    // Code 20 is about the token. An unknown section or item gives code 1 instead, so a caller can
    // tell the two apart.
    expect(stale.json.code_erreur).toBe(20);
  });

  it('rotates the token on a listing refusal, which the app stores, but not on a view refusal, which it ignores', async () => {
    const { token, usager } = await signIn(s);
    const listing = await s.post(LISTING, { controller: 'inconnu', ...envelope(token, usager) });
    expect(listing.json.code_erreur).toBe(1);
    // The refusal has already replaced the token, so the calls below must continue with next, not
    // with the one from signIn.
    const next = listing.json.authent_key as string;
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    const view = await s.post(VIEW, {
      controller: 'actualites',
      donnee_id: '999999',
      ...envelope(next, usager),
    });
    expect(view.json.code_erreur).toBe(1);
    // Had the view rotated the token here, a caller that ignores this answer would be left holding
    // a replaced one.
    expect(view.json.authent_key).toBeUndefined();
    // the unrotated token stays the current one well past the grace of replaced tokens
    s.clock.t += 10 * 60_000;
    // The clock now stands 600,000 ms later. If the view refusal had rotated the token without
    // saying so, next would be out of its grace period and this call would fail.
    const again = await s.post(LISTING, { controller: 'actualites', ...envelope(next, usager) });
    expect(again.json.code_erreur).toBe(0);
  });

  it('serves views with a picture, a video and a framed page whose addresses are Base64', async () => {
    const article = await s.post(VIEW, { controller: 'actualites', donnee_id: '3', ...IDENTITY });
    const datas = article.json.datas as Record<string, string>;
    expect(datas.libelle).toBeTruthy();
    expect(datas.datetime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const picture = await s.app.inject({ url: new URL(decode(datas.image!)).pathname });
    expect(picture.statusCode).toBe(200);

    const video = (await s.post(VIEW, { controller: 'videos', donnee_id: '1', ...IDENTITY })).json
      .datas as Record<string, string>;
    const clip = await s.app.inject({ url: new URL(decode(video.video!)).pathname });
    expect(clip.headers['content-type']).toBe('video/mp4');
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // ftyp.
    expect(clip.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // Range ends are inclusive, so bytes=0-99 asks for 100 bytes. The answer must be a 206 whose
    // content-range also gives the full length of the clip, which is why the whole file is fetched
    // first.
    const part = await s.app.inject({
      url: new URL(decode(video.video!)).pathname,
      headers: { range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${clip.rawPayload.length}`);

    const plan = (await s.post(VIEW, { controller: 'pages', donnee_id: '4', ...IDENTITY })).json
      .datas as Record<string, string>;
    // frame_classe holds the height rule and, for fixed_height, a second word with the height,
    // here h_420. auto_height below stands alone.
    expect(plan).toMatchObject({
      frame_position: 'top',
      frame_classe: 'fixed_height h_420',
      libelle_display: 'bandeau',
    });
    const page = await s.app.inject({ url: new URL(decode(plan.frame!)).pathname });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('lang="fr"');

    const council = (await s.post(VIEW, { controller: 'pages', donnee_id: '5', ...IDENTITY })).json
      .datas as Record<string, string>;
    expect(council).toMatchObject({ frame_position: 'bottom', frame_classe: 'auto_height' });
    expect((await s.app.inject({ url: new URL(decode(council.frame!)).pathname })).statusCode).toBe(
      200,
    );

    const missing = await s.post(VIEW, {
      controller: 'actualites',
      donnee_id: '9999',
      ...IDENTITY,
    });
    expect(missing.json.code_erreur).not.toBe(0);
    expect(missing.json.texte_usager).toBeTruthy();
  });

  it('holds views with a frame of each height rule, above, below and set aside, media and links', async () => {
    // The ids come from the listing, so each listed page is opened, including pages added to the
    // seed later.
    const listed = (await s.post(LISTING, { controller: 'pages', donnee_id: '', ...IDENTITY })).json
      .datas as { id: number }[];
    const views = await Promise.all(
      listed.map(
        async (i) =>
          (await s.post(VIEW, { controller: 'pages', donnee_id: String(i.id), ...IDENTITY })).json
            .datas as Record<string, string>,
      ),
    );
    const framed = views.filter((v) => v.frame);
    const rules = framed.map((v) => v.frame_classe!.split(' ')[0]);
    // Comparing sets ignores repeats but is exact both ways: each of the three rules must occur,
    // and a fourth would fail. The split above reduces 'fixed_height h_420' to 'fixed_height'.
    expect(new Set(rules)).toEqual(new Set(['full_height', 'auto_height', 'fixed_height']));
    for (const v of framed.filter((v) => v.frame_classe!.startsWith('fixed_height ')))
      expect(v.frame_classe).toMatch(/^fixed_height h_\d+$/);
    const positions = framed.map((v) => v.frame_position);
    expect(positions).toContain('top');
    expect(positions).toContain('bottom');
    // At least one frame must have a position that is neither top nor bottom, the "set aside" case
    // of the title.
    expect(positions.some((p) => p !== 'top' && p !== 'bottom')).toBe(true);
    for (const v of framed) {
      const page = await s.app.inject({ url: new URL(decode(v.frame!)).pathname });
      expect(page.headers['content-type']).toContain('text/html');
    }
    expect(views.some((v) => v.image && !v.video)).toBe(true);
    expect(views.some((v) => /<a href="https:/.test(v.intro!))).toBe(true);
    expect(views.some((v) => /<a href="https:/.test(v.contenu!))).toBe(true);
    expect(views.some((v) => v.libelle_display === 'bandeau')).toBe(true);
    expect(views.some((v) => v.libelle_display !== 'bandeau')).toBe(true);
    // the video page also carries a picture, which the video hides
    const video = (await s.post(VIEW, { controller: 'videos', donnee_id: '1', ...IDENTITY })).json
      .datas as Record<string, string>;
    expect(video.video && video.image).toBeTruthy();
  });

  it('serves a map listing of 25+ places whose layer leaves one without a marker and holds a nameless feature', async () => {
    const r = await s.post(MAP, { controller: 'lieux', donnee_id: '1', ...IDENTITY });
    const datas = r.json.datas as Record<string, unknown>;
    const listing = datas.listing as {
      OBJECTID: number;
      coordonnees: string;
      TARIFICATION: string;
      description: string;
    }[];
    expect(listing.length).toBeGreaterThan(25);
    expect(listing[0]!.coordonnees).toMatch(/^46\.\d+,5\.\d+$/);
    expect(listing[0]!.description).toContain('class="coordMap"');
    const layer = await s.app.inject({ url: new URL(datas.data_map as string).pathname });
    const features = layer.json().features as {
      geometry: { coordinates: [number, number] };
      properties: { OBJECTID: number; DENOMINATION?: string | null; LIBELLE?: string | null };
    }[];
    const byId = new Map(features.map((f) => [f.properties.OBJECTID, f]));
    // Exactly one listed place has no feature with its OBJECTID. It is left out of the coordinate
    // comparison below, where the lookup would otherwise return undefined.
    expect(listing.filter((p) => !byId.has(p.OBJECTID))).toHaveLength(1);
    for (const p of listing.filter((p) => byId.has(p.OBJECTID))) {
      // GeoJSON stores longitude first, while coordonnees is written latitude first, hence the
      // swap. The texts must match exactly, so a listing value such as 5.10 would fail against the
      // number 5.1, which prints without the zero.
      const [lng, lat] = byId.get(p.OBJECTID)!.geometry.coordinates;
      expect(`${lat},${lng}`).toBe(p.coordonnees);
    }
    // An absent name and a null one both become null here, so the two checks below treat them
    // alike. One feature must have neither name, and another only LIBELLE.
    const names = features.map((f) => [
      f.properties.DENOMINATION ?? null,
      f.properties.LIBELLE ?? null,
    ]);
    expect(names.some(([d, l]) => d === null && l === null)).toBe(true);
    expect(names.some(([d, l]) => d === null && l !== null)).toBe(true);
    const nameless = features.find((f) => !f.properties.DENOMINATION && !f.properties.LIBELLE)!;
    // A feature without any name stays in the layer but must not appear in the listing.
    expect(listing.some((p) => p.OBJECTID === nameless.properties.OBJECTID)).toBe(false);
    const icon = await s.app.inject({ url: new URL(datas.icone_map as string).pathname });
    expect(icon.headers['content-type']).toBe('image/png');
    expect(
      (await s.post(MAP, { controller: 'parcs', donnee_id: '2', ...IDENTITY })).json.code_erreur,
    ).toBe(0);
    // An unknown donnee_id is refused for maps as well, even though the controller lieux exists.
    expect(
      (await s.post(MAP, { controller: 'lieux', donnee_id: '7', ...IDENTITY })).json.code_erreur,
    ).not.toBe(0);
  });

  it('serves the four tutorial pictures', async () => {
    // The size limit makes the test fail if one of these files is replaced by a large picture.
    for (const name of ['tutoriel', 'tutoriel_1', 'tutoriel_2', 'tutoriel_3']) {
      const r = await s.app.inject({
        url: `/rur/_packages/m_veraune_appli/_web/_img/tutoriel/${name}.jpg`,
      });
      expect(r.statusCode).toBe(200);
      expect(r.body.length).toBeLessThan(10_000);
    }
  });
});

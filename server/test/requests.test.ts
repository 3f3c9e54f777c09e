/*
 * Takes a citizen's requests and photos through their life: listing, viewing, reporting, uploading
 * and deleting. Each test starts with a fresh server and a signed-in account, and a wrapped post
 * method keeps the token current so that env() yields valid credentials at the moment of the call.
 * Uploads bypass that wrapper and return a photo id, which a later report or deletion refers to.
 * Several checks look past the answers at the database and the uploads directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_LOGIN, DEMO_LOGIN_ALT } from '../seed';
import { JPEG, envelope, multipart, signIn, testServer, type TestServer } from './helpers';

const INDEX = '/rur/m_grc_citoyen/demandes/index';
const VIEW = '/rur/m_grc_citoyen/demandes/view';
const ADD = '/rur/m_grc_citoyen/demandes/add';
const UPLOAD = '/rur/m_grc_citoyen/uploads/upload/';
const DELETE = '/rur/m_grc_citoyen/uploads/delete_picture';

/**
 * A complete report without a location, accepted as it stands. Tests spread their changes over it,
 * so a refusal comes from the changed fields.
 */
const REPORT = {
  adresse_quartier_gps: '0',
  adresse_coords_gps: '',
  adresse_gps: '',
  objet: 'Poubelle renversée',
  message: 'Ligne 1\r\nLigne 2',
  image1: '',
  image1_id: '',
  image2: '',
  image2_id: '',
  canal_souhaite_id: '18',
};

describe('requests and photos', () => {
  let s: TestServer;
  // A function and not a value: the token changes between requests, and each call must read the
  // latest one.
  let env: () => Record<string, string>;
  beforeEach(async () => {
    // The small limit keeps the oversized case cheap; the JPEG sample of 77 bytes stays well below
    // it.
    s = await testServer({ maxUploadBytes: 1024 });
    const signed = await signIn(s, 'v2026');
    let token = signed.token;
    // follow the rotation the way the app does
    env = () => envelope(token, signed.usager);
    // The original method is kept before the replacement, or the wrapper would call itself without
    // end.
    const orig = s.post.bind(s);
    s.post = async (url, fields) => {
      const r = await orig(url, fields);
      // Any answer that carries a token replaces the current one, including the answer to another
      // account's sign-in through s. Answers without a token leave it alone.
      if (typeof r.json.authent_key === 'string') token = r.json.authent_key;
      return r;
    };
  });
  afterEach(() => s.close());

  // The file goes out as multipart bytes with no token or user fields. Without a type, multipart
  // declares image/jpeg.
  const upload = (slot: string, data: Buffer, type?: string) => {
    const m = multipart(slot, 'photo.jpg', data, type);
    return s.app.inject({
      method: 'POST',
      url: UPLOAD + slot,
      headers: m.headers,
      payload: m.payload,
    });
  };

  it('gives the sign-in screen’s demo account the seeded requests: every state, located or not, photos, a subject twice', async () => {
    // the account to type on the sign-in screen: one letter, then digits
    expect(DEMO_LOGIN).toMatch(/^[A-Za-z][0-9]+$/);
    expect(DEMO_LOGIN_ALT).not.toMatch(/^[A-Za-z][0-9]+$/);
    const r = await s.post(INDEX, env());
    const datas = r.json.datas as Record<string, Record<string, unknown>>[];
    expect(datas.length).toBe(12);
    for (const d of datas) {
      // Comparing the key arrays also fixes the order of the four members.
      expect(Object.keys(d)).toEqual(['Demande', 'EtatDemande', 'Quartier', 'Commune']);
      expect(d.Demande!.datetime_creation).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(d.EtatDemande!.classCss).toMatch(/^etat-/);
    }
    expect(new Set(datas.map((d) => d.EtatDemande!.libelle))).toEqual(
      new Set(['Nouvelle', 'En cours de traitement', 'Traitée', 'Clôturée', 'Rejetée']),
    );
    const objets = datas.map((d) => d.Demande!.objet as string);
    // The filter keeps repeats after a first occurrence, so a length of 1 means that exactly one
    // subject is used twice.
    expect(objets.filter((o, i) => objets.indexOf(o) !== i)).toHaveLength(1);

    // Identifiers are strings in the answer, so the request without a place has '0' and not 0.
    const located = datas.filter((d) => d.Demande!.quartier_id !== '0');
    expect(located.length).toBeGreaterThan(0);
    expect(located.length).toBeLessThan(datas.length);
    for (const d of located) {
      // One digit of precision allows a gap below 0.05. The member ending in x holds the latitude
      // and the one ending in y the longitude.
      expect(Number(d.Demande!.adresse_coords_gps_x)).toBeCloseTo(46.2, 1);
      expect(Number(d.Demande!.adresse_coords_gps_y)).toBeCloseTo(5.22, 1);
      expect(d.Demande!.adresse_gps).toMatch(/^\d+ .+, 01960 Veraune$/);
      expect(d.Quartier!.libelle).toBeTruthy();
      expect(d.Commune!.libelle).toBe('Veraune');
    }
    const photos = datas.map((d) => (d.Demande!.photos as string[]).length);
    expect(photos).toContain(0);
    expect(photos).toContain(1);
    expect(photos).toContain(2);
    // Photos are listed as absolute addresses, so only the path is requested from this server.
    const first = datas.flatMap((d) => d.Demande!.photos as string[])[0]!;
    const jpeg = await s.app.inject({ url: new URL(first).pathname });
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
    expect([...jpeg.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // the second account keeps a short history of its own
    const claire = await signIn(s, DEMO_LOGIN_ALT);
    const hers = await s.post(INDEX, envelope(claire.token, claire.usager));
    expect((hers.json.datas as unknown[]).length).toBeGreaterThan(0);
  });

  it('shows one request of the citizen and no one else’s', async () => {
    const mine = await s.post(VIEW, { demande_id: '3', ...env() });
    expect((mine.json.datas as { Demande: { id: string } }).Demande.id).toBe('3');
    const claire = await signIn(s, 'demo');
    // The token and the record both belong to the second account here, so the refusal is about who
    // owns request 3 and not about a bad sign-in.
    const other = await s.post(VIEW, { demande_id: '3', ...envelope(claire.token, claire.usager) });
    expect(other.json.code_erreur).not.toBe(0);
    expect((await s.post(VIEW, { demande_id: 'abc', ...env() })).json.code_erreur).not.toBe(0);
  });

  it('stores a located report with every field and links its uploaded photo (round trip)', async () => {
    const up = await upload('image1', JPEG);
    expect(up.json()).toMatchObject({ code_erreur: 0 });
    // Has to be read before the report is added, as it predicts the number the new row will get.
    const next =
      (s.ctx.db.prepare('SELECT MAX(id) AS n FROM demandes').get() as { n: number }).n + 1;
    const photoId = up.json().id as string;
    const added = await s.post(ADD, {
      ...REPORT,
      onOffLocalisation: 'on',
      geolocalisation_valid: 'on',
      adresse_quartier_gps: '1',
      adresse_coords_gps: '46.205,5.225',
      adresse_gps: '8 Rue Victor Hugo, 01960 Veraune',
      commune_id: '4',
      quartier_id: '41',
      image1: 'file:///cache/photo.jpg',
      image1_id: photoId,
      ...env(),
    });
    expect(added.json.code_erreur).toBe(0);
    // The space after the number matters: without it, N°13 would also be found in N°130.
    expect(added.json.texte_usager).toContain(`N°${next} `);
    const view = await s.post(VIEW, { demande_id: String(next), ...env() });
    const d = view.json.datas as Record<string, Record<string, unknown>>;
    // The single field '46.205,5.225' comes back split into two, with the digits unchanged.
    expect(d.Demande).toMatchObject({
      objet: 'Poubelle renversée',
      message: 'Ligne 1\r\nLigne 2',
      quartier_id: '41',
      adresse_coords_gps_x: '46.205',
      adresse_coords_gps_y: '5.225',
    });
    expect(d.EtatDemande!.libelle).toBe('Nouvelle');
    expect(d.Quartier!.libelle).toBe('Centre-ville');
    const photos = d.Demande!.photos as string[];
    expect(photos).toHaveLength(1);
    const back = await s.app.inject({ url: new URL(photos[0]!).pathname });
    // The stored photo must equal the upload byte for byte, so it is not re-encoded on the way.
    expect(back.rawPayload).toEqual(JPEG);
    const row = s.ctx.db.prepare('SELECT fields_json FROM demandes WHERE id = ?').get(next) as {
      fields_json: string;
    };
    // Form fields that the view does not return, such as the path of the picture on the phone, are
    // kept as sent in this JSON column.
    expect(JSON.parse(row.fields_json)).toMatchObject({
      image1: 'file:///cache/photo.jpg',
      geolocalisation_valid: 'on',
    });
    // The credentials travel in the same form as the report, so they have to be left out of what
    // is stored.
    expect(row.fields_json).not.toContain('authent_key');
    // a photo sent with a report can no longer be deleted nor reused
    expect((await s.post(DELETE, { id: photoId, imgId: 'image1' })).json.code_erreur).not.toBe(0);
    expect(
      (await s.post(ADD, { ...REPORT, image1_id: photoId, ...env() })).json.code_erreur,
    ).not.toBe(0);
  });

  // Each change is spread over the valid report, and the pattern names the field the message must
  // speak of. A message of spaces counts as empty, and a subject of 201 characters is too long. A
  // known commune with a district that is not its own is refused because of the district.
  it.each([
    [{ objet: '' }, /objet/],
    [{ message: '   ' }, /description/],
    [{ canal_souhaite_id: '' }, /canal/],
    [{ canal_souhaite_id: '99' }, /canal/],
    [{ objet: 'x'.repeat(201) }, /trop long/],
    [{ onOffLocalisation: 'on', adresse_gps: '', quartier_id: '41' }, /adresse/],
    [{ onOffLocalisation: 'on', adresse_gps: '1 Rue X', quartier_id: '999' }, /quartier/],
    [{ commune_id: '5' }, /commune/],
    [
      { onOffLocalisation: 'on', adresse_gps: '1 Rue X', quartier_id: '51', commune_id: '4' },
      /quartier/,
    ],
    [{ image2_id: 'deadbeefdeadbeefdeadbeef' }, /photo/],
  ])('refuses a report with %j', async (change, message) => {
    const r = await s.post(ADD, { ...REPORT, ...change, ...env() });
    expect(r.json.code_erreur).not.toBe(0);
    expect(r.json.texte_usager).toMatch(message);
  });

  it('refuses a report without a valid token with code 20', async () => {
    // The version and application are given but neither the token nor the user record, so code 20
    // stands for the missing sign-in.
    const r = await s.post(ADD, { ...REPORT, version: '1', app_id: 'fr.veraune.myveraune' });
    expect(r.json.code_erreur).toBe(20);
  });

  // The PNG is sent under a .jpg name and as image/jpeg, so only its first bytes can give it away.
  // The oversized photo starts as a proper JPEG and has 2,125 bytes against a limit of 1,024.
  it.each([
    ['a PNG', 'image1', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), /JPEG/],
    ['an empty file', 'image1', Buffer.alloc(0), /vide/],
    ['an oversized photo', 'image2', Buffer.concat([JPEG, Buffer.alloc(2048)]), /volumineuse/],
    ['an unknown slot', 'image3', JPEG, /service/],
  ])('refuses %s', async (_label, slot, data, message) => {
    const r = await upload(slot, data);
    // A refusal must carry a message for the user and no trace of the source files.
    expect(r.body).not.toMatch(/stack|at .*\.ts/);
    expect(r.json().code_erreur).not.toBe(0);
    expect(r.json().texte_usager).toMatch(message);
  });

  it('refuses an upload that is not multipart', async () => {
    const r = await s.post(UPLOAD + 'image1', { x: '1' });
    expect(r.json.code_erreur).not.toBe(0);
  });

  it('drops photos never sent with a report at a start a day later, keeping sent ones', async () => {
    // Listed before the uploads, so that the seeded photos can be told apart from the two added
    // here.
    const seeded = fs.readdirSync(path.join(s.dir, 'uploads'));
    const unsent = (await upload('image1', JPEG)).json().id as string;
    const sent = (await upload('image2', JPEG)).json().id as string;
    expect((await s.post(ADD, { ...REPORT, image2_id: sent, ...env() })).json.code_erreur).toBe(0);
    // The first server is closed before another one opens the same data directory.
    await s.close();
    // The clock of the new server stands two days after that of the first. The directory is read
    // right after the start, so the clean-up must be finished by then.
    const later = await testServer({ dataDir: s.dir, now: () => s.clock.t + 2 * 86_400_000 });
    try {
      const files = fs.readdirSync(path.join(s.dir, 'uploads'));
      // Both sides are sorted because the order of a directory listing carries no meaning here.
      expect(files.sort()).toEqual([...seeded, `${sent}.jpg`].sort());
      expect(files).not.toContain(`${unsent}.jpg`);
    } finally {
      await later.close();
    }
  });

  it('deletes an unsent photo and its file', async () => {
    const id = (await upload('image2', JPEG)).json().id as string;
    const files = () => fs.readdirSync(path.join(s.dir, 'uploads'));
    expect(files()).toContain(`${id}.jpg`);
    const r = await s.post(DELETE, { id, imgId: 'image2' });
    expect(r.json.code_erreur).toBe(0);
    expect(files()).not.toContain(`${id}.jpg`);
    // The second deletion finds nothing and has to say so, not report success again.
    expect((await s.post(DELETE, { id, imgId: 'image2' })).json.code_erreur).not.toBe(0);
    // An id shaped like a path is refused like any unknown photo.
    expect(
      (await s.post(DELETE, { id: '../../etc/passwd', imgId: 'image2' })).json.code_erreur,
    ).not.toBe(0);
  });
});

describe('request history of a busy account', () => {
  it('lists the newest hundred requests only', async () => {
    const s = await testServer();
    try {
      const { token, usager } = await signIn(s, 'v2026');
      const add = s.ctx.db.prepare(
        `INSERT INTO demandes (user_id, etat_id, datetime_creation, objet, message, canal_souhaite_id)
         VALUES (?, 1, ?, ?, 'm', '18')`,
      );
      // These 150 rows come on top of the account's 12 seeded ones, so the list has to leave out
      // 62. Seconds repeat after 60 rows, which gives many equal times.
      for (let i = 0; i < 150; i++)
        add.run(Number(usager.id), `2030-01-01 00:00:${i % 60}`, `n${i}`);
      const r = await s.post(INDEX, envelope(token, usager));
      const datas = r.json.datas as { Demande: { datetime_creation: string } }[];
      expect(datas).toHaveLength(100);
      // The inserted rows carry a later year than the test clock, so a list with the newest first
      // has to start with one of them.
      expect(datas[0]?.Demande.datetime_creation.startsWith('2030')).toBe(true);
    } finally {
      await s.close();
    }
  });
});

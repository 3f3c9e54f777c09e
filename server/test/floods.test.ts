/*
 * Checks the limits on what visitors can make the server store: device logs per address and per
 * device, reports per account, the length of each field, and the total size of the database.
 * Requests go through the helper's post, which can name a client address, and time moves by adding
 * to t.clock.t, so hours and days pass at once. Row counts read straight from the database confirm
 * that a refused request has stored nothing. Reports need a session, which signedPoster keeps up
 * from one request to the next.
 */
import { describe, expect, it } from 'vitest';
import { envelope, signIn, serverPerTest, type TestServer } from './helpers';

const LOG = '/rur/ajax/log_device';
const ADD = '/rur/m_grc_citoyen/demandes/add';
const INSCRIPTION = '/rur/m_grc_citoyen/citoyens/inscription';
const HOUR = 3_600_000;

/**
 * Has no uuid on purpose: each test adds its own, since that is what tells devices apart for the
 * limit.
 */
const DEVICE = {
  model: 'Pixel 8',
  platform: 'Android',
  version: '14',
  manufacturer: 'Google',
  app_id: 'fr.veraune.myveraune',
  app_name: 'My Veraune',
  app_version: '1.0.0',
  is_lancement: 'true',
};
/**
 * Its keys are exactly the fields a stored report keeps; a test below compares against them.
 */
const REPORT = {
  adresse_quartier_gps: '0',
  adresse_coords_gps: '',
  adresse_gps: '',
  objet: 'Lampadaire éteint',
  message: 'Rue des Tilleuls, depuis hier soir.',
  image1: '',
  image1_id: '',
  image2: '',
  image2_id: '',
  canal_souhaite_id: '18',
};

const server = serverPerTest();
/**
 * SQL parameters cannot stand for a table name, hence the interpolation; callers pass only fixed
 * names.
 */
const rows = (t: TestServer, table: string): number =>
  (t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Signs v2026 in and follows the token's rotation, as the app does. */
async function signedPoster(t: TestServer) {
  const signed = await signIn(t, 'v2026');
  // The closure holds the latest token. Calls must be awaited one after another, because each
  // sends the token that the previous answer may have replaced.
  let token = signed.token;
  return async (url: string, fields: Record<string, string>) => {
    const r = await t.post(url, { ...fields, ...envelope(token, signed.usager) });
    if (typeof r.json.authent_key === 'string') token = r.json.authent_key;
    return r;
  };
}

describe('the device log under a flood', () => {
  it('takes a hundred logs an hour from one address, whatever devices they name, and refuses the rest with its text', async () => {
    const t = await server();
    const answers = [];
    for (let i = 0; i < 130; i++)
      answers.push((await t.post(LOG, { ...DEVICE, uuid: `u-${i}` }, '10.9.0.1')).json);
    expect(answers.slice(0, 100).every((a) => a.code_erreur === 0)).toBe(true);
    for (const a of answers.slice(100))
      expect(a).toEqual({
        code_erreur: 1,
        texte_usager:
          'Trop de journaux d’appareil ont été reçus de cet appareil ou de cette adresse.\r\n\r\nVeuillez réessayer plus tard.',
      });
    // 130 were sent and 100 stored: the 30 refused ones left no row.
    expect(rows(t, 'device_logs')).toBe(100);
    // another address is not held back, and the hour over, this one logs again
    expect((await t.post(LOG, { ...DEVICE, uuid: 'u-x' }, '10.9.0.2')).json.code_erreur).toBe(0);
    t.clock.t += HOUR;
    expect((await t.post(LOG, { ...DEVICE, uuid: 'u-y' }, '10.9.0.1')).json.code_erreur).toBe(0);
  });

  it('takes twenty logs an hour from one device, whatever addresses they come from', async () => {
    const t = await server();
    const codes = [];
    for (let i = 0; i < 25; i++)
      codes.push((await t.post(LOG, { ...DEVICE, uuid: 'u-1' }, `10.8.${i}.1`)).json.code_erreur);
    expect(codes).toEqual([...Array(20).fill(0), ...Array(5).fill(1)]);
  });

  it('keeps each field short, the newest rows past the cap, and none of them past their age', async () => {
    const t = await server();
    await t.post(LOG, { ...DEVICE, uuid: 'u-'.padEnd(5000, 'x'), model: 'm'.repeat(5000) });
    const row = t.ctx.db.prepare('SELECT uuid, model FROM device_logs').get() as {
      uuid: string;
      model: string;
    };
    expect([row.uuid.length, row.model.length]).toEqual([64, 64]);
    // Rows are inserted directly so that their ids and ages can be chosen; posting 70,000 logs
    // would run into the limits. The log posted above already has the first id.
    const put = t.ctx.db.prepare(
      "INSERT INTO device_logs (id, uuid, is_lancement, created_at) VALUES (?, 'old', 0, ?)",
    );
    put.run(10, t.clock.t);
    put.run(60_000, t.clock.t - 91 * 24 * HOUR);
    put.run(70_000, t.clock.t);
    await t.post(LOG, { ...DEVICE, uuid: 'u-new' });
    const ids = (db: TestServer['ctx']['db']): number[] =>
      (db.prepare('SELECT id FROM device_logs ORDER BY id').all() as { id: number }[]).map(
        (r) => r.id,
      );
    // the newest fifty thousand stay: 70,001 pushes out everything up to 20,001
    expect(ids(t.ctx.db)).toEqual([60_000, 70_000, 70_001]);
    await t.close();
    // A new start on the same directory and the same clock is what removes the row past its age.
    const again = await server({ dataDir: t.dir, now: () => t.clock.t });
    expect(ids(again.ctx.db)).toEqual([70_000, 70_001]);
  });
});

describe('reports under a flood from one account', () => {
  it('takes ten reports an hour and thirty a day, and refuses the rest with their texts', async () => {
    // the session outlives the two days the test goes through
    const t = await server({ tokenLifetimeSec: 3 * 86_400 });
    const post = await signedPoster(t);
    const texts: string[] = [];
    const send = async () => {
      const r = await post(ADD, REPORT);
      texts.push(r.json.code_erreur === 0 ? 'ok' : String(r.json.texte_usager));
    };
    for (let i = 0; i < 11; i++) await send();
    expect(texts.slice(0, 10)).toEqual(Array(10).fill('ok'));
    expect(texts[10]).toBe(
      'Vous avez envoyé beaucoup de demandes depuis une heure.\r\n\r\nVeuillez réessayer plus tard.',
    );
    // Ten are in after the first hour. Hours 1 and 2 bring the total to 20 and 30, and in hour 3
    // the daily limit refuses all ten although the hourly one has room again.
    for (let h = 1; h <= 3; h++) {
      t.clock.t += HOUR;
      for (let i = 0; i < 10; i++) await send();
    }
    expect(texts.filter((x) => x === 'ok')).toHaveLength(30);
    expect(texts.at(-1)).toBe(
      'Vous avez envoyé beaucoup de demandes depuis 24 heures.\r\n\r\nVeuillez réessayer demain.',
    );
    t.clock.t += 24 * HOUR;
    await send();
    expect(texts.at(-1)).toBe('ok');
  });

  it('keeps only the fields a report has, each within its length', async () => {
    const t = await server();
    const post = await signedPoster(t);
    // The unknown field padding must vanish altogether, while image1 is cut from 4000 to 500
    // characters and the coordinates from 5000 to 64.
    const r = await post(ADD, {
      ...REPORT,
      image1: 'file:///'.padEnd(4000, 'p'),
      adresse_coords_gps: '4'.repeat(5000),
      padding: 'x'.repeat(200_000),
    });
    expect(r.json.code_erreur).toBe(0);
    const row = t.ctx.db
      .prepare('SELECT fields_json FROM demandes ORDER BY id DESC LIMIT 1')
      .get() as { fields_json: string };
    const kept = JSON.parse(row.fields_json) as Record<string, string>;
    expect(Object.keys(kept).sort()).toEqual(Object.keys(REPORT).sort());
    expect([kept.image1?.length, kept.adresse_coords_gps?.length]).toEqual([500, 64]);
    expect(row.fields_json.length).toBeLessThan(2000);
  });
});

describe('the database budget', () => {
  const logThenReportThenAccount = async (t: TestServer) => {
    // Signing in comes first and must work even when there is no room left; the limit concerns the
    // rows added by the three posts that follow.
    const post = await signedPoster(t);
    return [
      (await t.post(LOG, { ...DEVICE, uuid: 'u-1' })).json,
      (await post(ADD, REPORT)).json,
      (
        await t.post(INSCRIPTION, {
          civilite: 'Mme',
          nom: 'Roux',
          prenom: 'Léa',
          adresse: '2 Rue Haute',
          code_postal: '01960',
          ville: 'Veraune',
          email: 'lea.roux@example.org',
          telephone: '',
          mobile: '',
          version: '1.0.0',
          app_id: 'fr.veraune.myveraune',
        })
      ).json,
    ];
  };
  const NO_ROOM = {
    code_erreur: 99,
    texte_usager: 'Le serveur manque de place pour enregistrer. Veuillez réessayer plus tard.',
  };

  // The first row sets a budget of 64 KiB, which the seeded database already exceeds; the second
  // leaves the budget alone and reports 1 MiB of free disk.
  it.each([
    ['its budget is used up', { databaseBudgetBytes: 64 * 1024 }],
    ['its disk is nearly full', { freeBytes: () => 1024 * 1024 }],
  ])('refuses the rows visitors add once %s, in an answer the app shows', async (_name, opts) => {
    const t = await server(opts);
    // Counted after seeding, so the comparison at the end shows that none of the three refusals
    // stored a row.
    const before = ['device_logs', 'demandes', 'users'].map((table) => rows(t, table));
    expect(await logThenReportThenAccount(t)).toEqual([NO_ROOM, NO_ROOM, NO_ROOM]);
    expect(['device_logs', 'demandes', 'users'].map((table) => rows(t, table))).toEqual(before);
  });

  it('answers a write that finds the disk full with its text and status 200', async () => {
    const t = await server();
    const post = await signedPoster(t);
    // the file may grow no more: the next new page fails as a full disk does
    const pages = Number(t.ctx.db.pragma('page_count', { simple: true }));
    // Capping the file at its present page count makes SQLite itself report a full database as
    // soon as it needs another page.
    t.ctx.db.pragma(`max_page_count = ${pages}`);
    const big = { ...REPORT, message: 'm'.repeat(4900) };
    let r = await post(ADD, big);
    // Existing pages may still have room, so several large reports can be needed. At most 1 + 8 =
    // 9 are sent, below the hourly limit of ten, so the refusal cannot come from that limit.
    for (let i = 0; i < 8 && r.json.code_erreur === 0; i++) r = await post(ADD, big);
    expect(r.status).toBe(200);
    expect(r.json).toEqual(NO_ROOM);
  });
});

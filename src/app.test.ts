import { beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from './app';
import * as launchModule from './launch';
import { mergeSettings } from './core/settings';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { fakeHost } from './platform/fake/host';
import type { Script } from './platform/fake/http';
import { LOAD_ERROR_MESSAGE } from './storage';

const config = mergeSettings(undefined, 'https://demo.veraune.fr/', () => {});
/** The second half's chunk, already in memory, so that its download takes no time here. */
const loadLaunch = () => Promise.resolve(launchModule);

// The chunks the app downloads on its own (screens' subsystems, the report form's lists after a
// sign-in) are real imports, outside the fake clock: in memory before any test, as the entry's
// prefetch has them, so that no test depends on another having loaded them first.
beforeAll(async () => {
  await Promise.all([
    import('./tutorial'),
    import('./content'),
    import('./report'),
    import('./report/geo'),
    import('./report/streets'),
    import('./account/screen-ctrls'),
    import('./tiles/configuration'),
    import('./core/gate-screens'),
  ]);
});

/** The whole app on the fake platform, started as main.ts starts it. */
function launch(platform = createFakePlatform(), ping: Script = { json: { code_erreur: 0 } }) {
  platform.http.on('ping/', ping);
  const errors: unknown[] = [];
  const app = createApp(platform, config, (e) => errors.push(e), { loadLaunch });
  platform.bridge.on('deviceready', () => app.onDeviceReady());
  app.shell.start();
  platform.bridge.fire('deviceready');
  return { app, platform, errors };
}

/**
 * Everything a launch does that the outside can see, with its time on the virtual clock: the
 * route locations, screens built and shown, the toolbar, the identity reads, the database, the
 * start-up event and each request (blocking or not).
 */
function timeline(platform: FakePlatform, app: App): string[] {
  const start = platform.clock.now();
  const out: string[] = [];
  const log = (what: string) => out.push(`${platform.clock.now() - start} ${what}`);
  const { bridge, http, sql } = platform;
  bridge.onLocationChange((location) => log(`location ${location}`));
  for (const name of ['getPackageName', 'getVersionNumber'] as const) {
    const ask = bridge[name].bind(bridge);
    bridge[name] = () => (log(name), ask());
  }
  const open = sql.open.bind(sql);
  sql.open = (name) => (log(`open ${name}`), open(name));
  // A blocking call sends from inside the loop's block.
  let inBlock = false;
  const block = app.loop.block.bind(app.loop);
  app.loop.block = (work) =>
    block(() => {
      inBlock = true;
      try {
        return work();
      } finally {
        inBlock = false;
      }
    });
  const post = http.post.bind(http);
  http.post = (url, body, options) => {
    log(`${inBlock ? 'blocking ' : ''}post ${url.replace(/^https:\/\/[^/]+\//, '')}`);
    return post(url, body, options);
  };
  const raise = app.afterInit.raise.bind(app.afterInit);
  app.afterInit.raise = () => (log('afterInit'), raise());
  let shown = false;
  let toolbar: boolean | null = null;
  app.shell.chrome.subscribe((c) => {
    if (c.toolbar !== toolbar) log(`toolbar ${(toolbar = c.toolbar) ? 'shown' : 'hidden'}`);
    const screen = app.shell.screen.value;
    if (screen && !c.isRouteLoading && !shown) log(`shown ${screen.template}`);
    shown = !c.isRouteLoading;
  });
  // The frame's part: a screen's element builds its controller as it is connected.
  const ctrls: Record<string, string> = {
    core_preload: 'preloadCtrl',
    index: 'indexCtrl',
    core_tutoriel: 'tutorielCtrl',
  };
  app.shell.screen.subscribe((screen) => {
    if (!screen) return;
    log(`screen ${screen.template}`);
    const make = (app.frame.screenDeps(screen.template) as unknown as Record<string, unknown>)[
      ctrls[screen.template] ?? ''
    ];
    const host = fakeHost();
    if (typeof make === 'function') (make as (h: unknown) => void)(host);
    host.connect();
  });
  return out;
}

/** Starts the app as the entry point does; the platform reports ready 5 ms in, during the preload check. */
function startLikeMain(platform: FakePlatform) {
  const app = createApp(
    platform,
    config,
    (e) => {
      throw e;
    },
    { loadLaunch },
  );
  const steps = timeline(platform, app);
  platform.bridge.on('deviceready', () => app.onDeviceReady());
  app.frame.attachFrame({ mainWidth: () => 390, loadView: () => Promise.resolve() });
  app.shell.start();
  platform.clock.setTimer(5, () => platform.bridge.fire('deviceready'));
  return { app, steps };
}

/** A first visit: nothing stored, the server answering after a while. */
function newPhone(): FakePlatform {
  const platform = createFakePlatform();
  const { http } = platform;
  http.on('ping/', { json: { code_erreur: 0 }, delayMs: 20 });
  http.on('verif_version', { json: { code_erreur: 0 }, delayMs: 15 });
  http.on('log_device', { json: { code_erreur: 0 }, delayMs: 15 });
  return platform;
}

/** A phone that has seen the tutorial, with a stored sign-in and a stored tile order. */
function returningPhone(): FakePlatform {
  const platform = newPhone();
  const raw = platform.sql.raw('database_storage.db');
  raw.exec(
    'CREATE TABLE configuration (id INTEGER PRIMARY KEY AUTOINCREMENT, libelle TEXT, valeur INTEGER)',
  );
  raw.exec("INSERT INTO configuration (libelle, valeur) VALUES ('tutoriel_lu', 1), ('uuid', 'u1')");
  platform.kv.setItem('usager', JSON.stringify({ id: '7', login: 'v2026' }));
  platform.kv.setItem('authent_key', 'T1');
  const { http } = platform;
  http.on('connexion/login', {
    json: { code_erreur: 0, usager: { id: '7' }, authent_key: 'T2' },
    delayMs: 30,
  });
  http.on('tuiles_panel', { json: { tuiles: [{ id: 1, actif: 1 }] }, delayMs: 40 });
  return platform;
}

describe('the start-up, as seen from outside', () => {
  it.each([
    [
      'a returning launch, signed in',
      returningPhone,
      [
        '0 toolbar hidden',
        '0 location #/preload',
        '0 toolbar shown',
        '0 screen core_preload',
        '0 blocking post rur/ping/',
        '0 toolbar hidden',
        // The platform's ready waits for the preload screen's check, which holds the thread.
        '20 getPackageName',
        '20 getVersionNumber',
        '20 afterInit',
        '20 open database_storage.db',
        // The automatic sign-in's check, then the device log's, the version gate beside it.
        '20 blocking post rur/ping/',
        '40 blocking post rur/ping/',
        '40 post rur/ajax/verif_version',
        // The first route once the wiring is done; the log request on the next turn.
        '60 location #/index',
        '60 post rur/ajax/log_device',
        '60 toolbar shown',
        '60 screen index',
        '60 blocking post rur/ping/',
        '80 blocking post rur/m_veraune_appli/ajax/tuiles_panel',
        // The preload screen's own 500 ms timer shows the home hub.
        '500 shown index',
        // The re-sign-in 500 ms after its check, then the report form's lists.
        '540 post rur/m_grc_citoyen/connexion/login',
        '570 blocking post rur/ping/',
        '570 post api/geo_listevoie',
        '590 blocking post rur/m_grc_citoyen/ajax/map_commune',
        // Once the sign-in has answered and the home hub shows, the quiet check of the requests.
        '590 post rur/m_grc_citoyen/demandes/index',
      ],
      ['/preload', '/index'],
    ],
    [
      'a first visit',
      newPhone,
      [
        '0 toolbar hidden',
        '0 location #/preload',
        '0 toolbar shown',
        '0 screen core_preload',
        '0 blocking post rur/ping/',
        '0 toolbar hidden',
        '20 getPackageName',
        '20 getVersionNumber',
        '20 afterInit',
        '20 open database_storage.db',
        // No stored sign-in: no check of its own; the device log's check and the version gate.
        '20 blocking post rur/ping/',
        '20 post rur/ajax/verif_version',
        '40 location #/core_tutoriel/0',
        '40 post rur/ajax/log_device',
        '40 toolbar shown',
        '40 screen core_tutoriel',
        '40 toolbar hidden',
        '500 shown core_tutoriel',
      ],
      ['/preload', '/core_tutoriel/0'],
    ],
  ])(
    '%s keeps its steps, their order and their waits on the clock',
    async (_, phone, expected, stack) => {
      // The chunks built on first use, already in memory, so that their downloads take no time.
      await Promise.all([
        import('./tutorial'),
        import('./account'),
        import('./rur/form'),
        import('./report/geo'),
        import('./report/streets'),
      ]);
      const platform = phone();
      const { app, steps } = startLikeMain(platform);
      await platform.clock.runAll();
      expect(steps).toEqual(expected);
      expect(app.state.redirect_url).toEqual(stack);
    },
  );
});

describe('a launch on the fake platform', () => {
  it('lands on the first-use tutorial, then on the home hub once the tutorial was seen', async () => {
    const first = launch();
    await first.platform.clock.runAll();
    expect(first.platform.bridge.getLocation()).toBe('#/core_tutoriel/0');
    expect(first.app.state.app_version).toBe('1.0.0');
    // Kept to show after the restart that the identifier is read back from the database and not
    // drawn again.
    const uuid = first.app.state.config_bdd.uuid;
    first.app.db.update_config('tutoriel_lu', 1);
    // Gives the write its turn before the database passes to a second app.
    await first.platform.clock.runAll();
    expect(first.errors).toEqual([]);

    // A restart over the same database file.
    const next = createFakePlatform();
    // Only the database is carried over; the key-value store is new and empty, so what the second
    // start knows of the first comes from the database.
    next.sql = first.platform.sql;
    const second = launch(next);
    await second.platform.clock.runAll();
    expect(second.platform.bridge.getLocation()).toBe('#/index');
    expect(second.app.state.config_bdd).toEqual({ tutoriel_lu: 1, uuid });
    expect(second.errors).toEqual([]);
  });

  it('shows the database load error after an alert that was up, instead of dropping it', async () => {
    const platform = createFakePlatform();
    // Set before the launch, because the database is opened during start-up.
    platform.sql.failOpen = true;
    const { app } = launch(platform);
    // As the preload screen's failed ping does.
    app.shell.displayAlert('Information', 'Service indisponible', 'OK');
    await platform.clock.runAll();
    // The load error goes through queueAlert, so it waits behind the open alert and appears only
    // after the dismissal below.
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(['Service indisponible']);

    platform.dialogs.dismiss();
    await platform.clock.runAll();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      'Service indisponible',
      LOAD_ERROR_MESSAGE,
    ]);
    // Without a database the start goes no further than the preload screen.
    expect(platform.bridge.getLocation()).toBe('#/preload');
  });
  it('fills the commune list from map_commune once the automatic sign-in is answered', async () => {
    const platform = createFakePlatform();
    // A stored user record and token are what make the start attempt an automatic sign-in.
    platform.kv.setItem('usager', '{"id":"7","login":"v2026"}');
    platform.kv.setItem('authent_key', 'T1');
    platform.http.on('connexion/login', { json: { code_erreur: 0, usager: { id: '7' } } });
    platform.http.on('map_commune', {
      json: { code_erreur: 0, datas: [{ id: '4', libelle: 'Veraune' }] },
    });
    const { app } = launch(platform);
    await platform.clock.runAll();
    expect(platform.http.sent('map_commune')).toHaveLength(1);
    // Each commune is turned into a list option: id "4" becomes the name and the libelle "Veraune"
    // becomes the value.
    expect(app.state.listeVilles).toEqual([{ name: '4', value: 'Veraune' }]);
  });
});

describe('a sign-in', () => {
  it('refreshes the street list of the report form, at the automatic sign-in too', async () => {
    const platform = createFakePlatform();
    platform.kv.setItem('usager', JSON.stringify({ id: '7', nom: 'Martin' }));
    platform.kv.setItem('authent_key', 'token');
    platform.http.on('login', { json: { code_erreur: 0, authent_key: 'next' } });
    platform.http.on('api/geo_listevoie', { json: [[], [{ id: '1', libelle: 'rue' }]] });
    const { errors } = launch(platform);
    await platform.clock.runAll();
    expect(platform.http.sent('api/geo_listevoie')).toHaveLength(1);
    // The street list is kept as JSON text in the key-value store, unlike the commune list, which
    // lives in the app state.
    expect(JSON.parse(platform.kv.getItem('listeVoie')!)).toEqual([
      [],
      [{ id: '1', libelle: 'rue' }],
    ]);
    // The commune list is refreshed by the same sign-in and has no scripted answer here, yet that
    // must not surface as an error.
    expect(errors).toEqual([]);
  });
});

describe('a report draft', () => {
  const draftOf = (owner: string, objet: string) => ({
    usager: owner,
    is_agglo: false,
    savedAt: 0,
    canal_souhaite_id: null,
    objet,
    message: '',
    location: null,
    photos: {},
  });

  it('outlives an automatic sign-out for its own resident, and goes at the deliberate one', async () => {
    const platform = createFakePlatform();
    platform.kv.setItem('usager', JSON.stringify({ id: '7', login: 'v2026' }));
    platform.kv.setItem('authent_key', 'T1');
    platform.kv.setItem(
      'demande_brouillon',
      JSON.stringify({ '7': draftOf('7', 'Lampadaire éteint'), '8': draftOf('8', 'Banc cassé') }),
    );
    // The automatic sign-in is refused: the sign-in state is cleared.
    platform.http.on('login', { json: { code_erreur: 3 } });
    const { app, errors } = launch(platform);
    await platform.clock.runAll();
    expect(app.rur.infoUsager()).toBeNull();
    const report = await app.report.load();
    expect(report.draft.read()).toBeNull();

    // Signed in again, each resident finds their own draft only.
    platform.kv.setItem('usager', JSON.stringify({ id: '8' }));
    expect(report.draft.read()?.objet).toBe('Banc cassé');
    platform.kv.setItem('usager', JSON.stringify({ id: '7' }));
    expect(report.draft.read()?.objet).toBe('Lampadaire éteint');

    app.account.signOut.killApp(1);
    await platform.clock.runAll();
    expect(JSON.parse(platform.kv.getItem('demande_brouillon')!)).toEqual({
      '8': draftOf('8', 'Banc cassé'),
    });
    expect(errors).toEqual([]);
  });
});

describe('the screens', () => {
  it("get the deps of their route's subsystem, for every template of the route table", async () => {
    const { app, platform } = launch();
    await app.launch.load();
    await Promise.all(app.builtLater.map((part) => part.load()));
    // The version gate's screens come with their own small chunk, on their first change.
    await platform.clock.runAll();
    app.shell.transition('#/error', 'none');
    await platform.clock.runAll();
    await import('./core/gate-screens');
    await platform.clock.runAll();
    const routes = app.shell.routes();
    expect(routes.length).toBeGreaterThan(20);
    for (const { template } of routes)
      expect(app.shell.screenDeps(template), template).toHaveProperty('post');
    expect(app.frame.screenDeps('index')).toHaveProperty('indexCtrl');
    expect(app.frame.screenDeps('page_signaler')).toHaveProperty('signalerCtrl');
  });
});

describe('a subsystem built on first use', () => {
  it.each([
    ['#/listing/agenda', 'page_listing', 'listingCtrl', () => import('./content')],
    ['#/signaler/', 'page_signaler', 'signalerCtrl', () => import('./report')],
    ['#/moncompte', 'mon_compte', 'monCompteCtrl', () => import('./account/screen-ctrls')],
    ['#/core_tutoriel/1', 'core_tutoriel', 'tutorielCtrl', () => import('./tutorial')],
  ])(
    'is built inside the change to %s, before its screen shows',
    async (to, template, ctrl, module) => {
      // A returning start, signed in: the home hub shows first.
      const first = launch();
      await first.platform.clock.runAll();
      // The first app serves only to produce a database in which the tutorial counts as seen;
      // otherwise the second start would land on the tutorial.
      first.app.db.update_config('tutoriel_lu', 1);
      await first.platform.clock.runAll();
      const platform = createFakePlatform();
      platform.sql = first.platform.sql;
      platform.kv.setItem('usager', JSON.stringify({ id: '7', login: 'v2026' }));
      platform.kv.setItem('authent_key', 'T1');
      platform.http.on('login', { json: { code_erreur: 0, authent_key: 'T2' } });
      const { app, errors } = launch(platform);
      const shown: Array<[string, boolean]> = [];
      // Records, at the moment a screen is published, whether its controller is already among the
      // deps. Checking after the change would not reveal a screen shown too early.
      app.shell.screen.subscribe((s) => {
        if (s) shown.push([s.template, ctrl in app.frame.screenDeps(s.template)]);
      });
      app.frame.attachFrame({ mainWidth: () => 360, loadView: () => Promise.resolve() });
      await platform.clock.runAll();
      expect(app.shell.screen.value?.template).toBe('index');
      // Before the route change the subsystem is not built, and asking for its deps throws.
      expect(() => app.frame.screenDeps(template)).toThrow();

      app.shell.transition(to, 'none');
      // Runs the change up to its wait for the module; the second run, after the import, completes
      // it.
      await platform.clock.runAll();
      // The subsystem's module is a real download, outside the fake clock.
      await module();
      await platform.clock.runAll();
      expect(shown.at(-1)).toEqual([template, true]);
      expect(errors).toEqual([]);
    },
  );
});

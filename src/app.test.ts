import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { mergeSettings } from './core/settings';
import { createFakePlatform } from './platform/fake';
import type { Script } from './platform/fake/http';
import { LOAD_ERROR_MESSAGE } from './storage';
import { screenDepsByTemplate } from './screens';
import { templates } from './shell';

const config = mergeSettings(undefined, 'https://demo.veraune.fr/', () => {});

/** The whole app on the fake platform, started as main.ts starts it. */
function launch(platform = createFakePlatform(), ping: Script = { json: { code_erreur: 0 } }) {
  platform.http.on('ping/', ping);
  const errors: unknown[] = [];
  const app = createApp(platform, config, (e) => errors.push(e));
  app.shell.start();
  platform.bridge.on('deviceready', () => app.startup.onDeviceReady());
  platform.bridge.fire('deviceready');
  return { app, platform, errors };
}

describe('a launch on the fake platform', () => {
  it('lands on the first-use tutorial, then on the home hub once the tutorial was seen', async () => {
    const first = launch();
    await first.platform.clock.runAll();
    expect(first.platform.bridge.getLocation()).toBe('#/core_tutoriel/0');
    expect(first.app.state.app_version).toBe('1.0.0');
    const uuid = first.app.state.config_bdd.uuid;
    first.app.db.update_config('tutoriel_lu', 1);
    await first.platform.clock.runAll();
    expect(first.errors).toEqual([]);

    // A restart over the same database file.
    const next = createFakePlatform();
    next.sql = first.platform.sql;
    const second = launch(next);
    await second.platform.clock.runAll();
    expect(second.platform.bridge.getLocation()).toBe('#/index');
    expect(second.app.state.config_bdd).toEqual({ tutoriel_lu: 1, uuid });
    expect(second.errors).toEqual([]);
  });

  it('shows the database load error after an alert that was up, instead of dropping it', async () => {
    const platform = createFakePlatform();
    platform.sql.failOpen = true;
    const { app } = launch(platform);
    // As the preload screen's failed ping does.
    app.shell.displayAlert('Information', 'Service indisponible', 'OK');
    await platform.clock.runAll();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(['Service indisponible']);

    platform.dialogs.dismiss();
    await platform.clock.runAll();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      'Service indisponible',
      LOAD_ERROR_MESSAGE,
    ]);
    expect(platform.bridge.getLocation()).toBe('#/preload');
  });
  it('fills the commune list from map_commune once the automatic sign-in is answered', async () => {
    const platform = createFakePlatform();
    platform.kv.setItem('usager', '{"id":"7","login":"v2026"}');
    platform.kv.setItem('authent_key', 'T1');
    platform.http.on('connexion/login', { json: { code_erreur: 0, usager: { id: '7' } } });
    platform.http.on('map_commune', {
      json: { code_erreur: 0, datas: [{ id: '4', libelle: 'Veraune' }] },
    });
    const { app } = launch(platform);
    await platform.clock.runAll();
    expect(platform.http.sent('map_commune')).toHaveLength(1);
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
    expect(JSON.parse(platform.kv.getItem('listeVoie')!)).toEqual([
      [],
      [{ id: '1', libelle: 'rue' }],
    ]);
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
  it("get the deps of their route's subsystem, for every template of the route table", () => {
    const { app } = launch();
    const base = { post: () => {}, online: app.ui.onlineBlocks, chrome: app.shell.chrome };
    const byTemplate = screenDepsByTemplate(base, app);
    expect(Object.keys(byTemplate).sort()).toEqual([...templates].sort());
    expect(app.frame.screenDeps('index')).toHaveProperty('indexCtrl');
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
      first.app.db.update_config('tutoriel_lu', 1);
      await first.platform.clock.runAll();
      const platform = createFakePlatform();
      platform.sql = first.platform.sql;
      platform.kv.setItem('usager', JSON.stringify({ id: '7', login: 'v2026' }));
      platform.kv.setItem('authent_key', 'T1');
      platform.http.on('login', { json: { code_erreur: 0, authent_key: 'T2' } });
      const { app, errors } = launch(platform);
      const shown: Array<[string, boolean]> = [];
      app.shell.screen.subscribe((s) => {
        if (s) shown.push([s.template, ctrl in app.frame.screenDeps(s.template)]);
      });
      app.frame.attachFrame({ mainWidth: () => 360, loadView: () => Promise.resolve() });
      await platform.clock.runAll();
      expect(app.shell.screen.value?.template).toBe('index');
      expect(() => app.frame.screenDeps(template)).toThrow();

      app.shell.transition(to, 'none');
      await platform.clock.runAll();
      // The subsystem's module is a real download, outside the fake clock.
      await module();
      await platform.clock.runAll();
      expect(shown.at(-1)).toEqual([template, true]);
      expect(errors).toEqual([]);
    },
  );
});

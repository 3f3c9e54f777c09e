import { beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from '../app';
import * as launchModule from '../launch';
import { mergeSettings } from '../core/settings';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { Script } from '../platform/fake/http';
import { DATABASE_FILE } from '../storage';
import { cryptageToken } from '../rur/token';
import { BACKGROUND_CHECK_MS } from './updates';

const config = mergeSettings(undefined, 'https://demo.veraune.fr/', () => {});

// The comparison's module and the tile configuration's code come on first use, real imports
// outside the fake clock: loaded once here, so that every test finds them as a later launch does.
beforeAll(() => Promise.all([import('./seen-states'), import('../tiles/configuration')]));
const LIST = 'm_grc_citoyen/demandes/index';
const MINUTE = 60_000;

const demande = (id: string, objet: string, etat: string) => ({
  Demande: { id, objet, datetime_creation: '2026-12-01 10:00:00' },
  EtatDemande: { libelle: etat, classCss: 'etat-nouvelle' },
});

type Server = {
  requests: Map<string, ReturnType<typeof demande>[]>;
  tokens: number;
  /** The next answer of the list, in place of the requests (once). */
  answer: Script | null;
};

/** The server's side on a phone: the list of each account (by `usager.id`), a rotating token. */
function serve(platform: FakePlatform, server: Server) {
  platform.http.on('ping/', { json: { code_erreur: 0 } });
  platform.http.on('ajax/tuiles_panel', { json: { code_erreur: 0, datas: [] } });
  platform.http.on('connexion/login', (request) => ({
    json: {
      code_erreur: 0,
      authent_key: `T${++server.tokens}`,
      usager: JSON.parse(new URLSearchParams(request.body as string).get('data[usager]') ?? '{}'),
    },
  }));
  platform.http.on(LIST, (request) => {
    const scripted = server.answer;
    server.answer = null;
    if (scripted) return scripted;
    const sent = new URLSearchParams(request.body as string).get('data[usager]') ?? '{}';
    const id = String((JSON.parse(sent) as { id?: string }).id);
    return {
      json: {
        code_erreur: 0,
        authent_key: `T${++server.tokens}`,
        datas: server.requests.get(id) ?? [],
      },
    };
  });
}

/**
 * A phone that has seen the tutorial, with a resident signed in, and the server's side, whose
 * requests a test moves on. `restart` gives the same phone after the app was closed.
 */
function phone(usager: { id: string; login: string } = { id: '7', login: 'v2026' }) {
  const platform = createFakePlatform();
  const raw = platform.sql.raw(DATABASE_FILE);
  raw.exec(
    'CREATE TABLE configuration (id INTEGER PRIMARY KEY AUTOINCREMENT, libelle TEXT, valeur INTEGER)',
  );
  raw.exec("INSERT INTO configuration (libelle, valeur) VALUES ('tutoriel_lu', 1)");
  platform.kv.setItem('usager', JSON.stringify(usager));
  platform.kv.setItem('authent_key', 'T1');
  const server: Server = {
    requests: new Map([
      [
        '7',
        [
          demande('12', 'Nid de poule rue Victor Hugo', 'Nouvelle'),
          demande('11', 'Lampadaire éteint', 'En cours de traitement'),
        ],
      ],
      ['9', [demande('12', 'Banc cassé', 'Clôturée')]],
    ]),
    tokens: 1,
    answer: null,
  };
  serve(platform, server);
  const move = (account: string, id: string, etat: string) => {
    const list = server.requests.get(account)!;
    server.requests.set(
      account,
      list.map((d) => (d.Demande.id === id ? demande(id, d.Demande.objet, etat) : d)),
    );
  };
  const restart = () => {
    const next = createFakePlatform();
    next.sql = platform.sql;
    next.kv = platform.kv;
    serve(next, server);
    return next;
  };
  return { platform, server, move, restart };
}

/** The app on that phone, started as main.ts starts it; `revealedAt` is when the home hub showed. */
function start(platform: FakePlatform) {
  const errors: unknown[] = [];
  // The second half's chunk, already in memory, so that its download takes no time here.
  const app = createApp(platform, config, (e) => errors.push(e), {
    loadLaunch: () => Promise.resolve(launchModule),
  });
  app.frame.attachFrame({ mainWidth: () => 390, loadView: () => Promise.resolve() });
  const reveals: number[] = [];
  app.shell.chrome.subscribe((c) => {
    if (!c.isRouteLoading && app.shell.screen.value?.template === 'index')
      if (reveals.at(-1) === undefined) reveals.push(platform.clock.now());
  });
  app.shell.start();
  platform.bridge.on('deviceready', () => app.onDeviceReady());
  platform.bridge.fire('deviceready');
  const checks = () => platform.http.sent(LIST);
  return { app, errors, reveals, checks };
}

/** The rows of the seen-states table, by account. */
function rows(platform: FakePlatform) {
  return platform.sql
    .raw(DATABASE_FILE)
    .prepare(
      'SELECT usager_id, demande_id, etat FROM etats_demandes ORDER BY usager_id, demande_id',
    )
    .all();
}

async function away(platform: FakePlatform, ms: number) {
  platform.bridge.fire('pause');
  await platform.clock.advance(ms);
  platform.bridge.fire('resume');
  await platform.clock.runAll();
}

/** Signs out, signs `usager` in as the sign-in form stores it, and comes back to the home hub. */
async function signInAgain(
  app: App,
  platform: FakePlatform,
  usager: { id: string; login: string },
) {
  app.account.signOut.killApp(1);
  await platform.clock.runAll();
  platform.kv.setItem('usager', JSON.stringify(usager));
  app.shell.transition('#/configuration_tuiles', 'none');
  await platform.clock.runAll();
  app.shell.transition('#/index', 'none');
  await platform.clock.runAll();
}

/** What the history would mark, and the count once it has been opened. */
async function openHistory(app: App, platform: FakePlatform, records: unknown[]) {
  await app.launch.load();
  let marked: string[] | undefined;
  app.account.updates.historyShown(records as never, (ids) => (marked = [...ids].sort()));
  await platform.clock.runAll();
  return marked;
}

describe('the quiet check of the request history', () => {
  it('asks once per launch, after the home hub is revealed and the automatic sign-in answered, signed', async () => {
    const { platform, server } = phone();
    server.tokens = 5;
    // The automatic sign-in's answer comes well after the reveal.
    platform.http.on('connexion/login', {
      json: { code_erreur: 0, authent_key: 'T2', usager: { id: '7', login: 'v2026' } },
      delayMs: 2000,
    });
    const { app, reveals, checks, errors } = start(platform);
    await platform.clock.runAll(1500);
    expect(reveals).toHaveLength(1);
    expect(checks()).toHaveLength(0);
    expect(app.account.updates.pending).toBe(true);
    await platform.clock.runAll();
    expect(checks()).toHaveLength(1);
    const check = checks()[0]!;
    // Not a moment before the home hub showed (500 ms after its change succeeded).
    expect(check.at).toBeGreaterThanOrEqual(reveals[0]!);
    expect(check.at).toBeGreaterThanOrEqual(platform.http.sent('connexion/login')[0]!.at + 2000);
    // Signed with the token of the automatic sign-in's answer, not the one it replaced.
    expect(platform.http.sentFields(LIST)).toMatchObject({
      usager: JSON.stringify({ id: '7', login: 'v2026' }),
      authent_key: cryptageToken('T2', config.app_key),
      app_id: config.app_id,
    });
    expect(check.options).toMatchObject({ timeoutMs: config.timeout_ajax });
    // Its answer's token replaces the stored one.
    expect(platform.kv.getItem('authent_key')).toBe('T6');

    // Going round the screens does not ask again.
    app.shell.transition('#/configuration_tuiles', 'none');
    await platform.clock.runAll();
    app.shell.transition('#/index', 'none');
    await platform.clock.runAll();
    expect(checks()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('holds nothing while it waits for its answer', async () => {
    const { platform, server } = phone();
    server.answer = { json: { code_erreur: 0, datas: [] }, delayMs: 2500 };
    const { app, checks } = start(platform);
    for (let ms = 0; ms < 5000 && checks().length === 0; ms += 10) await platform.clock.advance(10);
    expect(checks()).toHaveLength(1);
    await platform.clock.advance(1000);
    expect(app.loop.isBlocked).toBe(false);
    // Under way all the same, as the end-to-end harness reads it.
    expect(app.account.updates.pending).toBe(true);
    let ran = false;
    app.loop.post(() => void (ran = true));
    await platform.clock.advance(1);
    expect(ran).toBe(true);
    await platform.clock.runAll();
    expect(app.account.updates.pending).toBe(false);
  });

  it('waits for the home hub when the launch opens elsewhere, and for a resident who signs in', async () => {
    const { platform } = phone();
    platform.kv.clear();
    const { app, checks } = start(platform);
    await platform.clock.runAll();
    expect(app.shell.screen.value?.template).toBe('index');
    expect(checks()).toHaveLength(0);

    // Signed in (as the sign-in form stores it), then on a screen other than the home hub.
    platform.kv.setItem('usager', JSON.stringify({ id: '7', login: 'v2026' }));
    platform.kv.setItem('authent_key', 'T1');
    app.shell.transition('#/configuration_tuiles', 'none');
    await platform.clock.runAll();
    expect(checks()).toHaveLength(0);
    app.shell.transition('#/index', 'none');
    await platform.clock.advance(499);
    expect(checks()).toHaveLength(0);
    await platform.clock.runAll();
    expect(checks()).toHaveLength(1);
  });

  it.each([
    [BACKGROUND_CHECK_MS - 1, 0],
    [BACKGROUND_CHECK_MS, 1],
    [3 * 60 * MINUTE, 1],
  ])('after %i ms in the background asks %i more time(s)', async (ms, more) => {
    const { platform } = phone();
    const { checks } = start(platform);
    await platform.clock.runAll();
    expect(checks()).toHaveLength(1);
    await away(platform, ms);
    expect(checks()).toHaveLength(1 + more);
    // The foreground alone is no reason to ask.
    platform.bridge.fire('resume');
    await platform.clock.runAll();
    expect(checks()).toHaveLength(1 + more);
  });

  it('on a return to the foreground during a route change, asks once the screen shows', async () => {
    const { platform } = phone();
    const { app, checks } = start(platform);
    await platform.clock.runAll();
    platform.bridge.fire('pause');
    await platform.clock.advance(BACKGROUND_CHECK_MS);
    app.shell.transition('#/configuration_tuiles', 'none');
    platform.bridge.fire('resume');
    await platform.clock.advance(100);
    expect(app.shell.chrome.value.isRouteLoading).toBe(true);
    expect(checks()).toHaveLength(1);
    await platform.clock.runAll();
    expect(checks()).toHaveLength(2);
    expect(checks()[1]!.at).toBeGreaterThanOrEqual(checks()[0]!.at + BACKGROUND_CHECK_MS + 500);
  });

  it('counts the requests that moved on, never the ones seen for the first time', async () => {
    const { platform, server, move, restart } = phone();
    const first = start(platform);
    await platform.clock.runAll();
    // A first launch: everything is new, nothing has changed.
    expect(first.app.account.updates.count.value).toBe(0);
    expect(rows(platform)).toEqual([
      { usager_id: '7', demande_id: '11', etat: 'En cours de traitement' },
      { usager_id: '7', demande_id: '12', etat: 'Nouvelle' },
    ]);

    move('7', '12', 'En cours de traitement');
    server.requests.get('7')!.push(demande('13', 'Tag sur le mur', 'Nouvelle'));
    await away(platform, BACKGROUND_CHECK_MS);
    expect(first.app.account.updates.count.value).toBe(1);
    // The state last shown stays until the resident sees the new one; the new request is seen.
    expect(rows(platform)).toContainEqual({ usager_id: '7', demande_id: '12', etat: 'Nouvelle' });
    expect(rows(platform)).toContainEqual({ usager_id: '7', demande_id: '13', etat: 'Nouvelle' });

    // A restart over the same database still knows what was shown.
    const next = restart();
    const second = start(next);
    await next.clock.runAll();
    expect(second.app.account.updates.count.value).toBe(1);
  });

  it('keeps the rows of two accounts on one device apart', async () => {
    const { platform, move } = phone();
    const { app } = start(platform);
    await platform.clock.runAll();
    move('7', '12', 'Traitée');

    // Another resident on the same phone, whose request 12 is not the first one's.
    await signInAgain(app, platform, { id: '9', login: 'd2026' });
    expect(app.account.updates.count.value).toBe(0);
    expect(rows(platform)).toEqual([
      { usager_id: '7', demande_id: '11', etat: 'En cours de traitement' },
      { usager_id: '7', demande_id: '12', etat: 'Nouvelle' },
      { usager_id: '9', demande_id: '12', etat: 'Clôturée' },
    ]);

    // The first one back: its own change, counted against its own rows.
    await signInAgain(app, platform, { id: '7', login: 'v2026' });
    expect(app.account.updates.count.value).toBe(1);
  });

  it('drops the count when another resident takes over the session, who gets a check of their own', async () => {
    const { platform, move } = phone();
    const { app, checks } = start(platform);
    await platform.clock.runAll();
    move('7', '12', 'Traitée');
    await away(platform, BACKGROUND_CHECK_MS);
    expect(app.account.updates.count.value).toBe(1);
    // As a renewal dialog answered with another login stores its record.
    platform.kv.setItem('usager', JSON.stringify({ id: '9', login: 'd2026' }));
    app.shell.transition('#/configuration_tuiles', 'none');
    await platform.clock.runAll();
    expect(app.account.updates.count.value).toBe(0);
    expect(checks()).toHaveLength(2);
    app.shell.transition('#/index', 'none');
    await platform.clock.runAll();
    expect(checks()).toHaveLength(3);
    expect(rows(platform)).toContainEqual({ usager_id: '9', demande_id: '12', etat: 'Clôturée' });
  });

  it.each<[string, Script]>([
    ['code 20', { json: { code_erreur: 20, authent_key: 'T9', datas: [] } }],
    ['another code', { json: { code_erreur: 5, texte_usager: 'Refusé', datas: [] } }],
    ['an HTTP error', { status: 500, text: 'oops' }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no answer', { hang: true }],
    ['a broken connection', { fail: 'network' }],
    ['a list of the wrong shape', { json: { code_erreur: 0, datas: 'rien' } }],
  ])('changes nothing and shows nothing on %s', async (_, answer) => {
    const { platform, server, move } = phone();
    const { app, checks, errors } = start(platform);
    await platform.clock.runAll();
    const before = rows(platform);
    move('7', '12', 'Traitée');
    await away(platform, BACKGROUND_CHECK_MS);
    expect(app.account.updates.count.value).toBe(1);
    const token = platform.kv.getItem('authent_key');

    move('7', '11', 'Clôturée');
    server.answer = answer;
    await away(platform, BACKGROUND_CHECK_MS);
    expect(checks()).toHaveLength(3);
    expect(app.account.updates.count.value).toBe(1);
    expect(rows(platform)).toEqual(before);
    if (_ !== 'another code') expect(platform.kv.getItem('authent_key')).toBe(token);
    // Code 20 is left to the next screen that needs the session: no dialog, no alert.
    expect(app.account.renewal.isOpen).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.notifications.shown).toHaveLength(1);
    expect(app.rur.infoUsager()).not.toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('what the resident sees of the changes', () => {
  it('the history marks the changed requests and clears the count; the detail clears its own', async () => {
    const { platform, server, move } = phone();
    const { app } = start(platform);
    await platform.clock.runAll();
    move('7', '12', 'Traitée');
    move('7', '11', 'Clôturée');
    await away(platform, BACKGROUND_CHECK_MS);
    expect(app.account.updates.count.value).toBe(2);

    app.account.updates.detailShown(server.requests.get('7')![1]!);
    await platform.clock.runAll();
    expect(app.account.updates.count.value).toBe(1);

    const list = server.requests.get('7')!;
    expect(await openHistory(app, platform, list)).toEqual(['12']);
    expect(app.account.updates.count.value).toBe(0);
    expect(rows(platform)).toEqual([
      { usager_id: '7', demande_id: '11', etat: 'Clôturée' },
      { usager_id: '7', demande_id: '12', etat: 'Traitée' },
    ]);
    // Seen: the next opening marks nothing, the next check counts nothing.
    expect(await openHistory(app, platform, list)).toEqual([]);
    await away(platform, BACKGROUND_CHECK_MS);
    expect(app.account.updates.count.value).toBe(0);
  });

  it('the history marks a change the check has not seen yet, from the rows of a past launch', async () => {
    const { platform, server, move, restart } = phone();
    start(platform);
    await platform.clock.runAll();
    // Restarted, and the history opened before the launch's check answers.
    move('7', '11', 'Clôturée');
    server.answer = { hang: true };
    const next = restart();
    const { app } = start(next);
    expect(await openHistory(app, next, server.requests.get('7')!)).toEqual(['11']);
  });

  it('the count goes at sign-out and the rows stay', async () => {
    const { platform, move } = phone();
    const { app } = start(platform);
    await platform.clock.runAll();
    move('7', '12', 'Traitée');
    await away(platform, BACKGROUND_CHECK_MS);
    expect(app.account.updates.count.value).toBe(1);
    app.account.signOut.killApp(1);
    await platform.clock.runAll();
    expect(app.account.updates.count.value).toBe(0);
    expect(rows(platform)).toHaveLength(2);
  });

  it('a return from the background notifies the new changes once, in words; the launch does not', async () => {
    const { platform, server, move } = phone();
    // Changed since a past launch: counted at this one, not notified.
    const seen = platform.sql.raw(DATABASE_FILE);
    seen.exec(
      'CREATE TABLE etats_demandes (id INTEGER PRIMARY KEY AUTOINCREMENT, usager_id TEXT, demande_id TEXT, etat TEXT)',
    );
    seen.exec(
      "INSERT INTO etats_demandes (usager_id, demande_id, etat) VALUES ('7', '11', 'Nouvelle')",
    );
    const { app } = start(platform);
    await platform.clock.runAll();
    expect(app.account.updates.count.value).toBe(1);
    expect(platform.notifications.shown).toEqual([]);

    move('7', '12', 'Traitée');
    await away(platform, BACKGROUND_CHECK_MS);
    expect(platform.notifications.shown).toEqual([
      {
        title: 'Mes demandes',
        body: 'Votre demande « Nid de poule rue Victor Hugo » est désormais : Traitée',
      },
    ]);
    // Nothing new: nothing more.
    await away(platform, BACKGROUND_CHECK_MS);
    expect(platform.notifications.shown).toHaveLength(1);

    move('7', '12', 'Clôturée');
    move('7', '11', 'Traitée');
    server.requests.get('7')!.push(demande('14', 'Nouvelle demande', 'Nouvelle'));
    await away(platform, BACKGROUND_CHECK_MS);
    expect(platform.notifications.shown.at(-1)).toEqual({
      title: 'Mes demandes',
      body: "2 de vos demandes ont changé d'état",
    });
    expect(app.account.updates.count.value).toBe(2);
  });

  it('a refused notification leaves the count', async () => {
    const { platform, move } = phone();
    platform.notifications.allowed = false;
    const { app } = start(platform);
    await platform.clock.runAll();
    move('7', '12', 'Traitée');
    await away(platform, BACKGROUND_CHECK_MS);
    expect(platform.notifications.shown).toEqual([]);
    expect(app.account.updates.count.value).toBe(1);
  });

  it('a tap on the notification opens the history, once the home hub has shown', async () => {
    const { platform } = phone();
    const { app } = start(platform);
    // The notification that launched the app: heard before the first screen.
    platform.notifications.tap();
    await platform.clock.advance(1);
    expect(platform.bridge.getLocation()).not.toBe('#/demandes');
    await platform.clock.runAll();
    expect(platform.bridge.getLocation()).toBe('#/demandes');
    // The history's screen module is a real download, outside the fake clock.
    await import('./screen-ctrls');
    await platform.clock.runAll();
    expect(app.shell.screen.value?.template).toBe('mon_compte_demandes');

    app.shell.transition('#/index', 'none');
    await platform.clock.runAll();
    platform.notifications.tap();
    await platform.clock.runAll();
    expect(platform.bridge.getLocation()).toBe('#/demandes');
  });
});

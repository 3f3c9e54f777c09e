/*
 * Drives the start-up sequence from the device-ready call to the first navigation, on a fake
 * platform with a real loop, state and local database. Shell, server and seam calls are written
 * into one shared list, so a single comparison checks their order across components. Loop tasks
 * wait on the fake clock, so a test acts, awaits settle, then reads the list. Other cases hold or
 * break one step to see whether the sequence waits, stops or goes on, and the last group checks
 * the route choice alone.
 */
import { describe, expect, it } from 'vitest';
import type { Rur } from '../rur/types';
import type { Shell } from '../shell/types';
import { createFakePlatform } from '../platform/fake';
import { createLocalDatabase, DATABASE_FILE, LOAD_ERROR_MESSAGE } from '../storage';
import { AppEvent } from './events';
import { Loop } from './loop';
import { createStartup, firstRoute, type StartupSeams } from './startup';
import { createAppState } from './state';

/** Records every call made on it, by member name, into `calls`. */
function recorder<T extends object>(prefix: string, calls: string[], extra: Partial<T> = {}): T {
  // Members given in extra are used as they are; any other name yields a function that logs
  // itself. Arguments are logged as JSON, which is why texts appear in quotes, as in
  // shell.transition "#/index" "none".
  return new Proxy(extra as T, {
    get: (target, key) =>
      key in target
        ? target[key as keyof T]
        : (...args: unknown[]) => {
            calls.push(
              `${prefix}.${String(key)}${args.length ? ' ' + args.map((a) => JSON.stringify(a)).join(' ') : ''}`,
            );
            return undefined;
          },
  });
}

function setup(seams: Partial<StartupSeams> = {}) {
  const platform = createFakePlatform();
  const calls: string[] = [];
  // Rethrows task errors, because the loop's default handler ignores them and a failing step would
  // go unnoticed.
  const loop = new Loop(platform.clock, (e) => {
    throw e;
  });
  const state = createAppState();
  const afterInit = new AppEvent('afterInit');
  // Logs the version as it stands when the listener runs, which shows that the identity was stored
  // before the event was raised.
  afterInit.subscribe(() => calls.push(`afterInit photos (app_version ${state.app_version})`));
  afterInit.subscribe(() => calls.push('afterInit geolocation'));
  const alerts: string[] = [];
  const db = createLocalDatabase({
    sql: platform.sql,
    loop,
    state,
    random: Math.random,
    displayAlert: (title, content) => void alerts.push(`${title}: ${content}`),
  });
  // Keeps the real function, then wraps it to log both the request and the moment the callback
  // comes. A failed opening therefore logs the first entry without the second.
  const openDatabase = db.openDatabase;
  db.openDatabase = (cb) => {
    calls.push('openDatabase');
    openDatabase(() => {
      calls.push('database ready');
      cb();
    });
  };
  const shell = recorder<Shell>('shell', calls);
  const rur = recorder<Rur>('rur', calls);
  // The default sign-in finishes at once. Overrides are spread last, so a test can replace one
  // seam and keep the others recording.
  const recorded: StartupSeams = {
    autoConnect: (done) => {
      calls.push('autoConnect');
      done();
    },
    logDevice: (launch) => void calls.push(`logDevice ${launch}`),
    controleVersionAppli: () => void calls.push('controleVersionAppli'),
    wireRenewalDialog: () => void calls.push('wireRenewalDialog'),
    ...seams,
  };
  const marks: string[] = [];
  const startup = createStartup({
    bridge: platform.bridge,
    loop,
    state,
    afterInit,
    db,
    rur,
    shell,
    seams: recorded,
    mark: (m) => void marks.push(m),
  });
  return {
    platform,
    calls,
    loop,
    state,
    startup,
    alerts,
    marks,
    settle: () => platform.clock.runAll(),
  };
}

describe('onDeviceReady', () => {
  it('reads the identity, raises afterInit, opens the database, signs in, wires, then navigates', async () => {
    const t = setup();
    // Holds the identity replies until they are released, so the test can look at the state
    // between the two questions.
    t.platform.bridge.holdIdentity = true;
    t.startup.onDeviceReady();
    await t.settle();
    expect(t.calls).toEqual([]);
    // The version is not asked for until the package name has been answered, and nothing else
    // starts meanwhile.
    expect(t.platform.bridge.calls).toEqual(['getPackageName']);
    t.platform.bridge.releaseIdentity();
    await t.settle();
    expect(t.state.app_name).toBe('fr.veraune.myveraune');
    expect(t.platform.bridge.calls).toEqual(['getPackageName', 'getVersionNumber']);
    t.platform.bridge.releaseIdentity();
    await t.settle();

    expect(t.state.app_version).toBe('1.0.0');
    // The whole list is compared, so an extra, missing or moved step fails. The new database leads
    // to the tutorial route.
    expect(t.calls).toEqual([
      'afterInit photos (app_version 1.0.0)',
      'afterInit geolocation',
      'openDatabase',
      'database ready',
      'autoConnect',
      'logDevice true',
      'controleVersionAppli',
      'shell.wireFocusState',
      'shell.wireTapActions',
      'wireRenewalDialog',
      'shell.transition "#/core_tutoriel/0" "none"',
    ]);
    expect(t.platform.bridge.calls).toContain('unlockOrientation');
    expect(t.marks).toEqual(['first-route']);
  });

  it('routes the platform events to the shell and the connectivity check, as loop tasks', async () => {
    const t = setup();
    t.startup.onDeviceReady();
    await t.settle();
    // Emptied in place, because the recorders hold this same array; a new one would never receive
    // their entries.
    t.calls.length = 0;
    for (const event of ['orientationchange', 'backbutton', 'offline', 'online'] as const)
      t.platform.bridge.fire(event);
    // Firing an event only queues work: the handlers run when the clock does, in the order the
    // events were fired.
    expect(t.calls).toEqual([]);
    await t.settle();
    expect(t.calls).toEqual([
      'shell.onOrientationChange',
      'shell.onBackKeyDown',
      'rur.onOffline',
      'rur.onOnline',
    ]);
  });

  it('runs once however often the platform reports ready', async () => {
    const t = setup();
    t.startup.onDeviceReady();
    t.startup.onDeviceReady();
    await t.settle();
    expect(t.calls.filter((c) => c === 'openDatabase')).toHaveLength(1);
    expect(t.platform.bridge.calls.filter((c) => c === 'getPackageName')).toHaveLength(1);
  });

  it('decides the first route only when the automatic sign-in has finished', async () => {
    // Receives the sign-in's completion callback, so the test decides when it finishes. The seam
    // can refer to t because it runs only after setup has returned.
    let finish: () => void = () => {};
    const t = setup({
      autoConnect: (done) => {
        t.calls.push('autoConnect');
        finish = done;
      },
    });
    t.startup.onDeviceReady();
    await t.settle();
    expect(t.calls.at(-1)).toBe('autoConnect');
    expect(t.marks).toEqual([]);
    finish();
    // The second call is deliberate: a completion reported twice must still lead to one
    // navigation.
    finish();
    await t.settle();
    expect(t.calls.filter((c) => c.startsWith('shell.transition'))).toEqual([
      'shell.transition "#/core_tutoriel/0" "none"',
    ]);
  });

  it('stops on the preload screen with the load error when the database cannot be opened', async () => {
    const t = setup();
    // With the opening refused, the user gets one alert and the sequence ends there, before
    // sign-in and without a route.
    t.platform.sql.failOpen = true;
    t.startup.onDeviceReady();
    await t.settle();
    expect(t.alerts).toEqual([`Information: ${LOAD_ERROR_MESSAGE}`]);
    expect(t.calls).not.toContain('autoConnect');
    expect(t.calls.some((c) => c.startsWith('shell.transition'))).toBe(false);
  });

  it('goes on with an empty identity when the platform fails to give it', async () => {
    const t = setup();
    // Only the package name fails. The name stays empty, the version is still read, and the
    // start-up reaches its route.
    t.platform.bridge.getPackageName = () => Promise.reject(new Error('no package'));
    t.startup.onDeviceReady();
    await t.settle();
    expect(t.state.app_name).toBe('');
    expect(t.state.app_version).toBe('1.0.0');
    expect(t.calls).toContain('shell.transition "#/core_tutoriel/0" "none"');
  });

  it('opens the home hub on a launch after the tutorial was closed', async () => {
    const t = setup();
    // Fills the database file before start-up opens it, as an earlier launch would have left it.
    // The stored tutoriel_lu of 1 is what changes the first route from the tutorial to "#/index".
    const raw = t.platform.sql.raw(DATABASE_FILE);
    raw.exec(
      'CREATE TABLE configuration (id INTEGER PRIMARY KEY AUTOINCREMENT, libelle TEXT, valeur INTEGER)',
    );
    raw.exec(
      "INSERT INTO configuration (libelle, valeur) VALUES ('tutoriel_lu', 1), ('uuid', 'abc')",
    );
    t.startup.onDeviceReady();
    await t.settle();
    expect(t.calls.at(-1)).toBe('shell.transition "#/index" "none"');
  });
});

describe('a start-up listener that throws', () => {
  it('still lets the next listener run and the start-up reach its first route; the error is reported', async () => {
    const platform = createFakePlatform();
    const errors: unknown[] = [];
    // Collects errors here instead of rethrowing them, since this case expects one and must see
    // the start-up continue past it.
    const loop = new Loop(platform.clock, (e) => errors.push(e));
    const state = createAppState();
    const seen: string[] = [];
    const afterInit = new AppEvent('afterInit');
    afterInit.subscribe(() => {
      throw new Error('photo set-up failed');
    });
    afterInit.subscribe(() => void seen.push('geolocation'));
    const db = createLocalDatabase({
      sql: platform.sql,
      loop,
      state,
      random: Math.random,
      displayAlert: () => {},
    });
    // No seams are passed, so the sequence has to reach its first route without them.
    const startup = createStartup({
      bridge: platform.bridge,
      loop,
      state,
      afterInit,
      db,
      rur: recorder<Rur>('rur', seen),
      shell: recorder<Shell>('shell', seen),
      mark: () => {},
    });
    startup.onDeviceReady();
    await platform.clock.runAll();
    // The shell and server recorders write to the same list, so first place means the second
    // listener ran before any of their calls.
    expect(seen[0]).toBe('geolocation');
    expect(seen.at(-1)).toBe('shell.transition "#/core_tutoriel/0" "none"');
    expect(errors).toEqual([new Error('photo set-up failed')]);
  });
});

describe('firstRoute', () => {
  // Only a stored zero, as number or text, opens the tutorial. A null value or an absent key goes
  // to the home route, so a plain falsy test would get the null and absent cases wrong.
  it.each([
    [{ tutoriel_lu: 0 }, '#/core_tutoriel/0'],
    [{ tutoriel_lu: '0' }, '#/core_tutoriel/0'],
    [{ tutoriel_lu: 1 }, '#/index'],
    [{ tutoriel_lu: null }, '#/index'],
    [{ uuid: 'x' }, '#/index'],
  ])('%o goes to %s', (config, route) => {
    expect(firstRoute(config)).toBe(route);
  });
});

/*
 * Runs the version gate and device log against the fake platform, HTTP and clock of the shared
 * kit. Each test scripts a reply, starts a gate method and lets the fake clock run until it
 * finishes. The results are then read from the shared state and from the recorded transitions,
 * alerts and credits. Asking several times on one kit keeps that state, which is how the rules for
 * a whole run are tested.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { gatePost } from '../rur';
import { setup } from '../rur/test-kit';
import { createGate } from './gate';

function kit(store: Record<string, string> = {}) {
  const k = setup(store);
  k.state.app_name = 'fr.veraune.myveraune';
  k.state.config_bdd = { uuid: 'u-123', tutoriel_lu: 1 };
  const transitions: string[] = [];
  const credits: string[] = [];
  const gate = createGate({
    config: k.config,
    state: k.state,
    loop: k.loop,
    // The device is read at each call, so a test may change the bridge after the gate is built.
    device: () => k.platform.bridge.device(),
    post: gatePost(k.rur),
    checkConnection: (m) => k.rur.checkConnection(m),
    usagerText: () => k.kv.getItem('usager'),
    transition: (location, effect) => transitions.push(`${location} ${effect}`),
    // Null or missing arguments become empty strings, so alerts can be compared as plain text.
    displayAlert: (title, message, button) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    setCreditsVersion: (v) => credits.push(v),
  });
  return { ...k, gate, transitions, credits };
}

async function ask(k: ReturnType<typeof kit>, reply: Script) {
  k.http.on('verif_version', reply);
  // The check is started but not awaited yet: delays and the time-out run on the fake clock, which
  // moves only in the next step. Awaiting first would block a delayed reply.
  const done = k.gate.controleVersionAppli();
  await k.clock.runAll();
  await done;
}

describe('controleVersionAppli', () => {
  it('sends the identity and platform, without envelope, with a 5000 ms time-out', async () => {
    const k = kit({ usager: '{"id":"1"}', authent_key: 'T' });
    await ask(k, { json: { code_erreur: 0 } });
    const [request] = k.http.sent('verif_version');
    expect(request?.options?.timeoutMs).toBe(5000);
    // An exact match: the kit is signed in, so a stored user or token slipping into the post would
    // fail here.
    expect(k.http.sentFields('verif_version')).toEqual({
      app_id: 'fr.veraune.test',
      app_name: 'fr.veraune.myveraune',
      app_version: '2.4.1',
      platform: 'Android',
      uuid: 'u-123',
    });
    // The version slot is written for any JSON reply, code 0 included, before the code is looked
    // at.
    expect(k.credits).toEqual(['2.4.1']);
    expect(k.state.maj_force).toBe('');
    expect(k.transitions).toEqual([]);
  });

  // Codes count whether sent as number or text. A list is treated as an empty record, so it has no
  // code and ends in the error state with the bare title "Erreur " and an empty message. Codes 1,
  // 3 and 9 open their screen without an alert.
  it.each<[string, unknown, string, string, string[]]>([
    [
      'code 1',
      { code_erreur: 1, lien_store: 'https://store.test/mv' },
      'update',
      '#/update none',
      [],
    ],
    ['text "9"', { code_erreur: '9' }, 'maintenance', '#/maintenance none', []],
    ['code 3', { code_erreur: 3 }, 'error', '#/error none', []],
    ['code 7', { code_erreur: 7, texte_usager: 'Ko' }, 'error', '#/error none', ['Erreur 7: Ko']],
    ['no code', { texte_usager: 'Ko' }, 'error', '#/error none', ['Erreur : Ko']],
    ['a list', [1, 2], 'error', '#/error none', ['Erreur : ']],
  ])('%s: gate state, screen and alert', async (_name, json, gateState, screen, alerts) => {
    const k = kit();
    await ask(k, { json });
    expect(k.state.maj_force).toBe(gateState);
    expect(k.transitions).toEqual([screen]);
    expect(k.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(alerts);
    if (gateState === 'update') expect(k.state.maj_lien_store).toBe('https://store.test/mv');
  });

  it('code 2 shows "Mise à jour" and leaves the gate state; a later one reopens an earlier screen', async () => {
    const k = kit();
    await ask(k, { json: { code_erreur: 2, texte_usager: 'Nouvelle version' } });
    expect(k.alerts).toEqual([{ title: 'Mise à jour', message: 'Nouvelle version', button: 'OK' }]);
    expect(k.state.maj_force).toBe('');
    expect(k.transitions).toEqual([]);

    await ask(k, { json: { code_erreur: 9 } });
    // Code 2 sets no state of its own, but the gate still reopens whatever screen is held, here
    // the maintenance one from the reply before.
    await ask(k, { json: { code_erreur: '2' } });
    // Never cleared during the run.
    await ask(k, { json: { code_erreur: 0 } });
    // Code 0 returns before the screen is reopened, hence two transitions for the three last
    // replies, and the held state stays.
    expect(k.state.maj_force).toBe('maintenance');
    expect(k.transitions).toEqual(['#/maintenance none', '#/maintenance none']);
  });

  // The first reply would force an update but comes after 6000 ms, past the limit of 5000. The 503
  // body holds a valid code 9, which must not be acted on because the post itself failed.
  it.each<[string, Script]>([
    ['a time-out', { json: { code_erreur: 1 }, delayMs: 6000 }],
    ['a body that is not JSON', { text: '<html>maintenance</html>' }],
    ['an HTTP error', { status: 503, text: '{"code_erreur":9}' }],
    ['no connection', { fail: 'network' }],
  ])('%s: nothing happens, the version slot stays empty', async (_name, reply) => {
    const k = kit();
    await ask(k, reply);
    expect(k.state.maj_force).toBe('');
    expect([k.transitions, k.alerts, k.credits]).toEqual([[], [], []]);
  });
});

describe('logDevice', () => {
  it('launch: the description, identity and is_lancement, on the next turn after the check', async () => {
    const k = kit();
    k.http.on('log_device', { json: { code_erreur: 0 } });
    const done = k.gate.logDevice(true);
    await k.clock.runAll();
    await done;
    // Key order is checked as well: the device description comes first, then the app identity, and
    // the launch flag last.
    expect(Object.keys(k.http.sentFields('log_device'))).toEqual([
      'model',
      'platform',
      'uuid',
      'version',
      'manufacturer',
      'app_id',
      'app_name',
      'app_version',
      'is_lancement',
    ]);
    expect(k.http.sentFields('log_device')).toMatchObject({
      model: 'Pixel 8',
      version: '14',
      app_version: '2.4.1',
      is_lancement: 'true',
    });
    expect(k.http.sent('ping/')).toHaveLength(1);
  });

  it('after a sign-in: the record, no launch flag; offline: nothing sent, no alert', async () => {
    const k = kit({ usager: '{"id":"4"}' });
    k.http.on('log_device', { status: 500, text: '' });
    // Not awaited, since the log waits for a turn of the loop that comes only once the clock runs.
    void k.gate.logDevice();
    await k.clock.runAll();
    const fields = k.http.sentFields('log_device');
    expect(fields.usager).toBe('{"id":"4"}');
    expect(fields.is_lancement).toBeUndefined();
    expect(k.alerts).toEqual([]);

    const off = kit();
    off.platform.bridge.network = 0;
    await off.gate.logDevice(true);
    await off.clock.runAll();
    // Running the clock first gives a wrongly queued post the chance to show up; offline, the
    // method returns before queueing anything.
    expect(off.http.sent('log_device')).toHaveLength(0);
    expect(off.alerts).toEqual([]);
  });
});

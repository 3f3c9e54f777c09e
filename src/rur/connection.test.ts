/*
 * Runs the connectivity check and the online/offline switch against a fake server, a fake bridge
 * and a clock that moves only when told to. Most cases go through `check`, which builds a new
 * fixture, scripts the ping, starts the check and then runs the clock until it settles. The answer
 * and the recorded alerts are then compared together, since a "no" can come with a different alert
 * or none, depending on where it was decided. The later tests drive the clock by hand or call the
 * switches directly, because there the order of events or the absence of a ping is what counts.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { setup } from './test-kit';

/**
 * Both alerts are spelled out here rather than imported from the messages, so a changed text makes
 * these tests fail.
 */
const LOST = {
  title: 'Connexion perdue',
  message:
    "Attention, vous n'êtes pas connecté(e).\r\n\r\nVous devez être connecté(e) à Internet pour que l'application puisse fonctionner correctement.",
  button: 'OK',
};
const UNAVAILABLE = {
  title: 'Information',
  message:
    "L'application est momentanément indisponible ou vous n'êtes pas connecté(e) à Internet.\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.",
  button: 'OK',
};

/**
 * The promise is kept and awaited only after `runAll()`: awaiting it first would hang, as the
 * scripted delays and the time-out pass only when the clock is run. A null script registers no
 * ping reply, for cases that must not reach the server.
 */
async function check(script: Script | null, options: { network?: number; display?: boolean } = {}) {
  const k = setup();
  if (options.network !== undefined) k.platform.bridge.network = options.network;
  if (script) k.http.on('ping/', script);
  const answer = k.rur.checkConnection(options.display);
  await k.clock.runAll();
  return { k, answer: await answer };
}

describe('checkConnection', () => {
  // Undefined is tried beside false because the alert needs `display_message === true`; leaving
  // the argument out stays silent.
  it.each([true, false, undefined])(
    'without a network (messages %j): no, no ping',
    async (display) => {
      const { k, answer } = await check(null, { network: 0, display });
      expect(answer).toBe(false);
      expect(k.http.requests).toHaveLength(0);
      expect(k.alerts).toEqual(display ? [LOST] : []);
    },
  );

  // Only type 0 stops the check. An unknown value such as 42 goes on to the ping, which then
  // decides.
  it.each([1, 2, 3, 4, 5, 6, 7, 42])('network type %i lets the ping go ahead', async (network) => {
    const { k, answer } = await check({ json: {} }, { network });
    expect(answer).toBe(true);
    expect(k.http.requests).toHaveLength(1);
  });

  it('pings url_ping_rur with an empty body, blocking, 1500 ms at most', async () => {
    const { k } = await check({ json: {} });
    const [ping] = k.http.requests;
    expect(ping).toMatchObject({
      url: 'https://ville.test/rur/ping/',
      body: '',
      options: { timeoutMs: 1500 },
    });
  });

  // Each of these ends as a failure of the exchange, before `readPing` sees a body; the first is 1
  // ms over the 1500 ms limit.
  const unavailable: Array<[string, Script]> = [
    ['no answer within 1500 ms', { json: {}, delayMs: 1501 }],
    ['a hung server', { hang: true }],
    ['no connection', { fail: 'network' }],
    ['status 500', { status: 500, json: {} }],
    ['status 404', { status: 404, text: '' }],
    ['an empty answer', { text: '' }],
    ['a body that is not JSON', { text: '<html>Bad gateway</html>' }],
  ];
  it.each(unavailable)(
    '%s: the unavailability alert even without messages, no',
    async (_, script) => {
      // A new fixture for each value keeps the alerts apart: exactly one is expected per check,
      // and `display` must make no difference once the ping has gone out.
      for (const display of [false, true]) {
        const { k, answer } = await check(script, { display });
        expect(answer).toBe(false);
        expect(k.alerts).toEqual([UNAVAILABLE]);
      }
    },
  );

  // The limit itself is too late: when the reply and the time-out both fall at 1500 ms, the
  // time-out wins.
  it('answers yes at 1499 ms, no and the alert at 1500 ms', async () => {
    expect((await check({ json: {}, delayMs: 1499 })).answer).toBe(true);
    expect((await check({ json: {}, delayMs: 1500 })).answer).toBe(false);
  });

  // A "no" takes an `error` that is neither null nor absent and a code that does not read as 0. So
  // code "5" refuses like 5, a missing code refuses too, and "0" accepts even with a message
  // beside it. In the last column null means no alert at all, while '' means an alert with an
  // empty text, as for an `error` that is a plain text.
  it.each([
    [
      'error with code 5',
      { error: { message: 'Maintenance en cours' }, code: 5 },
      false,
      'Maintenance en cours',
    ],
    ['error with code "5"', { error: { message: 'Maintenance' }, code: '5' }, false, 'Maintenance'],
    ['error without code', { error: { message: 'Arrêt' } }, false, 'Arrêt'],
    ['error without message', { error: {}, code: 3 }, false, ''],
    ['error that is a text', { error: 'panne', code: 1 }, false, ''],
    ['error with code 0', { error: { message: 'Rien' }, code: 0 }, true, null],
    ['error with code "0"', { error: { message: 'Rien' }, code: '0' }, true, null],
    ['error null', { error: null }, true, null],
    ['no error', { code: 5, message: 'x' }, true, null],
    ['an array', [{ error: { message: 'x' } }], true, null],
    ['a number', 0, true, null],
    ['a text', 'pong', true, null],
  ])('%s', async (_, json, yes, message) => {
    for (const display of [false, true]) {
      const { k, answer } = await check({ json }, { display });
      expect(answer).toBe(yes);
      expect(k.alerts).toEqual(
        message === null ? [] : [{ title: 'Information', message, button: 'OK' }],
      );
    }
  });

  it('never shows "Connexion perdue" after a failed ping', async () => {
    const { k } = await check({ fail: 'network' }, { display: true });
    expect(k.alerts.map((a) => a.title)).toEqual(['Information']);
  });

  // The check is called from inside a loop task, and the tap is posted while its ping is out. At
  // 999 ms neither has been seen; at 1000 ms the reply comes and the answer precedes the tap.
  // Without the hold, the tap would already show at 999 ms.
  it('holds the loop while pinging', async () => {
    const k = setup();
    k.http.on('ping/', { json: {}, delayMs: 1000 });
    const seen: string[] = [];
    k.loop.post(async () => {
      await k.rur.checkConnection();
      seen.push('answer');
    });
    // Lets the first task start, so that the ping is under way before the tap is queued.
    await k.clock.flush();
    k.loop.post(() => void seen.push('tap'));
    await k.clock.advance(999);
    expect(seen).toEqual([]);
    await k.clock.advance(1);
    expect(seen).toEqual(['answer', 'tap']);
  });
});

describe('online and offline blocks', () => {
  // The four rows cover a good ping, no network, a broken connection and a refusal by the server.
  // The last two still raise an "Information" alert, so only the title "Connexion perdue" is
  // excluded below.
  it.each([
    [6, { json: {} }, true],
    [0, null, false],
    [6, { fail: 'network' } as Script, false],
    [6, { json: { error: { message: 'x' }, code: 2 } }, false],
  ])(
    'checkOnline with network %i switches the blocks to %j, without the lost-connection alert',
    async (network, script, shown) => {
      const k = setup();
      k.platform.bridge.network = network;
      if (script) k.http.on('ping/', script);
      // Set to the opposite of the expected value first, so the test passes only if `checkOnline`
      // really writes it.
      k.ui.onlineBlocks.value = !shown;
      const done = k.rur.checkOnline();
      await k.clock.runAll();
      await done;
      expect(k.ui.onlineBlocks.value).toBe(shown);
      expect(k.alerts.map((a) => a.title)).not.toContain('Connexion perdue');
    },
  );

  // Going offline first makes the later true a real change, whatever value the fixture starts
  // with.
  it('onOffline and onOnline switch at once, with no ping and no alert', () => {
    const k = setup();
    k.rur.onOffline();
    expect(k.ui.onlineBlocks.value).toBe(false);
    k.rur.onOnline();
    expect(k.ui.onlineBlocks.value).toBe(true);
    expect(k.http.requests).toHaveLength(0);
    expect(k.alerts).toEqual([]);
  });
});

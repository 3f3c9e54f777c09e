/*
 * Pins down what the service client does with a reply, row by row and case by case: the kind of
 * outcome returned, what is left in the key-value store, which alerts and dialogs appear and when
 * requests leave. A test builds a kit with a fake network, store and clock, starts a call, then
 * moves the clock so that delays and replies play out before the outcome is awaited. The token in
 * the store ties successive calls together, so the later groups check when it is read, replaced or
 * left alone. The last group checks how long a blocking call holds back other tasks of the loop.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome, OutcomeRow, OutcomeRows } from './types';
import type { Script } from '../platform/fake/http';
import { APP_KEY, setup, sentFields } from './test-kit';

const U0 = '{"id":"7","nom":"Le Gall"}';
const U1 = { prenom: 'Anne', id: '7', nom: 'Le Gall', login: 'a12' };
/**
 * The store holds text, so the comparison is on the exact string: the keys must stay in the order
 * of `U1`, since serialising keeps insertion order. Reordering one of the two constants alone
 * breaks the "renewed" expectations.
 */
const U1_TEXT = '{"prenom":"Anne","id":"7","nom":"Le Gall","login":"a12"}';
/**
 * The starting store of a signed-in resident. `U0` differs from `U1` and `OLD` from `NEW`, so an
 * expectation can tell a kept value from a replaced one.
 */
const SEED = { usager: U0, authent_key: 'OLD', login_local: 'a12' };
const URL = 'https://ville.test/rur/svc';

type Case = 'code 0' | 'code 20' | 'code 5' | 'no code' | 'failure' | 'offline';
/**
 * Replies other than the failure carry both a new token and a new record, so the table shows which
 * of them a row takes up. With code 5, for instance, `formPost` stores `NEW` but keeps `U0`. Codes
 * appear both as text and as a number because either form must be read alike.
 */
const replies: Record<Exclude<Case, 'offline'>, Script> = {
  'code 0': {
    json: { code_erreur: '0', authent_key: 'NEW', usager: U1, datas: [1], texte_usager: 'ok' },
  },
  'code 20': { json: { code_erreur: 20, authent_key: 'NEW', usager: U1 } },
  'code 5': { json: { code_erreur: '5', authent_key: 'NEW', usager: U1, texte_usager: 'Refusé' } },
  // No code at all is one of the other codes.
  'no code': { json: { authent_key: 'NEW', usager: U1, texte_usager: 'Refusé' } },
  failure: { status: 500, text: 'oops' },
};

/**
 * The four stores a case can end with. This one is the seed itself: the reply left nothing behind.
 */
const signedIn = SEED;
const newToken = { ...SEED, authent_key: 'NEW' };
/**
 * Both the token and the record were replaced. In the table this goes only with code 0, for the
 * rows `formPost`, `autoConnect` and `renewal`.
 */
const renewed = { usager: U1_TEXT, authent_key: 'NEW', login_local: 'a12' };
/**
 * Signed out: the token and the record are gone, but the remembered login stays.
 */
const cleared = { login_local: 'a12' };

/** Store after each case, per row; `kind` of the outcome; whether the home hub was asked for. */
const table: Array<[keyof OutcomeRows, Case, Outcome['kind'], Record<string, string>, boolean?]> = [
  ['formPost', 'code 0', 'success', renewed],
  ['formPost', 'code 20', 'renewal', signedIn],
  ['formPost', 'no code', 'code', newToken],
  ['formPost', 'code 5', 'code', newToken],
  ['formPost', 'failure', 'failure', signedIn],
  ['formPost', 'offline', 'offline', signedIn],
  ['listingListe', 'code 0', 'success', newToken],
  ['listingListe', 'code 20', 'renewal', signedIn],
  ['listingListe', 'no code', 'code', newToken],
  ['listingListe', 'code 5', 'code', newToken],
  ['listingListe', 'failure', 'failure', signedIn],
  ['listingListe', 'offline', 'offline', cleared, true],
  ['listingDetail', 'code 0', 'success', newToken],
  ['listingDetail', 'code 20', 'renewal', signedIn],
  ['listingDetail', 'no code', 'code', signedIn],
  ['listingDetail', 'code 5', 'code', signedIn],
  ['listingDetail', 'failure', 'failure', cleared],
  ['listingDetail', 'offline', 'offline', cleared],
  ['infoDemandesUsager', 'code 0', 'success', newToken],
  ['infoDemandesUsager', 'code 20', 'renewal', signedIn],
  ['infoDemandesUsager', 'no code', 'code', newToken],
  ['infoDemandesUsager', 'code 5', 'code', newToken],
  ['infoDemandesUsager', 'failure', 'failure', signedIn],
  ['infoDemandesUsager', 'offline', 'offline', cleared, true],
  ['infoDemandeDetails', 'code 0', 'success', newToken],
  ['infoDemandeDetails', 'code 20', 'renewal', signedIn],
  ['infoDemandeDetails', 'no code', 'code', newToken],
  ['infoDemandeDetails', 'code 5', 'code', newToken],
  ['infoDemandeDetails', 'failure', 'failure', cleared],
  ['infoDemandeDetails', 'offline', 'offline', cleared],
  // No check first: a missing connection is a failure of the call.
  ['suiviDemandes', 'code 0', 'success', newToken],
  ['suiviDemandes', 'code 20', 'code', signedIn],
  ['suiviDemandes', 'no code', 'code', newToken],
  ['suiviDemandes', 'code 5', 'code', newToken],
  ['suiviDemandes', 'failure', 'failure', signedIn],
  ['autoConnect', 'code 0', 'success', renewed],
  ['autoConnect', 'code 20', 'code', cleared],
  ['autoConnect', 'no code', 'code', cleared],
  ['autoConnect', 'code 5', 'code', cleared],
  ['autoConnect', 'failure', 'failure', cleared],
  ['autoConnect', 'offline', 'offline', cleared],
  ['renewal', 'code 0', 'success', renewed],
  ['renewal', 'code 20', 'code', newToken],
  ['renewal', 'no code', 'code', newToken],
  ['renewal', 'code 5', 'code', newToken],
  ['renewal', 'failure', 'failure', signedIn],
  ['renewal', 'offline', 'offline', signedIn],
];

/**
 * Runs one call on a kit of its own, so no stored value leaks from one case to the next. The kit
 * is returned with the outcome for checks on the store, alerts and requests.
 */
async function run(row: OutcomeRow, c: Case, blocking = false) {
  const k = setup(SEED);
  if (c === 'offline') k.platform.bridge.network = 0;
  else k.http.on('svc', replies[c]);
  // Not awaited here: the call settles only as the fake clock advances, so awaiting it before
  // `runAll` would hang.
  const done = k.rur.call(row, URL, { a: '1' }, { blocking });
  await k.clock.runAll();
  return { k, outcome: await done };
}

describe('table of outcomes', () => {
  it.each(table)('%s, %s: %s', async (name, c, kind, store, home = false) => {
    const { k, outcome } = await run(k0().rur.rows[name], c);
    expect(outcome.kind).toBe(kind);
    // Compares the whole store, so a key that should have been removed, or an unexpected extra
    // one, fails the case as well as a wrong value.
    expect(Object.fromEntries(k.kv.data)).toEqual(store);
    expect(k.home.length > 0).toBe(home);
    // The renewal dialog opens exactly for the outcome that says so.
    expect(k.renewals.length).toBe(kind === 'renewal' ? 1 : 0);
    if (c === 'offline') expect(k.http.sent('svc')).toHaveLength(0);
  });

  it('shows "Erreur" with the failure message for a form post only', async () => {
    const form = await run(k0().rur.rows.formPost, 'failure');
    expect(form.k.alerts).toEqual([
      {
        title: 'Erreur',
        message:
          'Le service est actuellement indisponible.\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.',
        button: 'OK',
      },
    ]);
    expect(form.outcome).toMatchObject({ kind: 'failure', status: 500, reason: 'status' });
    // These rows show nothing themselves; the failure reaches the caller only through the outcome.
    for (const name of [
      'listingListe',
      'listingDetail',
      'suiviDemandes',
      'autoConnect',
      'renewal',
    ] as const) {
      expect((await run(k0().rur.rows[name], 'failure')).k.alerts).toEqual([]);
    }
  });

  it('checks with messages for form posts and the renewal dialog, silently for data calls', async () => {
    expect(
      (await run(k0().rur.rows.formPostIdentity, 'offline')).k.alerts.map((a) => a.title),
    ).toEqual(['Connexion perdue']);
    expect((await run(k0().rur.rows.renewal, 'offline')).k.alerts.map((a) => a.title)).toEqual([
      'Connexion perdue',
    ]);
    expect((await run(k0().rur.rows.listingDetail, 'offline')).k.alerts).toEqual([]);
    expect((await run(k0().rur.rows.autoConnect, 'offline')).k.alerts).toEqual([]);
  });

  it('hands code 0 payload and other codes with their text to the caller', async () => {
    const ok = await run(k0().rur.rows.listingListe, 'code 0', true);
    expect(ok.outcome).toMatchObject({ kind: 'success', datas: [1], texte_usager: 'ok' });
    const refused = await run(k0().rur.rows.listingListe, 'code 5', true);
    // The reply carried the code as the text '5'; the outcome gives it as the number 5.
    expect(refused.outcome).toMatchObject({ kind: 'code', code: 5, texte_usager: 'Refusé' });
  });

  it('counts a time-out as a failure even when the server did its work', async () => {
    const k = setup(SEED);
    // The scripted reply is a success carrying a new token, but it takes 3500 ms and the time-out
    // comes first. The token must therefore stay `OLD`, although the server has already issued
    // another.
    k.http.on('svc', { json: { code_erreur: 0, authent_key: 'NEW' }, delayMs: 3500 });
    const done = k.rur.call(k.rur.rows.formPost, URL, {}, { delayMs: 1000 });
    await k.clock.runAll();
    expect(await done).toMatchObject({ kind: 'failure', reason: 'timeout' });
    expect(k.kv.getItem('authent_key')).toBe('OLD');
    expect(k.alerts[0]!.message).toMatch(/^Vous n'êtes pas connecté à Internet\./);
  });

  it.each([true, false])(
    'settles a call whose reply handling throws with a failure (blocking: %s)',
    async (blocking) => {
      const k = setup(SEED);
      k.http.on('svc', replies['code 0']);
      // Replaced only after `setup` has seeded the store, so the first write to fail is the one
      // made while handling the reply.
      k.kv.setItem = () => {
        throw new Error('storage full');
      };
      let outcome: Outcome | undefined;
      // The outcome is captured by a callback rather than awaited: a call that never settled would
      // then fail on the undefined outcome instead of hanging the test.
      void k.rur.call(k.rur.rows.formPost, URL, {}, { blocking }).then((o) => (outcome = o));
      await k.clock.runAll();
      expect(outcome).toMatchObject({ kind: 'failure' });
      expect(k.errors).toEqual([]);
    },
  );

  it("sends the identity fields after the caller's own for the renewal dialog", async () => {
    const k = setup(SEED);
    k.http.on('svc', replies['code 0']);
    void k.rur.call(k.rur.rows.renewal, URL, { login: 'x', pass: 'p w' });
    await k.clock.runAll();
    const body = k.http.sent('svc')[0]!.body as string;
    // Comparing the list of keys checks the order as well as the names. It also shows that this
    // row sends no `authent_key`, even though the store holds a token.
    expect(Object.keys(sentFields(k.http.sent('svc')[0]))).toEqual([
      'login',
      'pass',
      'version',
      'app_id',
    ]);
    // Form encoding of the field `data[pass]` with the value "p w": the brackets become %5B and
    // %5D, and the space becomes a plus sign.
    expect(body).toContain('data%5Bpass%5D=p+w');
  });
});

/** A throwaway kit just to reach the rows through the public surface. */
function k0() {
  return setup();
}

describe('replies of any shape', () => {
  const shapes: Array<[string, Script]> = [
    ['an array', { json: [{ code_erreur: 0 }] }],
    ['a string', { json: '0' }],
    ['a number', { json: 0 }],
    ['null', { text: 'null' }],
    ['an object without code_erreur', { json: { datas: [1] } }],
    [
      'a code of the wrong type',
      { json: { code_erreur: { v: 0 }, texte_usager: 5, authent_key: ['x'], usager: 'texte' } },
    ],
    [
      'a null token and record',
      { json: { code_erreur: 0, authent_key: null, usager: null, datas: null } },
    ],
    [
      'wrong-typed members under code 0',
      { json: { code_erreur: 0, authent_key: { t: 1 }, usager: [1, 2], texte_usager: {} } },
    ],
  ];

  it.each(shapes)(
    '%s is classified without an exception and leaves the stored state sound',
    async (_, script) => {
      // A fresh kit for each row, because a row may change or clear the store and would alter the
      // start of the next one.
      for (const name of Object.keys(k0().rur.rows) as Array<keyof OutcomeRows>) {
        const k = setup(SEED);
        k.http.on('svc', script);
        const outcome = await (async () => {
          const done = k.rur.call(k.rur.rows[name], URL, {});
          await k.clock.runAll();
          return done;
        })();
        expect(['success', 'code']).toContain(outcome.kind);
        // The one readable text among these shapes is the number 5, which comes out as '5';
        // missing or object values come out as an empty string.
        if (outcome.kind === 'code')
          expect(outcome.texte_usager === '' || outcome.texte_usager === '5').toBe(true);
        expect(k.errors).toEqual([]);
        // A record is either absent or still valid JSON. Storing the bare word `texte` from the
        // shapes above would make this parse throw.
        const usager = k.kv.getItem('usager');
        if (usager !== null) expect(() => JSON.parse(usager)).not.toThrow();
        // None of the shapes holds a usable token, so the old one stays, or is gone where the row
        // signs the resident out. Turning `['x']` into text would have stored 'x' and failed here.
        expect(['OLD', null]).toContain(k.kv.getItem('authent_key'));
      }
    },
  );

  it('reads a JSON reply that is not an object as one without a code', async () => {
    const k = setup(SEED);
    // The array holds 20, the code that opens the renewal dialog for this row, to show that it is
    // not picked out of an array: the code is null and the reply an empty object.
    k.http.on('svc', { json: [20] });
    const done = k.rur.call(k.rur.rows.listingListe, URL, {}, { blocking: true });
    await k.clock.runAll();
    expect(await done).toEqual({ kind: 'code', code: null, texte_usager: '', reply: {} });
  });
});

describe('token rotation', () => {
  it('derives each request from the token stored when it is prepared', async () => {
    const k = setup(SEED);
    k.http.on('svc', (req) => {
      // The request being answered is already counted, so the first reply carries T1, the second
      // T2 and the third T3.
      const n = k.http.sent('svc').length;
      return { json: { code_erreur: 0, authent_key: `T${n}`, echo: req.url } };
    });
    for (let i = 0; i < 3; i++) {
      void k.rur.call(k.rur.rows.listingListe, URL, {}, { blocking: true });
      // Each reply is handled before the next call is prepared; that is why the second request is
      // derived from T1 and the third from T2.
      await k.clock.runAll();
    }
    const keys = k.http.sent('svc').map((r) => sentFields(r).authent_key);
    expect(keys).toEqual([btoa('OLD' + APP_KEY), btoa('T1' + APP_KEY), btoa('T2' + APP_KEY)]);
    expect(k.kv.getItem('authent_key')).toBe('T3');
  });

  it('keeps the token of the reply handled last when replies overlap', async () => {
    const k = setup(SEED);
    // The first call is sent first but answered at 900 ms, after the second at 100 ms. `FAST` is
    // stored, then overwritten by `SLOW`: the order of handling decides, not the order of sending.
    k.http.on('first', { json: { code_erreur: 0, authent_key: 'SLOW' }, delayMs: 900 });
    k.http.on('second', { json: { code_erreur: 0, authent_key: 'FAST' }, delayMs: 100 });
    const order: string[] = [];
    void k.rur.call(k.rur.rows.formPost, URL + '/first', {}).then(() => order.push('first'));
    void k.rur.call(k.rur.rows.formPost, URL + '/second', {}).then(() => order.push('second'));
    await k.clock.runAll();
    expect(order).toEqual(['second', 'first']);
    expect(k.kv.getItem('authent_key')).toBe('SLOW');
  });

  it('sends a delayed request with the token derived before the delay, even if it rotated meanwhile', async () => {
    const k = setup(SEED);
    k.http.on('late', { json: { code_erreur: 0 } });
    k.http.on('now', { json: { code_erreur: 0, authent_key: 'ROTATED' } });
    void k.rur.call(k.rur.rows.formPost, URL + '/late', {}, { delayMs: 1000 });
    await k.clock.advance(100);
    expect(k.http.sent('late')).toHaveLength(0);
    void k.rur.call(k.rur.rows.listingListe, URL + '/now', {}, { blocking: true });
    await k.clock.advance(100);
    expect(k.kv.getItem('authent_key')).toBe('ROTATED');
    await k.clock.runAll();
    // The delay runs from the connection check, so the post leaves at least 1000 ms after the
    // ping.
    expect(k.http.sent('late')[0]!.at - k.http.sent('ping/')[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(sentFields(k.http.sent('late')[0]).authent_key).toBe(btoa('OLD' + APP_KEY));
    expect(sentFields(k.http.sent('now')[0]).authent_key).toBe(btoa('OLD' + APP_KEY));
  });

  it('sends nothing after the delay when the caller says so', async () => {
    const k = setup(SEED);
    k.http.on('svc', replies['code 0']);
    let gate = '';
    const done = k.rur.call(
      k.rur.rows.formPost,
      URL,
      {},
      { delayMs: 1000, sendIf: () => gate === '' },
    );
    // Set once the call is under way. The post is still cancelled, so `sendIf` is consulted after
    // the wait; a value read when the call started would have let it go.
    gate = 'maintenance';
    await k.clock.runAll();
    expect(await done).toEqual({ kind: 'cancelled' });
    expect(k.http.sent('svc')).toHaveLength(0);
  });
});

describe('blocking calls', () => {
  it('hold the loop through the check and the call, and apply the outcome before held tasks', async () => {
    const k = setup(SEED);
    k.http.on('ping/', { json: {}, delayMs: 400 });
    k.http.on('svc', { json: { code_erreur: 0, authent_key: 'NEW' }, delayMs: 600 });
    const seen: string[] = [];
    k.loop.post(async () => {
      await k.rur.call(k.rur.rows.listingListe, URL, {}, { blocking: true });
      seen.push(`done ${k.kv.getItem('authent_key')}`);
    });
    // Lets the first task start and take hold of the loop before the second is queued behind it.
    await k.clock.flush();
    k.loop.post(() => void seen.push(`held ${k.kv.getItem('authent_key')}`));
    // The check takes 400 ms and the call 600 ms, 1000 ms together. At 999 ms neither task has
    // reported; one more millisecond brings the outcome and then the held task, which already sees
    // the new token.
    await k.clock.advance(999);
    expect(seen).toEqual([]);
    await k.clock.advance(1);
    expect(seen).toEqual(['done NEW', 'held NEW']);
  });

  it('with a delay, wait without holding the loop, then post blocking', async () => {
    const k = setup(SEED);
    k.http.on('svc', { json: { code_erreur: 0 }, delayMs: 300 });
    const done = k.rur.call(k.rur.rows.listingListe, URL, {}, { blocking: true, delayMs: 500 });
    // The wait is over at 500 ms: the request has left and the loop is now held, until the reply
    // arrives 300 ms later.
    await k.clock.advance(500);
    expect(k.http.sent('svc')).toHaveLength(1);
    expect(k.loop.isBlocked).toBe(true);
    await k.clock.advance(300);
    expect((await done).kind).toBe('success');
    expect(k.loop.isBlocked).toBe(false);
  });
});

/*
 * Pins down which controls become request fields, then what a submission does from loader to
 * outcome. `kit` wires `createFormBinder` over the fake client, with arrays and counters in place
 * of the loader, alerts, transitions and version gate; the cases compare these with the store and
 * the route stack. Time is the fake clock's: a submission waits 1000 ms before it posts, so a case
 * starts it, runs the clock and only then awaits it. The `actionAjax` cases build their own kits,
 * since a run changes stack, store and records.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import {
  collectFields,
  createFormBinder,
  type ActionAjaxParams,
  type FormControlLike,
} from './form';
import * as msg from './messages';
import { setup } from './test-kit';

/**
 * An enabled text input unless the case says otherwise; `c` is spread last so its members win over
 * the defaults.
 */
const control = (c: Partial<FormControlLike> & { name: string }): FormControlLike => ({
  tagName: 'INPUT',
  type: 'text',
  value: '',
  ...c,
});

describe('collectFields', () => {
  it('takes named enabled controls, ticked boxes only, no files or buttons, CR LF in text areas', () => {
    const fields = collectFields([
      control({ name: 'nom', value: ' Le Gall ' }),
      control({ name: '', value: 'anonymous' }),
      control({ name: 'off', value: 'x', disabled: true }),
      control({ name: 'optin', type: 'checkbox', value: 'on', checked: true }),
      control({ name: 'news', type: 'checkbox', value: 'on', checked: false }),
      control({ name: 'civ', type: 'radio', value: 'M.', checked: false }),
      control({ name: 'civ', type: 'radio', value: 'Mme', checked: true }),
      control({ name: 'photo', type: 'file', value: 'C:\\fakepath\\a.jpg' }),
      control({ name: 'go', type: 'submit', value: 'Envoyer' }),
      control({ name: 'b', tagName: 'BUTTON', type: 'button', value: 'x' }),
      control({ name: 'set', tagName: 'FIELDSET', value: '' }),
      control({ name: 'ville', tagName: 'SELECT', value: 'veraune' }),
      control({ name: 'msg', tagName: 'TEXTAREA', value: 'a\nb\r\nc\rd' }),
      control({ name: 'pass', type: 'password', value: ' s3cret ' }),
      control({ name: 'nom', value: 'Martin' }),
    ]);
    // Of the two `nom` controls the later one wins, so ' Le Gall ' gives way to 'Martin'. The
    // password keeps its outer blanks. In the text area a lone LF or CR becomes CR LF, while the
    // existing CR LF is not doubled.
    expect(fields).toEqual({
      nom: 'Martin',
      optin: 'on',
      civ: 'Mme',
      ville: 'veraune',
      msg: 'a\r\nb\r\nc\r\nd',
      pass: ' s3cret ',
    });
  });
});

/**
 * No token goes out with this form, even when the store holds one. `expects_usager` makes a user
 * record in the reply a condition of success.
 */
const SIGN_IN: ActionAjaxParams = {
  formulaire_id: 'connexionForm',
  verification_token: false,
  url: 'https://ville.test/rur/m_grc_citoyen/connexion/',
  action: 'login',
  redirection: 'signaler/',
  redirection_effect: 'none',
  display_confirmation: false,
  expects_usager: true,
};

const ACCOUNT: ActionAjaxParams = {
  formulaire_id: 'accountForm',
  verification_token: true,
  url: 'https://ville.test/rur/m_grc_citoyen/citoyens/',
  action: 'mon_compte',
  redirection: 'moncompte',
  redirection_effect: 'none',
  display_confirmation: true,
  expects_usager: true,
};

/**
 * Like `ACCOUNT` but with no record expected, so a bare code 0 is enough for success.
 */
const PASSWORD: ActionAjaxParams = { ...ACCOUNT, action: 'mot_de_passe', expects_usager: false };

/**
 * Sent for the account and password forms too, which is why `login_local` can become 'v2026' in
 * cases that don't sign in.
 */
const SIGN_IN_CONTROLS = [
  control({ name: 'login', value: 'v2026' }),
  control({ name: 'pass', type: 'password', value: 'Veraune2026' }),
];

/**
 * With `gateDelayMs` absent the gate check is only counted and never sets a state; with a number
 * it sets `maj_force` that many milliseconds after the check.
 */
function kit(store: Record<string, string> = {}, gateDelayMs?: number) {
  const k = setup(store);
  const loader: string[] = [];
  const transitions: string[] = [];
  let gates = 0;
  let signedIn = 0;
  // `screen` is what the binder asks for to tell which screen is up; a test assigns another value
  // to act as a resident who left.
  const shown = { screen: 'form' as unknown, gateScreens: 0 };
  // Three entries, the form's own on top. A length of 3 afterwards means that entry was not
  // popped.
  k.state.redirect_url.push('/preload', '/index', '/connexion');
  const binder = createFormBinder({
    loop: k.loop,
    state: k.state,
    rur: k.rur,
    // The flags are logged only when the loader goes off: `isLoader(false, true, true)` is
    // recorded as 'off+toolbar+content'.
    isLoader: (on, toolbar = false, content = false) =>
      loader.push(on ? 'on' : `off${toolbar ? '+toolbar' : ''}${content ? '+content' : ''}`),
    displayAlert: (title, message, button) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    transition: (location, effect) => transitions.push(`${location} ${effect}`),
    controleVersionAppli: () => {
      gates++;
      if (gateDelayMs !== undefined)
        k.loop.after(gateDelayMs, () => {
          k.state.maj_force = 'update';
        });
    },
    signedIn: () => signedIn++,
    screen: () => shown.screen,
    majForceAppli: () => shown.gateScreens++,
  });
  return {
    ...k,
    binder,
    loader,
    transitions,
    gates: () => gates,
    signedIns: () => signedIn,
    shown,
  };
}

/**
 * Runs one submission to its end. The promise is taken before the clock runs and returned after
 * it; awaiting it first would hang, as nothing else moves the 1000 ms wait along.
 */
async function submit(k: ReturnType<typeof kit>, params: ActionAjaxParams, reply?: Script) {
  if (reply) k.http.on(params.action, reply);
  const binding = k.binder.actionAjax(params);
  const done = binding.submit(SIGN_IN_CONTROLS);
  await k.clock.runAll();
  return done;
}

describe('actionAjax', () => {
  it('waits 1000 ms, then posts the fields with the identity fields only', async () => {
    const k = kit({ usager: '{"id":"1"}', authent_key: 'T' });
    k.http.on('login', { json: { code_erreur: 0 } });
    const done = k.binder.actionAjax(SIGN_IN).submit(SIGN_IN_CONTROLS);
    // One millisecond short of the wait: the loader is already up but no request has left. The
    // next millisecond sends it.
    await k.clock.advance(999);
    expect(k.http.sent('login')).toHaveLength(0);
    expect(k.loader).toEqual(['on']);
    await k.clock.advance(1);
    // An exact match, so it also proves that the stored token 'T' and the user's id stay out of a
    // form whose `verification_token` is false.
    expect(k.http.sentFields('login')).toEqual({
      login: 'v2026',
      pass: 'Veraune2026',
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    await k.clock.runAll();
    await done;
  });

  // The gate is asked at the start of the 1000 ms wait. A state set at 900 ms is seen before
  // posting and cancels; one set at 1100 ms comes after the post has gone.
  it.each([
    ['within the wait', 900, 0],
    ['after the wait', 1100, 1],
  ])('a gate reply that sets the gate state %s: %i post(s)', async (_when, gateMs, posts) => {
    const k = kit({}, gateMs);
    const outcome = await submit(k, SIGN_IN, { json: { code_erreur: 0 } });
    expect(k.gates()).toBe(1);
    expect(k.http.sent('login')).toHaveLength(posts);
    if (posts === 0) {
      expect(outcome).toEqual({ kind: 'cancelled' });
      // The loader stays until the gate's screen, shown again, replaces the form's.
      expect(k.loader).toEqual(['on']);
      expect(k.shown.gateScreens).toBe(1);
    }
  });

  it('sends nothing for any form while a gate state is set', async () => {
    const k = kit({ usager: '{"id":"1"}' });
    k.state.maj_force = 'maintenance';
    await submit(k, ACCOUNT, { json: { code_erreur: 0 } });
    expect(k.http.sent('mon_compte')).toHaveLength(0);
    // With the state already set the gate isn't even asked again, unlike the case above, where one
    // check runs.
    expect(k.gates()).toBe(0);
    // Not a loader up for good: the gate's screen shows again, and its route change hides it.
    expect(k.loader).toEqual(['on']);
    expect(k.shown.gateScreens).toBe(1);
  });

  it('code 0: stores token, record and login, confirms when asked, pops its own entry, redirects', async () => {
    const k = kit();
    const usager = { id: '3', login: 'v2026' };
    // The code arrives as text here, and '0' counts as 0 just as the number does.
    await submit(k, SIGN_IN, { json: { code_erreur: '0', authent_key: 'N1', usager } });
    expect(Object.fromEntries(k.kv.data)).toEqual({
      authent_key: 'N1',
      usager: '{"id":"3","login":"v2026"}',
      login_local: 'v2026',
    });
    expect(k.alerts).toEqual([]);
    expect(k.signedIns()).toBe(1);
    expect(k.state.redirect_url).toEqual(['/preload', '/index']);
    expect(k.transitions).toEqual(['#/signaler/ none']);
    expect(k.loader).toEqual(['on', 'off+toolbar+content']);

    const other = kit({ usager: '{"id":"3"}', authent_key: 'N1' });
    await submit(other, PASSWORD, { json: { code_erreur: 0 } });
    // The confirmation appears even though the reply brought no text; its message is then empty.
    expect(other.alerts).toEqual([{ title: 'Confirmation', message: '', button: 'OK' }]);
    expect(other.signedIns()).toBe(0);
    expect(other.http.sentFields('mot_de_passe').authent_key).toBeDefined();
    // This reply has no record, so the remembered login can only come from the submitted `login`
    // field.
    expect(other.kv.getItem('login_local')).toBe('v2026');
  });

  // Only an object counts as a record: JSON text of one and a list holding one are both turned
  // down.
  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a record as text', '{"id":"3"}'],
    ['a list', [{ id: '3' }]],
  ])(
    'code 0 with %s where the form expects one: a failed post, nothing confirmed or signed in',
    async (_name, usager) => {
      for (const params of [SIGN_IN, ACCOUNT]) {
        const k = kit({ login_local: 'v2026' });
        const reply = {
          code_erreur: 0,
          texte_usager: 'Vos informations ont bien été enregistrées.',
        };
        // The reply's own success text must not reach the resident; the generic error takes its
        // place, for a form with confirmation and one without.
        const outcome = await submit(k, params, { json: { ...reply, usager, authent_key: 'N4' } });
        expect(outcome?.kind).toBe('failure');
        expect(k.alerts).toEqual([{ title: 'Erreur', message: msg.ERROR_OTHER, button: 'OK' }]);
        expect([k.signedIns(), k.transitions, k.state.redirect_url.length]).toEqual([0, [], 3]);
        expect(k.loader).toEqual(['on', 'off+toolbar+content']);
        // The rotated token and the typed login are kept, as for any other refused sign-in.
        expect(Object.fromEntries(k.kv.data)).toEqual({ authent_key: 'N4', login_local: 'v2026' });
      }
    },
  );

  // Columns: case name, reply, alert title, alert message, store afterwards. A reply with a code
  // still stores its token and the typed login; a failure at transport level stores neither.
  it.each<[string, Script, string, string, Record<string, string>]>([
    [
      'another code',
      { json: { code_erreur: 3, texte_usager: 'Mot de passe incorrect', authent_key: 'N2' } },
      'Information',
      'Mot de passe incorrect',
      { authent_key: 'N2', login_local: 'v2026' },
    ],
    ['a failure', { status: 404, text: '' }, 'Erreur', msg.ERROR_NOT_FOUND, {}],
    ['a reply that is not JSON', { text: '<html>' }, 'Erreur', msg.ERROR_OTHER, {}],
  ])(
    '%s: the alert, no redirection, the store as shown',
    async (_name, reply, title, message, store) => {
      const k = kit();
      await submit(k, SIGN_IN, reply);
      expect(k.alerts).toEqual([{ title, message, button: 'OK' }]);
      expect(Object.fromEntries(k.kv.data)).toEqual(store);
      expect(k.transitions).toEqual([]);
      expect(k.state.redirect_url).toHaveLength(3);
      expect(k.loader).toEqual(['on', 'off+toolbar+content']);
    },
  );

  // Each `leave` changes the stack while the call is pending. In the last row, removing the form's
  // entry leaves '/index' twice in a row, and the expected stack holds it once.
  it.each([
    [
      'on to another screen',
      (stack: string[]) => stack.push('/listing/agenda'),
      ['/preload', '/index', '/listing/agenda'],
    ],
    // The back action pops the form's entry and the one under it; the guard pushes that back.
    ['back', (stack: string[]) => stack.pop(), ['/preload', '/index']],
    // The browser's own back is a change like any other: the guard pushes the screen again.
    [
      "back with the browser's back",
      (stack: string[]) => stack.push('/index'),
      ['/preload', '/index'],
    ],
  ])(
    'a success after the resident went %s: the own entry goes, the resident stays',
    async (_name, leave, stack) => {
      const k = kit({ usager: '{"id":"3"}', authent_key: 'N1' });
      // Swaps the top entry for the account form's own route, keeping three entries.
      k.state.redirect_url.splice(2, 1, '/mon_compte_edit');
      // An empty object is enough to pass as the expected record.
      k.http.on('mon_compte', {
        json: { code_erreur: 0, texte_usager: 'Enregistré.', usager: {} },
      });
      const done = k.binder.actionAjax(ACCOUNT).submit(SIGN_IN_CONTROLS);
      // Halfway through the wait, so the resident leaves before the post is sent; it still goes
      // out and succeeds.
      await k.clock.advance(500);
      k.shown.screen = 'another';
      leave(k.state.redirect_url);
      await k.clock.runAll();
      expect((await done)?.kind).toBe('success');
      expect(k.state.redirect_url).toEqual(stack);
      expect(k.transitions).toEqual([]);
      // The screen now shown keeps its chrome; the resident still learns the outcome.
      expect(k.loader).toEqual(['on']);
      expect(k.alerts.map((a) => a.message)).toEqual(['Enregistré.']);
    },
  );

  it('code 20: screen shown again, renewal dialog, nothing stored', async () => {
    const k = kit({ usager: '{"id":"3"}', authent_key: 'OLD' });
    await submit(k, ACCOUNT, { json: { code_erreur: 20, authent_key: 'N3' } });
    expect(k.renewals).toHaveLength(1);
    expect(k.loader).toEqual(['on', 'off+toolbar+content']);
    // Code 20 is the exception among replies with a code: its token 'N3' is dropped and the old
    // one stays.
    expect(k.kv.getItem('authent_key')).toBe('OLD');
    expect(k.kv.getItem('login_local')).toBeNull();
    expect(k.alerts).toEqual([]);
  });

  it('offline: "Connexion perdue", no request, the loader goes', async () => {
    const k = kit();
    // 0 is the network type that means no connection. The check comes before the gate and the
    // wait, hence no gate call, and the submission answers null instead of an outcome.
    k.platform.bridge.network = 0;
    expect(await submit(k, SIGN_IN, { json: { code_erreur: 0 } })).toBeNull();
    expect(k.alerts.map((a) => a.title)).toEqual(['Connexion perdue']);
    expect(k.http.sent('login')).toHaveLength(0);
    expect(k.gates()).toBe(0);
    expect(k.loader).toEqual(['on', 'off+toolbar+content']);
  });

  it('sends one post for a double submission, and accepts the next once done', async () => {
    const k = kit();
    k.http.on('login', { json: { code_erreur: 1 } });
    const binding = k.binder.actionAjax(SIGN_IN);
    const first = binding.submit(SIGN_IN_CONTROLS);
    // Answers without the clock moving, because a busy binding turns the second submission away at
    // once.
    expect(await binding.submit(SIGN_IN_CONTROLS)).toBeNull();
    expect(binding.busy).toBe(true);
    await k.clock.runAll();
    await first;
    expect(k.http.sent('login')).toHaveLength(1);
    expect(binding.busy).toBe(false);
    // Code 1 is a refusal, yet it frees the binding too, so the same one can post again. The
    // promise is not needed: `runAll` carries the call through.
    void binding.submit(SIGN_IN_CONTROLS);
    await k.clock.runAll();
    expect(k.http.sent('login')).toHaveLength(2);
  });
});

/*
 * Drives the renewal dialog through opening, typing, submitting and closing, against a scripted
 * login answer and a fake clock. Each test builds a fresh kit over a signed-in store, then
 * compares the dialog's view, the stored keys, the alerts and the loader calls with what that
 * outcome should leave. Time moves only when a test advances the clock, so a submission has to be
 * started first, the clock run, and the promise awaited last.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../platform/fake/http';
import { setup } from '../rur/test-kit';
import { RenewalDialog } from './renewal';

const SIGNED_IN = { usager: '{"id":"7"}', authent_key: 'OLD', login_local: 'v2026' };

/**
 * Gives a dialog ready to submit. The blanks around the password are deliberate: the field is
 * declared raw, so they must reach the server and survive a failed attempt.
 */
function kit(reply?: Script) {
  const k = setup(SIGNED_IN);
  if (reply) k.http.on('connexion/login', reply);
  const loaders: string[] = [];
  const dialog = new RenewalDialog({
    rur: k.rur,
    url: 'https://ville.test/rur/m_grc_citoyen/connexion/login',
    displayLoaderModal: (id, on) => loaders.push(`${id} ${on ? 'on' : 'off'}`),
    displayAlert: (title, message, button) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
  });
  // Both calls are needed before any submission: submit() returns silently while the dialog is
  // unwired or closed.
  dialog.wire();
  dialog.open();
  dialog.form.input('login', 'any login');
  dialog.form.input('pass', ' pw ');
  return { ...k, dialog, loaders };
}

/**
 * Awaiting the submission before running the clock would hang, since the request waits 1000 ms of
 * fake time.
 */
async function send(k: ReturnType<typeof kit>) {
  const done = k.dialog.submit();
  await k.clock.runAll();
  await done;
}

describe('renewal dialog', () => {
  it('code 0: 1000 ms after the submission, identity fields only; stores, closes, "Connexion"', async () => {
    const k = kit({ json: { code_erreur: 0, authent_key: 'NEW', usager: { id: '7', nom: 'X' } } });
    const done = k.dialog.submit();
    // One millisecond short of RENEWAL_DELAY_MS: the loader already shows while no request has
    // left.
    await k.clock.advance(999);
    expect(k.http.sent('connexion/login')).toHaveLength(0);
    expect(k.loaders).toEqual(['connexion on']);
    await k.clock.runAll();
    await done;
    expect(k.http.sentFields('connexion/login')).toEqual({
      login: 'any login',
      pass: ' pw ',
      version: '2.4.1',
      app_id: 'fr.veraune.test',
    });
    // Comparing the whole store also proves that login_local keeps 'v2026' although 'any login'
    // was typed.
    expect(Object.fromEntries(k.kv.data)).toEqual({
      usager: '{"id":"7","nom":"X"}',
      authent_key: 'NEW',
      login_local: 'v2026',
    });
    expect(k.dialog.view.value).toEqual({ open: false, error: null });
    expect(k.dialog.form.value('pass')).toBe('');
    expect(k.alerts).toEqual([
      { title: 'Connexion', message: 'Vous êtes désormais connectés', button: 'OK' },
    ]);
    expect(k.loaders).toEqual(['connexion on', 'connexion off']);
  });

  it('code 0 from a signed-out state gives the shell its signed-in look, for the menu it hides', async () => {
    const k = kit({ json: { code_erreur: 0, authent_key: 'NEW', usager: { id: '7' } } });
    // Signs out beneath the open dialog; clearing the store does not close it, so it can still
    // submit.
    k.rur.clearLocalStorage();
    expect(k.ui.signedInLook.value).toBe(false);
    await send(k);
    expect([k.rur.verificationUserAuthent(), k.ui.signedInLook.value]).toEqual([true, true]);
  });

  it.each<[string, Script, string, string]>([
    [
      'a refusal',
      { json: { code_erreur: 20, texte_usager: 'Refusé', authent_key: 'NEW' } },
      'Refusé',
      'NEW',
    ],
    [
      'a failure',
      { status: 500, text: '' },
      "Une erreur s'est produite lors de l'authentification",
      'OLD',
    ],
  ])(
    '%s: the error line, the dialog stays open with its fields',
    async (_n, reply, error, token) => {
      const k = kit(reply);
      await send(k);
      expect(k.dialog.view.value).toEqual({ open: true, error });
      expect(k.dialog.form.value('pass')).toBe(' pw ');
      // A refusal still rotates the token: its answer carries 'NEW', which is stored although the
      // sign-in failed, while a 500 leaves 'OLD'.
      expect(k.kv.getItem('authent_key')).toBe(token);
      expect(k.kv.getItem('usager')).toBe('{"id":"7"}');
      expect(k.alerts).toEqual([]);
    },
  );

  it('offline: the check alert, nothing sent, the dialog unchanged; empty fields send nothing', async () => {
    const k = kit({ json: { code_erreur: 0 } });
    k.platform.bridge.network = 0;
    await send(k);
    expect(k.alerts.map((a) => a.title)).toEqual(['Connexion perdue']);
    expect(k.dialog.view.value).toEqual({ open: true, error: null });
    // The connection check comes before the loader is switched on, so there is nothing to switch
    // off.
    expect(k.loaders).toEqual([]);

    k.platform.bridge.network = 6;
    // The empty required password stops submit() at the form's own validation, before the
    // connection check.
    k.dialog.form.input('pass', '');
    await send(k);
    expect(k.http.sent('connexion/login')).toHaveLength(0);
  });

  it('closing keeps the sign-in state and forgets the password', async () => {
    const k = kit();
    k.dialog.close();
    expect(k.dialog.isOpen).toBe(false);
    expect(k.dialog.form.value('pass')).toBe('');
    expect(Object.fromEntries(k.kv.data)).toEqual(SIGNED_IN);
  });
});

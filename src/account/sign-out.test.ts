/*
 * Runs the whole sign-out, from the menu's call through the confirmation to the local clean-up,
 * once for each possible answer. Only button 1 may change anything; the other answers must leave
 * store, look and navigation as they were.
 */
import { describe, expect, it } from 'vitest';
import { setup } from '../rur/test-kit';
import { createSignOut } from './sign-out';

describe('sign-out', () => {
  it.each([
    ['Oui', 1, true],
    ['Non', 2, false],
    ['dismissed', 0, false],
  ])('%s', async (_name, button, out) => {
    const k = setup({ usager: '{"id":"7"}', authent_key: 'T', login_local: 'v2026' });
    k.kv.setItem('demande_brouillon', '{}');
    k.ui.signedInLook.value = true;
    const calls: string[] = [];
    const signOut = createSignOut({
      loop: k.loop,
      dialogs: k.platform.dialogs,
      rur: k.rur,
      // These stubs only log, so the draft's disappearance from the store below is the work of
      // clearLocalStorage().
      closeNav: () => calls.push('closeNav'),
      transition: (location, effect) => calls.push(`${location} ${effect}`),
      // Whose draft goes is read from the record: it is still there.
      forgetDrafts: () => calls.push(`forgetDrafts of ${k.rur.infoUsager()?.id}`),
    });
    signOut.onClose();
    expect(k.platform.dialogs.open[0]).toMatchObject({
      kind: 'confirm',
      title: 'Déconnexion',
      message: 'Etes-vous sur de vouloir vous déconnecter ?',
      buttons: ['Oui', 'Non'],
    });
    k.platform.dialogs.dismiss(button);
    // The answer is posted to the loop, so nothing has happened until the clock runs.
    await k.clock.runAll();
    // forgetDrafts must come first: after the store is cleared, the id would read undefined
    // instead of 7.
    expect(calls).toEqual(out ? ['forgetDrafts of 7', 'closeNav', '#/index fade'] : []);
    expect(Object.fromEntries(k.kv.data)).toEqual(
      out
        ? { login_local: 'v2026' }
        : {
            usager: '{"id":"7"}',
            authent_key: 'T',
            login_local: 'v2026',
            demande_brouillon: '{}',
          },
    );
    expect(k.ui.signedInLook.value).toBe(!out);
    expect(k.http.requests).toHaveLength(0);
  });
});

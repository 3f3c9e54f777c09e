/*
 * Checks how NativeDialogs passes alerts and questions to the dialog plugin, and when it turns to
 * the in-page fallback instead. Answers come through callbacks once the plugin's promise settles,
 * so the tests flush microtasks with tick before looking at them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks as tick } from '../fake/clock';
import { FakeDialogs } from '../fake/dialogs';
import { NativeDialogs } from './dialogs';

/**
 * An Error as confirmValue makes confirm reject with it; a boolean becomes the user's answer.
 */
function make(confirmValue: boolean | Error = true, alertFails = false) {
  const plugin = {
    alert: vi.fn(() => (alertFails ? Promise.reject(new Error('no activity')) : Promise.resolve())),
    confirm: vi.fn(() =>
      confirmValue instanceof Error
        ? Promise.reject(confirmValue)
        : Promise.resolve({ value: confirmValue }),
    ),
  };
  const fallback = new FakeDialogs();
  return { plugin, fallback, dialogs: new NativeDialogs(plugin, fallback) };
}

describe('NativeDialogs', () => {
  it('shows the alert natively, line breaks kept, and tells when it is closed', async () => {
    const { plugin, dialogs } = make();
    const closed = vi.fn();
    dialogs.alert('Un.\r\n\r\nDeux.', 'Erreur', 'OK', closed);
    // Even an alert that resolves at once reports its closing later, not during the call.
    expect(closed).not.toHaveBeenCalled();
    await tick();
    expect(plugin.alert).toHaveBeenCalledWith({
      title: 'Erreur',
      message: 'Un.\r\n\r\nDeux.',
      buttonTitle: 'OK',
    });
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // Buttons are numbered from 1 in label order: true is 'Oui', so 1, and false is 'Non', so 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('a two-button question answered %s gives button %i', async (value, index) => {
    const { plugin, dialogs } = make(value);
    const answered = vi.fn();
    dialogs.confirm('Voulez-vous vous déconnecter ?', 'Déconnexion', ['Oui', 'Non'], answered);
    await tick();
    expect(plugin.confirm).toHaveBeenCalledWith({
      title: 'Déconnexion',
      message: 'Voulez-vous vous déconnecter ?',
      okButtonTitle: 'Oui',
      cancelButtonTitle: 'Non',
    });
    expect(answered).toHaveBeenCalledWith(index);
  });

  it('falls back to the in-page dialog for three buttons and when the plugin fails', async () => {
    const three = make();
    three.dialogs.confirm('?', 'T', ['A', 'B', 'C'], () => {});
    // No tick is needed, as three labels go to the fallback within the call itself.
    expect(three.plugin.confirm).not.toHaveBeenCalled();
    expect(three.fallback.shown).toHaveLength(1);

    const broken = make(new Error('no activity'), true);
    const closed = vi.fn();
    broken.dialogs.alert('M', 'T', 'OK', closed);
    broken.dialogs.confirm('?', 'T', ['Oui', 'Non'], () => {});
    await tick();
    // One entry from the alert and one from the question, each shown after its plugin call was
    // rejected.
    expect(broken.fallback.shown).toHaveLength(2);
  });
});

/*
 * Checks the one-alert rule through the whole shell over the fake platform: what is shown, dropped
 * or delayed while `alert_display` is true. The tests raise alerts, close them with `dismiss` and
 * flush the fake clock so that work posted on the loop runs. The fake dialogs keep every alert in
 * `shown`, closed ones included, so the expected lists give the full order of appearance.
 */
import { describe, expect, it } from 'vitest';
import { shellFixture } from './fixture.test-support';

describe('single alert', () => {
  it('shows empty title and message with "OK" when called with nothing', () => {
    const f = shellFixture();
    f.shell.displayAlert();
    expect(f.platform.dialogs.shown).toMatchObject([
      { kind: 'alert', title: '', message: '', buttons: ['OK'] },
    ]);
    expect(f.state.alert_display).toBe(true);
  });

  it('drops a second alert while one is on screen, and shows the next one once it is closed', async () => {
    const f = shellFixture();
    f.shell.displayAlert('Information', 'premier', 'OK');
    f.shell.displayAlert('Erreur', 'second');
    // The second alert went through `displayAlert`, which returns early while the flag is set, so
    // nothing was queued and closing the first will not bring it up.
    expect(f.platform.dialogs.shown.map((d) => d.message)).toEqual(['premier']);
    f.platform.dialogs.dismiss();
    await f.platform.clock.flush();
    expect(f.state.alert_display).toBe(false);
    // Null counts as missing, like an argument left out: the title becomes empty and the button
    // "OK".
    f.shell.displayAlert(null, 'troisième', null);
    expect(f.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons[0]])).toEqual([
      ['Information', 'premier', 'OK'],
      ['', 'troisième', 'OK'],
    ]);
  });

  it('an alert the platform could not show does not hold back the next one', () => {
    const f = shellFixture();
    // Bound to its object so that the real fake can be put back further down and still work on its
    // own state.
    const alert = f.platform.dialogs.alert.bind(f.platform.dialogs);
    f.platform.dialogs.alert = () => {
      throw new Error('no dialog');
    };
    expect(() => f.shell.displayAlert('Information', 'perdu')).not.toThrow();
    // A flag left at true here would block every later alert, since no dialog exists whose close
    // could reset it.
    expect(f.state.alert_display).toBe(false);
    f.platform.dialogs.alert = alert;
    f.shell.displayAlert('Information', 'suivant');
    expect(f.platform.dialogs.shown.map((d) => d.message)).toEqual(['suivant']);
  });

  it('shows an alert raised in the task right after the close', async () => {
    const f = shellFixture();
    f.shell.displayAlert('Information', 'premier');
    // Already waiting on the loop when the resident closes the alert: it runs right after.
    f.loop.post(() => f.shell.displayAlert('Erreur', 'juste après'));
    f.platform.dialogs.dismiss();
    await f.platform.clock.flush();
    expect(f.platform.dialogs.shown.map((d) => d.message)).toEqual(['premier', 'juste après']);
    expect(f.state.alert_display).toBe(true);
  });

  it('a waiting alert keeps its turn when another one takes the screen first', async () => {
    const f = shellFixture();
    f.shell.displayAlert('Information', 'premier');
    f.shell.queueAlert('Erreur', 'attendue');
    f.platform.dialogs.dismiss();
    // The close has already reset the flag, but the queued alert is only posted on the loop, so
    // this one gets in first. When the posted turn runs, it finds the flag set and leaves the
    // queue alone; the second `dismiss` posts it again.
    f.shell.displayAlert('Information', 'arrivée entre-temps');
    await f.platform.clock.flush();
    f.platform.dialogs.dismiss();
    await f.platform.clock.flush();
    expect(f.platform.dialogs.shown.map((d) => d.message)).toEqual([
      'premier',
      'arrivée entre-temps',
      'attendue',
    ]);
  });
});

/*
 * Checks when NativeNotifications asks for permission, what it schedules and which actions count
 * as a tap. The fake plugin keeps a permission state that a request changes, so a later check sees
 * the resident's answer as it would on a device. It also keeps the registered listeners, which
 * lets a test play the system reporting an action.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { NativeNotifications, NOTIFICATION_ID, type NotificationsPlugin } from './notifications';

/**
 * The plugin as its definitions describe it: the permission as the system holds it, the answer
 * the resident gives when asked, and the action listener the plugin calls back.
 */
function fakePlugin(state: PermissionState, answer: PermissionState = 'granted') {
  // Shared by both permission calls: after a request answered "granted", checkPermissions reports
  // "granted" too, which is what lets a second notification go out without asking.
  let display = state;
  const listeners: Array<(action: ActionPerformed) => void> = [];
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ display })),
    requestPermissions: vi.fn(() => {
      display = answer;
      return Promise.resolve({ display });
    }),
    schedule: vi.fn((options: Parameters<NotificationsPlugin['schedule']>[0]) =>
      Promise.resolve({ notifications: options.notifications.map((n) => ({ id: n.id })) }),
    ),
    addListener: vi.fn(
      (_event: 'localNotificationActionPerformed', fn: (action: ActionPerformed) => void) => {
        listeners.push(fn);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    ),
  };
  // Calls the listeners synchronously, so a test can look at the result right after it, without
  // awaiting.
  const perform = (actionId: string) =>
    listeners.forEach((fn) =>
      fn({ actionId, notification: { id: NOTIFICATION_ID, title: '', body: '' } }),
    );
  return { plugin, perform };
}

/**
 * An omitted answer becomes "granted" in fakePlugin. In the rows below that expect no request,
 * asking anyway would therefore obtain the permission and show up as a scheduled notification.
 */
const make = (state: PermissionState, answer?: PermissionState) => {
  const fake = fakePlugin(state, answer);
  return { ...fake, notifications: new NativeNotifications(fake.plugin) };
};

describe('NativeNotifications', () => {
  it('asks the permission at the first notification, shows it, and never asks again', async () => {
    const { plugin, notifications } = make('prompt', 'granted');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(
      await notifications.notify('Mes demandes', 'Votre demande « Nid » est désormais : Clôturée'),
    ).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: NOTIFICATION_ID,
          title: 'Mes demandes',
          body: 'Votre demande « Nid » est désormais : Clôturée',
        },
      ],
    });
    expect(await notifications.notify('Mes demandes', "2 de vos demandes ont changé d'état")).toBe(
      true,
    );
    // Still 1 after two notifications: the count covers the whole test, not just the second call.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    // One notification at a time: the second takes the first one's place.
    expect(plugin.schedule.mock.calls.map(([o]) => o.notifications[0]!.id)).toEqual([
      NOTIFICATION_ID,
      NOTIFICATION_ID,
    ]);
  });

  it.each<[PermissionState, PermissionState | undefined, number]>([
    // Refused when asked.
    ['prompt', 'denied', 1],
    // Refused before: the app does not insist.
    ['denied', undefined, 0],
    ['prompt-with-rationale', undefined, 0],
  ])(
    'with the permission %s (answer %s) shows nothing, asking %i time(s)',
    async (state, answer, asked) => {
      const { plugin, notifications } = make(state, answer);
      expect(await notifications.notify('Mes demandes', 'texte')).toBe(false);
      // Tells apart the two ways to end in false: "prompt" asks once and is refused, the other
      // states give up without asking.
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
      expect(plugin.schedule).not.toHaveBeenCalled();
    },
  );

  it('answers false, without throwing, when the plugin fails', async () => {
    const { plugin, notifications } = make('granted');
    // Replaces a single call only. The first notify uses it up, so the second one fails for a
    // different reason, at the permission check.
    plugin.schedule.mockImplementationOnce(() => Promise.reject(new Error('no channel')));
    expect(await notifications.notify('Mes demandes', 'texte')).toBe(false);
    plugin.checkPermissions.mockImplementationOnce(() =>
      Promise.reject(new Error('not implemented')),
    );
    expect(await notifications.notify('Mes demandes', 'texte')).toBe(false);
  });

  it('hears a tap on the notification, and not a swipe away', () => {
    const { plugin, perform, notifications } = make('granted');
    const tapped = vi.fn();
    notifications.onTap(tapped);
    expect(plugin.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    // The listener receives dismissals as well as taps, so the action id has to be looked at
    // before the callback is called.
    perform('dismiss');
    expect(tapped).not.toHaveBeenCalled();
    perform('tap');
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../notifications';

/** The app's one notification: a new one takes the place of the last, never piles up. */
export const NOTIFICATION_ID = 1;

/** What the adapter uses of the plugin: the permission, `schedule` and the tap listener. */
export interface NotificationsPlugin extends Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule'
> {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** Local notifications through the plugin, on iOS and Android. */
export class NativeNotifications implements LocalNotifications {
  constructor(private readonly plugin: NotificationsPlugin) {}

  async notify(title: string, body: string): Promise<boolean> {
    try {
      if (!(await this.allowed())) return false;
      await this.plugin.schedule({ notifications: [{ id: NOTIFICATION_ID, title, body }] });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Asks only while the system has never asked: after a refusal ("denied", or Android's
   * "prompt-with-rationale") the app does not insist.
   */
  private async allowed(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display !== 'prompt') return false;
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  onTap(listener: () => void): void {
    void this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        // iOS reports a swipe away too; only opening the notification counts.
        if (action.actionId === 'tap') listener();
      })
      .catch(() => undefined);
  }
}

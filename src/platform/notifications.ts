/** Notifications the device shows by itself, without a push server. A browser shows none. */
export interface LocalNotifications {
  /**
   * Shows one notification now, in place of the app's previous one. The permission is asked the
   * first time, here and never before. Resolves false when nothing was shown (refused,
   * unsupported, or the plugin failed); never rejects.
   */
  notify(title: string, body: string): Promise<boolean>;
  /** A tap on one of the app's notifications (including the one that launched the app). */
  onTap(listener: () => void): void;
}

import type { LocalNotifications } from '../notifications';

/** A browser tab shows no notification of its own: the app's count is all the resident gets. */
export const webNotifications: LocalNotifications = {
  notify: () => Promise.resolve(false),
  onTap: () => {},
};

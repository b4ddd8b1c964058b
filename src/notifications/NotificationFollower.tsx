import { usePushHandlers } from '../frame/pushHandlers';

import { useNotificationFollower } from './useNotificationFollower';

/**
 * Draws nothing: keeps the badge and the list following new notifications on every screen,
 * and the notification handlers installed even where the app was opened at an address of a
 * page that installs none (the pages install the same pair).
 */
export function NotificationFollower() {
  usePushHandlers();
  useNotificationFollower();
  return null;
}

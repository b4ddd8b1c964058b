import { usePushHandlers } from '../frame/pushHandlers';
import { push } from '../platform/push';

import { useNotificationFollower } from './useNotificationFollower';

/**
 * Draws nothing: keeps the badge and the list following new notifications on every screen.
 * In a browser it also installs the notification handlers, so that the live channel's alert
 * shows on a page opened at its own address (the pages install the same pair); a phone keeps
 * them to the pages, which install them once the app can open a survey.
 */
export function NotificationFollower() {
  useNotificationFollower();
  return push.reachesDevice ? null : <BrowserPushHandlers />;
}

function BrowserPushHandlers() {
  usePushHandlers();
  return null;
}

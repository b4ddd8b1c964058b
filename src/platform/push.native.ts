import {
  LogLevel,
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import type { PushHandlers, PushMessage, PushService } from './push';

type Notice = NotificationClickEvent['notification'];

function messageOf(notice: Notice): PushMessage {
  const data = notice.additionalData;
  return {
    title: notice.title ?? '',
    body: notice.body ?? '',
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
  };
}

let handlers: PushHandlers | null = null;
let listening = false;
const deliveryListeners = new Set<() => void>();

function delivered() {
  for (const listener of deliveryListeners) listener();
}

function listen() {
  if (listening) return;
  listening = true;
  OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
    handlers?.opened(messageOf(event.notification));
    delivered();
  });
  OneSignal.Notifications.addEventListener(
    'foregroundWillDisplay',
    (event: NotificationWillDisplayEvent) => {
      // The page shows its own alert instead of the system banner.
      event.preventDefault();
      handlers?.foreground(messageOf(event.getNotification()));
      delivered();
    },
  );
}

export const push: PushService = {
  reachesDevice: true,
  start(appId) {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.Debug.setAlertLevel(LogLevel.None);
    OneSignal.initialize(appId);
    void OneSignal.Notifications.requestPermission(true).catch(() => undefined);
  },
  sendTag(key, value) {
    OneSignal.User.addTag(key, value);
  },
  setHandlers(next) {
    handlers = next;
    listen();
  },
  showInForeground(message) {
    handlers?.foreground(message);
  },
  onDelivery(listener) {
    // Listening starts with the pages' handlers: a click listener added earlier would take
    // the notification that started the app before any page could open its survey.
    deliveryListeners.add(listener);
    return () => deliveryListeners.delete(listener);
  },
};

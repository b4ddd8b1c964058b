import type { PushHandlers, PushMessage, PushService } from './push';

// Browsers get no push service here: this layer keeps the tags the app sets and lets a test
// (or a developer's console) deliver a notification through the same handlers as on a phone.
type WebPushProbe = {
  tags: Record<string, string>;
  tagLog: [string, string][];
  deliverOpened(message: PushMessage): void;
  deliverForeground(message: PushMessage): void;
};

let handlers: PushHandlers | null = null;
const deliveryListeners = new Set<() => void>();

function delivered() {
  for (const listener of deliveryListeners) listener();
}

const probe: WebPushProbe = {
  tags: {},
  tagLog: [],
  deliverOpened: (message) => {
    handlers?.opened(message);
    delivered();
  },
  deliverForeground: (message) => {
    handlers?.foreground(message);
    delivered();
  },
};

if (typeof window !== 'undefined') {
  (window as unknown as { velmoraPush: WebPushProbe }).velmoraPush = probe;
}

export const push: PushService = {
  reachesDevice: false,
  start() {},
  sendTag(key, value) {
    probe.tags[key] = value;
    probe.tagLog.push([key, value]);
  },
  setHandlers(next) {
    handlers = next;
  },
  showInForeground(message) {
    handlers?.foreground(message);
  },
  onDelivery(listener) {
    deliveryListeners.add(listener);
    return () => deliveryListeners.delete(listener);
  },
};

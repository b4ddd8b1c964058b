import { OneSignal } from 'react-native-onesignal';

import type { PushHandlers, PushService } from './push';

type Listener = (event: object) => void;

/** The phone's push layer afresh, with the events the push service would send it. */
function freshPush() {
  let push!: PushService;
  jest.isolateModules(() => {
    push = (require('./push.native') as { push: PushService }).push;
  });
  const listeners = () =>
    Object.fromEntries(
      (OneSignal.Notifications.addEventListener as jest.Mock).mock.calls.map(
        ([name, listener]: [string, Listener]) => [name, listener],
      ),
    ) as Record<string, Listener>;
  return { push, listeners };
}

const notice = {
  title: 'Yeni anket',
  body: 'Görüşünüz',
  additionalData: { type: 'survey', link: 's-1' },
};

beforeEach(() => jest.clearAllMocks());

test('listening waits for the handlers, so the notification that started the app reaches a page', () => {
  const { push, listeners } = freshPush();
  push.onDelivery(() => undefined);
  expect(OneSignal.Notifications.addEventListener).not.toHaveBeenCalled();

  const handlers: PushHandlers = { opened: jest.fn(), foreground: jest.fn() };
  push.setHandlers(handlers);
  listeners().click({ notification: notice });
  expect(handlers.opened).toHaveBeenCalledWith({
    title: 'Yeni anket',
    body: 'Görüşünüz',
    data: { type: 'survey', link: 's-1' },
  });
});

test('each delivery is told after the handlers had it, shown in the foreground or opened', () => {
  const { push, listeners } = freshPush();
  const order: string[] = [];
  push.setHandlers({
    opened: () => order.push('opened'),
    foreground: () => order.push('foreground'),
  });
  push.onDelivery(() => order.push('delivered'));
  const preventDefault = jest.fn();
  listeners().foregroundWillDisplay({ preventDefault, getNotification: () => notice });
  listeners().click({ notification: notice });
  expect(preventDefault).toHaveBeenCalled();
  expect(order).toEqual(['foreground', 'delivered', 'opened', 'delivered']);
});

/*
 * Checks when the follower asks the service for the notification list and what it sets up on a
 * phone as against a browser. The platform modules and the live channel are jest mocks that record
 * the callbacks handed to them; `follow` renders a page with the follower and returns functions
 * that fire those callbacks as the platform would. A fake service answers the requests, so the
 * tests count the list requests and read the badge from the store. Answers arrive asynchronously,
 * so `flush` has to run before the counts and the badge are read.
 */
import { act, screen } from '@testing-library/react-native';

import { createAppStore } from '../frame/store/store';
import { onAppActivity } from '../platform/appActivity';
import { push } from '../platform/push';
import { aUser } from '../test/builders';
import { installFakeService, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import { followLiveChannel } from './liveChannel';
import { NotificationFollower } from './NotificationFollower';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Jest lifts `jest.mock` calls above the imports, so the follower gets these versions too. The
// subscribing mocks return an empty function because the caller expects something it can call to
// unsubscribe.
jest.mock('../platform/appActivity', () => ({
  isAppActive: jest.fn(() => true),
  onAppActivity: jest.fn(() => () => undefined),
}));
// `reachesDevice` is a plain field so that `follow` can switch between phone and browser for each
// render.
jest.mock('../platform/push', () => ({
  push: {
    reachesDevice: true,
    start: jest.fn(),
    sendTag: jest.fn(),
    setHandlers: jest.fn(),
    showInForeground: jest.fn(),
    onDelivery: jest.fn(() => () => undefined),
  },
}));
jest.mock('./liveChannel', () => ({ followLiveChannel: jest.fn(() => () => undefined) }));

const LIST = {
  result: 'success',
  msg: '',
  notifications: {
    unreaded: 1,
    notifications: [
      {
        un_guid: 'n-1',
        title: 'Su kesintisi',
        message: 'Yarın',
        notification_date: '2026-12-26 10:00:00',
        link: null,
      },
    ],
  },
};

let service: FakeService;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so subscriptions
  // still return a function. Tests that read `mock.calls[0]` need the calls of earlier tests gone.
  jest.clearAllMocks();
  service = installFakeService({ 'api/notifications': { body: LIST } });
});
afterEach(() => service.restore());

function Page() {
  return (
    <>
      <Text>Sayfa</Text>
      <NotificationFollower />
    </>
  );
}

/**
 * The flag and the login are both set before rendering, because the follower reads the flag while
 * it draws and its first request needs the token. The flag is written on every call, so a browser
 * test does not affect the next phone test.
 */
async function follow({ signedIn = true, reachesDevice = true } = {}) {
  (push as { reachesDevice: boolean }).reachesDevice = reachesDevice;
  const store = createAppStore();
  if (signedIn) store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 't-1' }) });
  await renderScreen(Page, { store, name: 'LandingPage' });
  await screen.findByText('Sayfa');
  // Takes the first argument of the latest call: after a new subscription, only the newest
  // callback is current.
  const last = <T,>(mock: unknown): T => (mock as jest.Mock).mock.calls.at(-1)?.[0] as T;
  return {
    store,
    becomeActive: () => act(() => last<(active: boolean) => void>(onAppActivity)(true)),
    deliver: () => act(() => last<() => void>(push.onDelivery)()),
  };
}

const asked = () => service.paths().filter((path) => path === 'api/notifications').length;
/**
 * An empty async `act` lets answers that are ready settle, along with the updates they cause.
 */
const flush = () => act(async () => undefined);

test.each([
  ['the app comes back to the front', 'becomeActive'],
  ['a push is delivered while it runs', 'deliver'],
] as const)('when %s, the badge and the list follow the service', async (_, event) => {
  const followed = await follow();
  await flush();
  // Asked once at the start (a reload keeps the session, not the list).
  expect(asked()).toBe(1);
  // Empties the badge first, so the 1 found at the end can only come from the second answer.
  followed.store.dispatch({
    type: 'SET_NOTIFICATIONS',
    payload: { unreaded: 0, notifications: [] },
  });
  await followed[event]();
  await flush();
  expect(asked()).toBe(2);
  expect(service.requests.at(-1)?.headers.Authorization).toBe('Bearer t-1');
  expect(followed.store.getState().notifications.unreaded).toBe(1);
});

test('a phone leaves the notification handlers to its pages; a browser installs them on every page', async () => {
  await follow();
  expect(push.setHandlers).not.toHaveBeenCalled();
  // The mocks are not cleared between the two renders, so the phone's "not called" has to be
  // checked before the browser is rendered.
  await follow({ reachesDevice: false });
  expect(push.setHandlers).toHaveBeenCalled();
});

test('nothing is asked for nobody, and a phone opens no live channel', async () => {
  await follow({ signedIn: false });
  await flush();
  expect(asked()).toBe(0);
  expect(onAppActivity).not.toHaveBeenCalled();
  await follow();
  expect(followLiveChannel).not.toHaveBeenCalled();
});

test('in a browser the live channel shows each new notification with the alert, and the list follows', async () => {
  const followed = await follow({ reachesDevice: false });
  expect((followLiveChannel as jest.Mock).mock.calls[0][0]).toBe('t-1');
  // The second argument holds the callbacks the channel reports to; the test calls them in the
  // channel's place.
  const channel = (followLiveChannel as jest.Mock).mock.calls[0][1];
  await flush();
  await act(() => channel.opened());
  await flush();
  // The count runs 1 at the start, 2 once the channel opens, and 3 after the notification below.
  expect(asked()).toBe(2);
  await act(() =>
    channel.notification({
      title: 'Yeni anket',
      message: 'Görüşünüz',
      data: { type: 'survey', link: 's-1' },
    }),
  );
  await flush();
  expect(push.showInForeground).toHaveBeenCalledWith({
    title: 'Yeni anket',
    body: 'Görüşünüz',
    data: { type: 'survey', link: 's-1' },
  });
  expect(asked()).toBe(3);
  expect(followed.store.getState().notifications.unreaded).toBe(1);
});

test('signing out closes the channel, and an answer that comes after fills no badge', async () => {
  const close = jest.fn();
  (followLiveChannel as jest.Mock).mockReturnValueOnce(close);
  let release = () => {};
  // Holds the answer back: `release` does nothing until a request arrives, and from then on
  // resolves the latest one.
  service.answer(
    'api/notifications',
    () => new Promise((resolve) => (release = () => resolve({ body: LIST }))),
  );
  const followed = await follow({ reachesDevice: false });
  await followed.becomeActive();
  await act(() => followed.store.dispatch({ type: 'LOGOUT' }));
  expect(close).toHaveBeenCalled();
  // The list is let through only after the logout. It carries one unread entry, so a follower that
  // still stored it would turn the badge from 0 to 1.
  await act(async () => release());
  await flush();
  expect(followed.store.getState().notifications.unreaded).toBe(0);
});

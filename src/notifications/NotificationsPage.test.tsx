/*
 * Drives the notifications page against a fake service through opening, deleting, following links
 * and refreshing. Each test installs its answers and fills a signed-in store before rendering,
 * because the page sends its first request as soon as it opens. Where marking as read is not the
 * subject, that request is made to fail, so the stored list stays on screen to work with. Alerts
 * are mocked and checked by the arguments they were called with.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { NotificationEntry } from '../../protocol/notifications';
import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { aUser } from '../test/builders';
import { installFakeService, type FakeAnswer, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';

import { Notifications } from './NotificationsPage';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

let service: FakeService;
// Restoring puts `Linking.openURL` back, and clearing empties the calls recorded on `showAlert`;
// the refusal case expects none and would otherwise see those of the case before it.
afterEach(() => {
  service?.restore();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

function anEntry(overrides: Partial<NotificationEntry> = {}): NotificationEntry {
  return {
    un_guid: 'n-1',
    title: 'Su kesintisi',
    message: 'Yarın 10.00-14.00 arası.',
    notification_date: '2024-03-05 08:30:00',
    link: null,
    ...overrides,
  };
}

const listAnswer = (unreaded: number, ...notifications: NotificationEntry[]): FakeAnswer => ({
  body: { result: 'success', notifications: { unreaded, notifications } },
});

/**
 * Starts with 3 unread, so a count of 0 seen later must have come from the service's answer.
 */
function signedInStore(...stored: NotificationEntry[]): AppStore {
  const store = createAppStore();
  store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'token-abc' }) });
  store.dispatch({ type: 'SET_NOTIFICATIONS', payload: { unreaded: 3, notifications: stored } });
  return store;
}

/**
 * A row's label is its title, a full stop and the message, so the pattern finds the row by the
 * start of its label. The title goes into the pattern as it is and should hold no characters
 * special to a regular expression.
 */
const row = (title: string) => screen.getByLabelText(new RegExp(`^${title}\\.`));

test('opening marks the list read with the bearer header, and the store takes the answer', async () => {
  service = installFakeService({
    'api/markNotificationsAsReaded': listAnswer(
      0,
      anEntry(),
      anEntry({ un_guid: 'n-2', title: 'Yeni park' }),
    ),
  });
  const store = signedInStore(anEntry());
  await renderScreen(Notifications, { store });
  expect(await screen.findByText('Yeni park')).toBeOnTheScreen();
  expect(service.requests[0]).toMatchObject({
    path: 'api/markNotificationsAsReaded',
    headers: { Authorization: 'Bearer token-abc' },
    json: {},
  });
  expect(store.getState().notifications.unreaded).toBe(0);
  // The fifth of March reads with two digits for day and month.
  expect(screen.getAllByText('05.03.2024')).toHaveLength(2);
});

test('with no notifications shows the empty box', async () => {
  service = installFakeService({ 'api/markNotificationsAsReaded': listAnswer(0) });
  await renderScreen(Notifications, { store: signedInStore() });
  expect(await screen.findByText('Bildiriminiz bulunmamaktadır.')).toBeOnTheScreen();
});

describe('deleting', () => {
  // The third column holds the arguments expected for `showAlert`, or null for no alert; the
  // fourth is the title that must be on screen afterwards. "Kalan" exists only in the service's
  // answer, so seeing it proves the list was replaced, while the other two cases keep the stored
  // entry.
  test.each([
    [
      'success shows the service list and the message',
      listAnswer(0, anEntry({ title: 'Kalan' })),
      ['', 'Bildirim başarıyla silinmiştir.'],
      'Kalan',
    ],
    ['a refusal changes nothing', { body: { result: 'error', msg: 'x' } }, null, 'Su kesintisi'],
    [
      'a broken connection warns',
      { transportFailure: true as const },
      ['Uyarı', 'Bildirim silinirken bir sorun oluştu. Lütfen daha sonra tekrar deneyiniz.'],
      'Su kesintisi',
    ],
  ])('%s', async (_case, answer: FakeAnswer, alert, remaining) => {
    service = installFakeService({
      'api/markNotificationsAsReaded': { transportFailure: true },
      'api/deleteNotification': answer,
    });
    await renderScreen(Notifications, { store: signedInStore(anEntry()) });
    // Deletes through the accessibility action, which needs no swipe gesture in the test.
    await fireEventAsync(row('Su kesintisi'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    // The request has to be on record first, since the check below takes the last one for the
    // deletion.
    await waitFor(() => expect(service.paths()).toContain('api/deleteNotification'));
    expect(service.requests.at(-1)).toMatchObject({
      json: { un_guid: 'n-1' },
      headers: { Authorization: 'Bearer token-abc' },
    });
    if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    else expect(showAlert).not.toHaveBeenCalled();
    expect(await screen.findByText(remaining)).toBeOnTheScreen();
  });
});

// The last column is how often `openURL` must be called. All three rows can be pressed, but only
// the web address may get as far as the platform.
test.each([
  ['a web address opens', 'https://example.org/duyuru', 1],
  ['an empty link does nothing', '', 0],
  ['a script address does nothing', 'javascript:alert(1)', 0],
])('%s', async (_case, link, opened) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  service = installFakeService({ 'api/markNotificationsAsReaded': { transportFailure: true } });
  await renderScreen(Notifications, { store: signedInStore(anEntry({ link })) });
  await fireEventAsync.press(row('Su kesintisi'));
  expect(openURL).toHaveBeenCalledTimes(opened);
});

test('a refresh that cannot reach the service says so', async () => {
  service = installFakeService({
    'api/markNotificationsAsReaded': listAnswer(0),
    'api/notifications': { transportFailure: true },
  });
  await renderScreen(Notifications, { store: signedInStore() });
  const list = await screen.findByText('Bildiriminiz bulunmamaktadır.');
  // The list's own refresh control, as a pull would call it.
  let scroller = list.parent;
  // Climbs from the empty-list text until an ancestor carries a `refreshControl`. The text is
  // drawn inside the list, so the list's scroller lies on that path.
  while (scroller && !scroller.props.refreshControl) scroller = scroller.parent;
  await act(async () => scroller!.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Bildirim listesi yenilenemedi!'));
});

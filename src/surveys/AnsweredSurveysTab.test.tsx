/*
 * Runs the "Anketlerim" tab inside the rendered app, from the profile page, against a fake service
 * that records requests and hands back prepared answers. A test sets the survey answer first, then
 * opens the tab with `showTab`, because the load starts when the tab is shown. The removal tests
 * go on from there: `askToRemove` brings up the confirmation, `alertButton` takes a button from
 * the recorded alert, and the fake clock is moved on to let the delayed request go. `service` and
 * `store` are built anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { frame, renderApp } from '../frame/navigation/testApp';
import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert, type AlertButton } from '../platform/alert';
import { aUser } from '../test/builders';
import { installFakeService, type FakeService } from '../test/fakeService';

import type { AnsweredSurvey } from './types';

// Jest lifts these mocks above the imports, so the factory has to load its replacement with
// `require` and cannot use an imported name.
jest.mock('../frame/navigation/screens', () => require('../account/testScreens'));
// Alerts are recorded, not drawn; a test answers one by calling the `onPress` of the button it was
// given.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/push', () => ({
  push: { sendTag: jest.fn(), start: jest.fn(), setHandlers: jest.fn() },
}));

/**
 * Overrides are spread last, so they win over the defaults, also when the override is null, as in
 * `money: null`.
 */
function anEntry(overrides: Partial<AnsweredSurvey> = {}): AnsweredSurvey {
  return {
    guid: 's-1',
    point: 12,
    money: '1.50',
    municipality: 'Çankaya Belediyesi',
    question: 'Parka bisiklet yolu yapılsın mı?',
    date: '05.03.2024',
    ...overrides,
  };
}

const EMPTY =
  'Oy kullandığınız her hangi bir anket bulunmamaktadır. Menüde yer alan "Anketler" bölümünden oy kullanabilirsiniz.';
const history = (surveys: AnsweredSurvey[]) => ({ body: { result: 'success', msg: '', surveys } });

let service: FakeService;
let store: AppStore;

beforeEach(() => {
  // Removal waits on a timer, so the clock must be a fake one before anything is rendered.
  jest.useFakeTimers();
  // The tests read the latest alert with `calls.at(-1)`; calls left from an earlier test could be
  // taken for it.
  jest.clearAllMocks();
  store = createAppStore();
  store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'tok-s' }) });
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev-1' });
  // These lists arrive under `data`, while the survey history arrives under `surveys`.
  const empty = { body: { result: 'success', msg: '', data: [] } };
  service = installFakeService({
    'api/user': { body: { result: 'success', msg: '', user: aUser({ api_token: 'tok-s' }) } },
    'api/getUserDonations': empty,
    'api/getUserProducts': empty,
    'api/getOrganisations': empty,
    'api/getProducts': empty,
  });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Opens the profile page, lets pending promises settle in an empty `act`, then presses the tab.
 * The answer for 'api/myAnsweredSurveys' must be set before this is called.
 */
async function showTab() {
  await renderApp([frame({ district_guid: 'd-1' }, 'ProfilePage')], store);
  await act(async () => undefined);
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Anketlerim' }));
  });
}

/**
 * A function, so that each call counts the requests made up to that moment.
 */
const historyRequests = () => service.requests.filter((r) => r.path === 'api/myAnsweredSurveys');

/**
 * Looks in the third argument of the most recent alert, so it must be called before another alert
 * is shown. It throws when no button matches, which names the missing button in the failure.
 */
function alertButton(text: string): AlertButton {
  const button = jest
    .mocked(showAlert)
    .mock.calls.at(-1)?.[2]
    ?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

test('loads with the bearer token and shows each entry, null money as 0.00', async () => {
  // The second entry has a string point and no money, while the first has a numeric point, so both
  // forms pass through the row.
  service.answer(
    'api/myAnsweredSurveys',
    history([
      anEntry(),
      anEntry({ guid: 's-2', money: null, point: '4', question: 'Pazar yeri taşınsın mı?' }),
    ]),
  );
  await showTab();
  const [sent] = historyRequests();
  expect(sent.headers.Authorization).toBe('Bearer tok-s');
  // The pairs are compared in order as well as by value.
  expect(sent.form).toEqual([
    ['token', 'tok-s'],
    ['device_id', 'dev-1'],
  ]);
  expect(screen.getByText('Parka bisiklet yolu yapılsın mı?')).toBeOnTheScreen();
  expect(screen.getByText('1.50')).toBeOnTheScreen();
  expect(screen.getByText('0.00')).toBeOnTheScreen();
  // Both entries keep the default date, hence two matches.
  expect(screen.getAllByText('05.03.2024')).toHaveLength(2);
});

test('a refused load shows its message and the empty text; a broken one keeps the indicator', async () => {
  service.answer('api/myAnsweredSurveys', {
    body: { result: 'error', msg: 'Anketler alınamadı.' },
  });
  await showTab();
  expect(showAlert).toHaveBeenCalledWith('Uyarı', 'Anketler alınamadı.');
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();

  // From here the service gives no usable answer. Leaving the tab and returning starts a new load,
  // whose data is null until an answer comes.
  service.answer('api/myAnsweredSurveys', { transportFailure: true });
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Profilim' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Anketlerim' }));
  });
  // The second request shows that returning to the tab loads again and does not reuse the first
  // result.
  expect(historyRequests()).toHaveLength(2);
  expect(screen.getByLabelText('Anketleriniz yükleniyor')).toBeOnTheScreen();
});

describe('removal', () => {
  // Each way is a function because the row can be looked up only after the tab has been rendered.
  const ways = {
    // A tap on the button the swipe uncovers (the keyboard reaches it on the web).
    button: () => fireEvent.press(screen.getByRole('button', { name: 'Sil' })),
    // A screen reader cannot swipe: the row offers the same removal as an action.
    screenReader: () =>
      fireEvent(screen.getByLabelText(/^Çankaya Belediyesi: /), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      }),
  };

  // Stops with the confirmation shown and unanswered, so the caller decides which button to press.
  // The check leaves out the third argument, the buttons.
  async function askToRemove(way: keyof typeof ways = 'button') {
    service.answer('api/myAnsweredSurveys', history([anEntry()]));
    await showTab();
    await act(async () => {
      ways[way]();
    });
    expect(jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Uyarı!',
      "'Parka bisiklet yolu yapılsın mı?' anket kaydını siliyorsunuz. Bu anket bilgisini artık profilinizde göremeyeceksiniz. İşlemi onaylıyor musunuz?",
    ]);
  }

  test('the screen reader\'s "Sil" asks the same question', async () => {
    await askToRemove('screenReader');
  });

  test('"Hayır" sends nothing', async () => {
    await askToRemove();
    expect(alertButton('Hayır').style).toBe('cancel');
    // This button carries no `onPress`, so the optional call does nothing. The 1000 ms that follow
    // are well past the 300 ms delay and would bring out a scheduled removal.
    alertButton('Hayır').onPress?.();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(service.paths()).not.toContain('api/removeSurveyRecord');
    expect(screen.getByText('Parka bisiklet yolu yapılsın mı?')).toBeOnTheScreen();
  });

  test('"Evet" sends the removal 300 ms later; the last entry gone shows the empty text', async () => {
    // The reply to a removal is the list that remains, here with no entries.
    service.answer('api/removeSurveyRecord', history([]));
    await askToRemove();
    alertButton('Evet').onPress?.();
    // 299 ms must send nothing and 1 ms more makes 300, which pins the delay exactly.
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(service.paths()).not.toContain('api/removeSurveyRecord');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    const sent = service.requests.find((r) => r.path === 'api/removeSurveyRecord');
    expect(sent?.headers.Authorization).toBe('Bearer tok-s');
    expect(sent?.form).toEqual([
      ['survey', 's-1'],
      ['device_id', 'dev-1'],
      ['token', 'tok-s'],
    ]);
    expect(jest.mocked(showAlert).mock.calls.at(-1)).toEqual([
      '',
      'Anket bilgisi başarıyla silindi',
    ]);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  // The service still holds the entry after refusing. The emptied list is only what the tab shows,
  // so visiting another tab and returning loads the entry again from the answer set in
  // `askToRemove`.
  test('a refused removal empties the list until the tab is shown again', async () => {
    service.answer('api/removeSurveyRecord', { body: { result: 'error', msg: 'Silinemedi.' } });
    await askToRemove();
    alertButton('Evet').onPress?.();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(jest.mocked(showAlert).mock.calls.at(-1)).toEqual(['Uyarı', 'Silinemedi.']);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Bilgilerim' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Anketlerim' }));
    });
    expect(screen.getByText('Parka bisiklet yolu yapılsın mı?')).toBeOnTheScreen();
  });
});

/*
 * Drives the list page through loading, searching and voting against a fake service, with fake
 * timers deciding when delayed work runs. The default answer holds two surveys from different
 * municipalities; a test that needs another one registers it before renderPage. Voting passes
 * through the mocked alert, so the tests press its buttons by calling the handlers handed to
 * showAlert.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { createAppStore } from '../frame/store/store';
import { showAlert, type AlertButton } from '../platform/alert';
import { aSurvey, aUser } from '../test/builders';
import { installFakeService, type FakeAnswer, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';

import { SurveyListPage } from './SurveyListPage';

// The factory creates showAlert as a mock, which lets the tests read the buttons from its recorded
// calls; no real dialog opens.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Only the type changes here: it is the same mock function, now with typed access to its calls.
 */
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const cankaya = aSurvey({ survey_guid: 's-c', question: 'Çankaya sorusu?' });
/**
 * The municipality is an object with a name here, so the heading and the search are also tried
 * with that form.
 */
const ankara = aSurvey({
  survey_guid: 's-a',
  question: 'Ankara sorusu?',
  municipality: { name: 'Ankara Büyükşehir Belediyesi' },
});

let service: FakeService;

// Clearing the mocks matters because pressInAlert and several checks look at the latest alert,
// which could otherwise come from an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service = installFakeService({
    'api/getSurveys': { body: { result: 'success', surveys: [cankaya, ankara] } },
  });
});

// Real timers come back after every test, so later code does not wait on a clock that nobody
// advances.
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * The place, the device and the login are stored before the page is drawn, because the page reads
 * them from the store when it builds its request.
 */
async function renderPage() {
  const store = createAppStore();
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev-1' });
  store.dispatch({
    type: 'SET_LOCATION',
    payload: { lat: 39.9, lon: 32.8, city: 'city-ankara', district: 'district-cankaya' },
  });
  store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'token-abc' }) });
  await renderScreen(SurveyListPage, { store });
  return store;
}

const search = (text: string) =>
  fireEventAsync.changeText(screen.getByPlaceholderText('Belediye ismi giriniz'), text);
/**
 * Gives the drawn questions in their order on the page. It relies on each test survey having a
 * question that ends in "sorusu?".
 */
const questions = () => screen.queryAllByText(/sorusu\?$/).map((node) => node.props.children);

/**
 * The buttons are the third argument of the latest alert. The handler runs inside act so that the
 * state changes it causes are applied before the test goes on; if no button has that text, nothing
 * happens and the checks that follow fail.
 */
async function pressInAlert(text: string) {
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

test('asks for the surveys of the stored place and shows them with their municipality', async () => {
  await renderPage();
  expect(await screen.findByText('Çankaya sorusu?')).toBeOnTheScreen();
  expect(service.requests[0]).toMatchObject({
    path: 'api/getSurveys',
    form: [
      ['district_guid', 'district-cankaya'],
      ['city_guid', 'city-ankara'],
      ['device_id', 'dev-1'],
      ['token', 'token-abc'],
    ],
  });
  expect(screen.getByText('Ankara Büyükşehir Belediyesi')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Belediye ismi giriniz').props.maxLength).toBe(20);
});

// Lower-case "ankara" finds "Ankara Büyükşehir Belediyesi", yet "ÇANKAYA" finds nothing, so the
// search does not simply ignore case. These results pin down that behaviour.
test('narrowing down: the two passes, the empty text, and the whole list back when cleared', async () => {
  await renderPage();
  await screen.findByText('Çankaya sorusu?');
  await search('ankara');
  expect(questions()).toEqual(['Ankara sorusu?']);
  await search('Çankaya');
  expect(questions()).toEqual(['Çankaya sorusu?']);
  await search('ÇANKAYA');
  expect(questions()).toEqual([]);
  expect(screen.getByText('Arama kriterlerinize uygun anket bulunmamaktadır.')).toBeOnTheScreen();
  await search('');
  expect(questions()).toEqual(['Çankaya sorusu?', 'Ankara sorusu?']);
});

test('text typed before the list arrives: the whole list shows when it comes', async () => {
  // The promise runs its function at once, so answer holds the real resolver before the page is
  // drawn; the empty function only gives the variable a first value.
  let answer: (value: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  // Holds back the first request alone until the test resolves pending, which leaves time to type
  // while the list is loading.
  jest.spyOn(global, 'fetch').mockImplementationOnce(async () => {
    const { body } = (await pending) as { body: unknown };
    return new Response(JSON.stringify(body));
  });
  await renderPage();
  expect(screen.getByLabelText('Anketler yükleniyor')).toBeOnTheScreen();
  // This search narrows the empty placeholder list. Once the real list arrives, the narrowed
  // result belongs to a different array and is dropped, so both surveys show although "zzz"
  // matches neither.
  await search('zzz');
  expect(screen.queryByText('Arama kriterlerinize uygun anket bulunmamaktadır.')).toBeNull();
  await act(async () => answer({ body: { result: 'success', surveys: [cankaya, ankara] } }));
  expect(questions()).toEqual(['Çankaya sorusu?', 'Ankara sorusu?']);
});

// The last column is the text of the expected alert; null means that no alert may appear.
test.each([
  ['an empty list', { result: 'success', surveys: [] }, null],
  ['a refusal', { result: 'error', msg: 'Konum bulunamadı.' }, 'Konum bulunamadı.'],
])('%s shows that there is nothing to vote on', async (_, body, alerted) => {
  service.answer('api/getSurveys', { body });
  await renderPage();
  expect(await screen.findByText('Oy kullanabileceğiniz anket bulunmamaktadır.')).toBeOnTheScreen();
  if (alerted) expect(alertMock).toHaveBeenCalledWith('Uyarı', alerted);
  else expect(alertMock).not.toHaveBeenCalled();
});

test('a broken connection keeps the indicator', async () => {
  service.answer('api/getSurveys', { transportFailure: true });
  await renderPage();
  // A second of fake time passes first, so a change that came late would be noticed.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByLabelText('Anketler yükleniyor')).toBeOnTheScreen();
  expect(screen.queryByText(/anket bulunmamaktadır/)).toBeNull();
});

describe('answering from the list', () => {
  // Searching first leaves a single card on the page, so the radio button and the vote button are
  // each found once. The vote is sent only after "Evet" is pressed in the alert.
  async function answerAnkara(reply: FakeAnswer) {
    service.answer('api/sendSurveyAnswer', reply);
    await search('ankara');
    await fireEventAsync.press(screen.getByRole('radio', { name: 'Yapılsın' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Oy Ver' }));
    await pressInAlert('Evet');
  }

  test('the overlay covers the page until the answer; the earned values are copied', async () => {
    await renderPage();
    await screen.findByText('Çankaya sorusu?');
    await answerAnkara({
      body: {
        result: 'success',
        msg: 'Tebrikler!',
        point: 20,
        earned_point: 5,
        earned_money: '0.00',
      },
    });
    // No time has been advanced since the vote, so the answer is still pending and the overlay
    // must be up; the 300 ms that follow let it arrive.
    expect(screen.getByText('Lütfen bekleyin...')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('Lütfen bekleyin...')).toBeNull();
    expect(screen.getByText('Bu anketi yanıtladığınız için 5 puan  kazandınız.')).toBeOnTheScreen();

    // Still answered with the whole list back.
    await search('');
    expect(questions()).toEqual(['Çankaya sorusu?', 'Ankara sorusu?']);
    // Both cards are back but one is answered, which leaves one vote button.
    expect(screen.getAllByRole('button', { name: 'Oy Ver' })).toHaveLength(1);
    expect(screen.getByText('Bu anketi yanıtladığınız için 5 puan  kazandınız.')).toBeOnTheScreen();
  });

  test.each([
    ['a refusal', { body: { result: 'error', msg: 'Anket sona erdi.' } } as FakeAnswer],
    ['a broken connection', { transportFailure: true } as FakeAnswer],
  ])('%s brings the overlay down and leaves the card usable', async (_, reply) => {
    await renderPage();
    await screen.findByText('Çankaya sorusu?');
    await answerAnkara(reply);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('Lütfen bekleyin...')).toBeNull();
    expect(alertMock.mock.calls.at(-1)?.[0]).toBe('Uyarı');
    // The choice survives the failed attempt, so the user can send it again without choosing anew.
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeChecked();
  });
});

// The limit of 50 is far below 5000 but leaves room for changes to the list's batch settings.
test('of a list far beyond any real one only the cards near the screen are drawn', async () => {
  const many = Array.from({ length: 5000 }, (_, i) =>
    aSurvey({ survey_guid: `s-${i}`, question: `${i}. sorusu?` }),
  );
  service.answer('api/getSurveys', { body: { result: 'success', surveys: many } });
  await renderPage();
  expect(await screen.findByText('0. sorusu?')).toBeOnTheScreen();
  expect(questions().length).toBeLessThan(50);
});

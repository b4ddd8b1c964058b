/*
 * Tests survey cards through `SurveySection`, which owns choosing, confirming and sending.
 * `renderSection` fills a store, mounts the section and returns the store and the detail, because
 * the section writes choices and answers into the survey records of that detail. The sending tests
 * follow one order: prepare the service's answer, `choose`, `vote`, answer the recorded alert,
 * then advance the fake clock by the 300 ms delay. They then check the alert, the requests, the
 * records, the store and the card.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { createAppStore } from '../frame/store/store';
import { readMunicipalityDetail } from '../municipality/api';
import { type MunicipalityDetail } from '../municipality/types';
import { showAlert, type AlertButton } from '../platform/alert';
import { connection } from '../platform/connection';
import { aSurvey, aUser } from '../test/builders';
import { installFakeService, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Button } from '../ui/Button';

import { SurveySection } from './SurveySection';
import { type Survey } from './types';

// With alerts replaced by a mock, nothing is drawn over the card, and the buttons can be taken
// from the recorded call.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Online unless a test says otherwise; `subscribe` returns an unsubscribe function that does
// nothing.
jest.mock('../platform/connection', () => ({
  connection: { isOffline: jest.fn(() => false), subscribe: () => () => undefined },
}));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * The reader builds a full detail from a nearly empty record, and the surveys are then put in
 * directly. The array and its records are the very ones passed in, so a test can look at them
 * afterwards.
 */
function aDetail(surveys: Survey[]): MunicipalityDetail {
  const detail = readMunicipalityDetail({ info: { name: 'Çankaya Belediyesi' } });
  return { ...detail, surveys };
}

let service: FakeService;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
  // `clearAllMocks` forgets calls but keeps a value set with `mockReturnValue`, so the offline
  // test would otherwise leave later tests offline.
  jest.mocked(connection.isOffline).mockReturnValue(false);
});

/**
 * Stores the device id, network address and location before mounting, since the vote form carries
 * all three. Signing in is the default; guests are asked for with `signedIn: false`.
 */
async function renderSection(surveys: Survey[], { signedIn = true } = {}) {
  const store = createAppStore();
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev-1' });
  store.dispatch({ type: 'SET_IP_ADDRESS', payload: '10.0.0.2' });
  store.dispatch({
    type: 'SET_LOCATION',
    payload: { lat: 39.9, lon: 32.8, city: 'city-ankara', district: 'district-cankaya' },
  });
  if (signedIn) store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'token-abc' }) });
  const detail = aDetail(surveys);
  await renderScreen(() => <SurveySection detail={detail} />, { store });
  return { store, detail };
}

/**
 * Finds the answer by its label, so labels must differ between the cards shown together.
 */
const choose = (label: string) => fireEventAsync.press(screen.getByRole('radio', { name: label }));
const vote = () => fireEventAsync.press(screen.getByRole('button', { name: 'Oy Ver' }));

/** Presses a button of the last alert shown. */
async function pressInAlert(text: string) {
  // The buttons are the third argument. An alert without buttons cannot be answered this way, so
  // the confirmation must be the latest one.
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

/**
 * Advancing the clock asynchronously also lets promises run, so the reply has been handled when
 * this returns.
 */
const confirmAndSend = async () => {
  await pressInAlert('Evet');
  await act(() => jest.advanceTimersByTimeAsync(300));
};

describe('what the card shows', () => {
  test('an open survey is white', async () => {
    await renderSection([aSurvey()]);
    expect(screen.getByLabelText('Anket: Parka bisiklet yolu yapılsın mı?')).toHaveStyle({
      backgroundColor: '#ffffff',
    });
  });

  test('an open survey: reward box, heading, question, time left, live results and answers', async () => {
    await renderSection([aSurvey()]);
    expect(screen.getByText('12 puan / 1.50 TL')).toBeOnTheScreen();
    expect(screen.getByText('Çankaya Belediyesi')).toBeOnTheScreen();
    expect(screen.getByText('Parka bisiklet yolu yapılsın mı?')).toBeOnTheScreen();
    expect(screen.getByText('Kalan süre : 3 gün 4 saat')).toBeOnTheScreen();
    // The two shares are rounded and together make 100.
    expect(screen.getByText('%33')).toBeOnTheScreen();
    expect(screen.getByText('%67')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Oy Ver' })).toBeOnTheScreen();
  });

  // The pattern fits the reward text, such as '12 puan / 1.50 TL', whatever the figures.
  test('signed out there is no reward box', async () => {
    await renderSection([aSurvey()], { signedIn: false });
    expect(screen.queryByText(/puan \//)).toBeNull();
  });

  // Either condition alone is enough to hide the results while a survey is open.
  test.each([
    ['hidden results on an open survey', { show_results: '0' }],
    ['results enabled but nobody has answered', { answer_total: 0, yes_total: 0, no_total: 0 }],
  ])('no results block: %s', async (_, overrides) => {
    await renderSection([aSurvey(overrides)]);
    // Matches any text that begins with a percent sign, so it catches both shares.
    expect(screen.queryByText(/^%/)).toBeNull();
  });

  test('a closed survey without answers: grey, final results of two even halves at %0, no answers', async () => {
    // `show_results: '0'` hides results only while the survey is open; once closed they appear
    // regardless. With no answers there is nothing to divide by, and both sides read %0.
    await renderSection([
      aSurvey({ completed: 'y', show_results: '0', answer_total: 0, yes_total: 0, no_total: 0 }),
    ]);
    expect(screen.getAllByText('%0')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Oy Ver' })).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByLabelText('Anket: Parka bisiklet yolu yapılsın mı?')).toHaveStyle({
      backgroundColor: '#e2e2e2',
    });
  });

  describe('what was earned is never shown to a guest', () => {
    // Builds a new record on each call, because the section may write into the record it is given.
    const earned = () =>
      aSurvey({ answered: 'yes', user_answer: 'e', earned_point: 7, earned_money: '2.25' });
    const line = 'Bu anketi yanıtladığınız için 7 puan ve 2.25TL kazandınız.';

    test('signed out, a record that carries earned figures shows only the given answer', async () => {
      await renderSection([earned()], { signedIn: false });
      expect(screen.queryByText(line)).toBeNull();
      expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeChecked();
    });

    test('signing out while the card is shown takes the earned line away', async () => {
      const { store } = await renderSection([earned()]);
      expect(screen.getByText(line)).toBeOnTheScreen();
      // Only the store changes here, not the survey, so the line goes because the card follows the
      // signed-in state.
      await act(async () => store.dispatch({ type: 'LOGOUT' }));
      expect(screen.queryByText(line)).toBeNull();
    });
  });

  test('an answered survey shows the given answer, the earned line and the banner', async () => {
    // Keeps the test from opening anything. It resolves to a promise because the card attaches
    // `catch` to the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSection([
      aSurvey({
        answered: 'yes',
        user_answer: 'h',
        earned_point: 5,
        earned_money: '0.00',
        banner: 'tesekkur.png',
        link: 'https://example.org/anket',
      }),
    ]);
    // Code 'h' stands for the second label. Once answered, the options stay visible but can no
    // longer be pressed.
    expect(screen.getByRole('radio', { name: 'Yapılmasın' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Yapılmasın' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Oy Ver' })).toBeNull();
    // Earned money of '0.00' drops the money part of the sentence; with '2.25' it would read '7
    // puan ve 2.25TL'.
    expect(screen.getByText('Bu anketi yanıtladığınız için 5 puan  kazandınız.')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByLabelText('Anket görseli'));
    expect(openURL).toHaveBeenCalledWith('https://example.org/anket');
  });

  // Both links leave the banner a plain picture, so the press has no handler to reach.
  test.each([
    ['no link', null],
    ['a link that is not a web address', 'javascript:alert(1)'],
  ])('a banner with %s opens nothing', async (_, link) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSection([aSurvey({ answered: 'yes', user_answer: 'e', banner: 'b.png', link })]);
    await fireEventAsync.press(screen.getByLabelText('Anket görseli'));
    expect(openURL).not.toHaveBeenCalled();
  });

  // 'x' is neither of the two codes nor null. The answer area is still drawn, only without its
  // options.
  test('an unknown answer code leaves out the answer row but keeps "Oy Ver"', async () => {
    await renderSection([aSurvey({ user_answer: 'x' })]);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Oy Ver' })).toBeOnTheScreen();
  });

  test('an empty list says so', async () => {
    await renderSection([]);
    expect(screen.getByText('Aktif anket bulunmamaktadır.')).toBeOnTheScreen();
  });
});

describe('choosing and sending', () => {
  test('a second tap unchooses the answer, and "Oy Ver" then asks for a choice', async () => {
    // The detail is kept to check that a choice is written into the survey record: 'e' for the
    // first label, 'h' for the second.
    const { detail } = await renderSection([aSurvey()]);
    await choose('Yapılsın');
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeChecked();
    expect(detail.surveys[0].user_answer).toBe('e');
    await choose('Yapılsın');
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).not.toBeChecked();
    // With nothing chosen, the request for a choice takes the place of the confirmation, so no
    // send can follow.
    await vote();
    expect(alertMock).toHaveBeenCalledWith('Uyarı', 'Lütfen anket yanıtınızı seçiniz.');
    expect(service.requests).toHaveLength(0);
  });

  test('"Hayır" in the confirmation sends nothing and keeps the choice', async () => {
    await renderSection([aSurvey()]);
    await choose('Yapılmasın');
    await vote();
    // The question quotes the label of the chosen answer, not its code. The buttons are matched in
    // part because "Evet" also carries a handler.
    expect(alertMock).toHaveBeenLastCalledWith(
      'Oy ver',
      "'Parka bisiklet yolu yapılsın mı?' sorusunu Yapılmasın olarak oyluyorsunuz. Oyunuz gönderilsin mi?",
      [
        expect.objectContaining({ text: 'Hayır', style: 'cancel' }),
        expect.objectContaining({ text: 'Evet' }),
      ],
    );
    await pressInAlert('Hayır');
    // Waits well beyond the 300 ms delay, so a send scheduled by mistake would show up.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(service.requests).toHaveLength(0);
    expect(screen.getByRole('radio', { name: 'Yapılmasın' })).toBeChecked();
  });

  test('"Evet" sends the answer 300 ms later; success answers the card and sets the balances', async () => {
    const { store, detail } = await renderSection([aSurvey()]);
    // The balances mix numbers and strings on purpose for the check below: they reach the store in
    // the form they were received.
    service.answer('api/sendSurveyAnswer', {
      body: {
        result: 'success',
        msg: 'Teşekkürler',
        point: 132,
        money: 4.5,
        city_money: '10',
        district_money: 6.5,
        earned_point: 12,
        earned_money: '1.50',
      },
    });
    await choose('Yapılsın');
    await vote();
    await pressInAlert('Evet');
    // Nothing at 299 ms and the request at 300 ms fix the exact delay.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(service.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));

    // Comparing the whole array also proves that a single request was sent. The form pairs must
    // come in this order, and the answer travels as the code 'e'.
    expect(service.requests).toEqual([
      expect.objectContaining({
        path: 'api/sendSurveyAnswer',
        form: [
          ['survey_guid', 's-1'],
          ['answer', 'e'],
          ['ip_address', '10.0.0.2'],
          ['token', 'token-abc'],
          ['device_id', 'dev-1'],
          ['district_guid', 'district-cankaya'],
        ],
      }),
    ]);
    // This request identifies the user by the `token` field of the form, without a bearer header.
    expect(service.requests[0].headers.Authorization).toBeUndefined();
    expect(alertMock).toHaveBeenLastCalledWith('Tebrikler', 'Teşekkürler');
    // The record is changed in place, which turns the open card into an answered one without a new
    // load.
    expect(detail.surveys[0]).toMatchObject({ answered: 'yes', user_answer: 'e' });
    // The section leaves what was earned to the next load.
    expect(detail.surveys[0].earned_point).toBe(0);
    expect(screen.queryByRole('button', { name: 'Oy Ver' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeDisabled();
    // Each balance in the reply goes to the user field with the `vl_` prefix, for example `point`
    // 132 to `vl_point`.
    expect(store.getState().user).toMatchObject({
      vl_point: 132,
      vl_money: 4.5,
      vl_city_money: '10',
      vl_district_money: 6.5,
    });
  });

  // A missing point, the number 0 and an empty string all count as no new balance. The vote itself
  // was still accepted, so the card must close.
  test.each([
    ['no point', {}],
    ['a point of the number 0', { point: 0, money: 0 }],
    ['an empty point', { point: '' }],
  ])('a success with %s leaves the store alone but answers the card', async (_, fields) => {
    const { store } = await renderSection([aSurvey()]);
    // Kept for an identity check: `toBe` fails even for an equal copy, so it proves the user
    // object was not replaced.
    const before = store.getState().user;
    service.answer('api/sendSurveyAnswer', {
      body: { result: 'success', msg: 'Kaydedildi', ...fields },
    });
    await choose('Yapılsın');
    await vote();
    await confirmAndSend();
    expect(alertMock).toHaveBeenLastCalledWith('Tebrikler', 'Kaydedildi');
    expect(store.getState().user).toBe(before);
    expect(screen.queryByRole('button', { name: 'Oy Ver' })).toBeNull();
  });

  // The survey must stay unanswered after a refusal.
  test('a refusal shows its message and keeps the choice so the user can send again', async () => {
    await renderSection([aSurvey()]);
    service.answer('api/sendSurveyAnswer', {
      body: { result: 'error', msg: 'Bu ankete daha önce yanıt verdiniz.' },
    });
    await choose('Yapılmasın');
    await vote();
    await confirmAndSend();
    expect(alertMock).toHaveBeenLastCalledWith('Uyarı', 'Bu ankete daha önce yanıt verdiniz.');
    expect(screen.getByRole('radio', { name: 'Yapılmasın' })).toBeChecked();
    // The confirmation appearing again shows both that the choice is still there and that the
    // first attempt no longer holds up sending.
    await vote();
    expect(alertMock.mock.calls.at(-1)?.[0]).toBe('Oy ver');
  });

  test('a broken connection says so in Turkish and leaves the card usable', async () => {
    await renderSection([aSurvey()]);
    // The request is made but ends without an answer, unlike the offline case, where none is made.
    service.answer('api/sendSurveyAnswer', { transportFailure: true });
    await choose('Yapılsın');
    await vote();
    await confirmAndSend();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Uyarı',
      'Yanıtınız gönderilemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.',
    );
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Oy Ver' })).toBeOnTheScreen();
  });

  // The connection is checked on "Oy Ver", so the offline alert appears in place of the
  // confirmation.
  test('without a connection it says so before asking to confirm, sends nothing and keeps the choice', async () => {
    jest.mocked(connection.isOffline).mockReturnValue(true);
    await renderSection([aSurvey()]);
    await choose('Yapılsın');
    await vote();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Uyarı',
      'İnternet bağlantısı yok. Bağlantı gelince yeniden deneyin; seçtikleriniz ve yazdıklarınız duruyor.',
    );
    // Running the clock past the delay shows that nothing was queued for later.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(service.requests).toHaveLength(0);
    expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeChecked();
  });

  test('the card of the second survey acts on that survey only', async () => {
    // The labels of the second survey differ from the first so that `choose` finds exactly one
    // option.
    const { detail } = await renderSection([
      aSurvey(),
      aSurvey({ survey_guid: 's-2', answer_label_1: 'Olsun', answer_label_2: 'Olmasın' }),
    ]);
    await choose('Olmasın');
    // 'Olmasın' is the second label of the second survey, so only that record gets 'h' and the
    // first keeps null.
    expect(detail.surveys.map((s) => s.user_answer)).toEqual([null, 'h']);
  });
});

// Two surveys cover both outcomes in one reload: the first is unanswered in the new record, the
// second has been answered there.
test('a new record while the tab is open keeps a choice not yet sent, not over an answer given', async () => {
  // Shared by the old and new detail, so both describe the same second survey with the same guid.
  const other = { survey_guid: 's-2', answer_label_1: 'Olsun', answer_label_2: 'Olmasın' };
  const first = aDetail([aSurvey(), aSurvey(other)]);
  const reloaded = aDetail([aSurvey(), aSurvey({ ...other, answered: 'yes', user_answer: 'h' })]);
  // Holds the detail in state, so "Yenile" swaps the prop while the section stays mounted;
  // mounting it anew would lose what is being tested.
  function ReloadingHost() {
    const [detail, setDetail] = useState(first);
    return (
      <>
        <SurveySection detail={detail} />
        <Button label="Yenile" onPress={() => setDetail(reloaded)} />
      </>
    );
  }
  await renderScreen(ReloadingHost);
  await choose('Yapılsın');
  await choose('Olsun');
  await fireEventAsync.press(screen.getByRole('button', { name: 'Yenile' }));
  // The unsent 'e' for the first survey is carried into the new record. For the second, the 'e'
  // chosen on screen gives way to the 'h' already given.
  expect(reloaded.surveys.map((s) => s.user_answer)).toEqual(['e', 'h']);
  expect(screen.getByRole('radio', { name: 'Yapılsın' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Olmasın' })).toBeChecked();
});

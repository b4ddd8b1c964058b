/*
 * Tests the satisfaction index from its arithmetic up to the vote request: the figures worked out
 * from two counts, then the drawn score and bars, then the sheet that sends a vote. Components are
 * rendered with a real store filled by actions and a record passed through the real reader, while
 * alerts and the connection are mocked and a fake service records the requests. A test that needs
 * an answer must set it before it presses a vote button.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../frame/store/store';
import { showAlert } from '../../platform/alert';
import { connection } from '../../platform/connection';
import { aUser } from '../../test/builders';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { readMunicipalityDetail } from '../api';

import { satisfactionFigures } from './figures';
import { SatisfactionIndex } from './SatisfactionIndex';

// Jest lifts these mocks above the imports, so the component under test already receives them.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Online unless a test says otherwise; subscribe hands back an empty function so that there is
// something to call on unsubscribing.
jest.mock('../../platform/connection', () => ({
  connection: { isOffline: jest.fn(() => false), subscribe: () => () => undefined },
}));

const GREEN = '#257e49';
const RED = '#bc3d39';
/**
 * Contains the name that aMunicipality gives by default; changing one means changing the other.
 */
const QUESTION =
  'Belediyenizin projelerine, çalışmalarına, yönetimine dair memnuniyetinizi bizler ile ' +
  'paylaşabilirsiniz. Çankaya Belediyesi hizmetlerinden, çalışmalarından, projelerinden, ' +
  'yönetiminden memnun musunuz?';

describe('figures from the vote counts', () => {
  // The bars do not follow the shares all the way: 75 percent is drawn as 65 and 0 percent as 15,
  // while 33.33 stays as it is. The pie keeps the true shares. Without votes the shares are the
  // number 0, not the text '0.00', and the pie is split evenly.
  test.each([
    [0, 0, { likeShare: 0, dislikeShare: 0, isGood: false, pie: [50, 50], bars: [15, 15] }],
    [
      3,
      1,
      { likeShare: '75.00', dislikeShare: '25.00', isGood: true, pie: [75, 25], bars: [65, 25] },
    ],
    [
      1,
      1,
      { likeShare: '50.00', dislikeShare: '50.00', isGood: true, pie: [50, 50], bars: [50, 50] },
    ],
    [
      0,
      5,
      { likeShare: '0.00', dislikeShare: '100.00', isGood: false, pie: [0, 100], bars: [15, 65] },
    ],
    [
      2,
      1,
      {
        likeShare: '66.67',
        dislikeShare: '33.33',
        isGood: true,
        pie: [66.67, 33.33],
        bars: [65, 33.33],
      },
    ],
    [
      1,
      2,
      {
        likeShare: '33.33',
        dislikeShare: '66.67',
        isGood: false,
        pie: [33.33, 66.67],
        bars: [33.33, 65],
      },
    ],
  ])('%i likes and %i dislikes', (likes, dislikes, expected) => {
    // The two bar widths are gathered into one pair to keep the table rows short.
    const figures = satisfactionFigures(likes, dislikes);
    expect({
      likeShare: figures.likeShare,
      dislikeShare: figures.dislikeShare,
      isGood: figures.isGood,
      pie: figures.pie,
      bars: [figures.likeBarWidth, figures.dislikeBarWidth],
    }).toEqual(expected);
  });
});

/**
 * Overrides are spread last, so a test can replace a count, even with null, before the reader sees
 * it.
 */
function aMunicipality(info: Record<string, unknown> = {}) {
  return readMunicipalityDetail({
    info: {
      municipality_guid: 'm-cankaya',
      name: 'Çankaya Belediyesi',
      total_like: 3,
      total_dislike: 1,
      ...info,
    },
  });
}

/**
 * The vote request test expects these same values in the form. Without the LOGIN action the token
 * is sent as an empty text.
 */
function aStore({ signedIn = true } = {}) {
  const store = createAppStore();
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'device-9' });
  store.dispatch({ type: 'SET_IP_ADDRESS', payload: '10.0.0.7' });
  store.dispatch({
    type: 'SET_LOCATION',
    payload: { lat: 39.9, lon: 32.8, city: 'city-ankara', district: null },
  });
  if (signedIn) store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'token-abc' }) });
  return store;
}

/**
 * The default mock is made anew on each call, so calls counted in one test do not carry over to
 * the next. It is returned for the tests that check it.
 */
async function renderIndex(
  detail = aMunicipality(),
  { onVoted = jest.fn(), signedIn = true } = {},
) {
  await renderAsync(
    <Provider store={aStore({ signedIn })}>
      <SatisfactionIndex detail={detail} onVoted={onVoted} />
    </Provider>,
  );
  return onVoted;
}

/**
 * The pattern is tied to the start only, because the button's name goes on with the counts.
 */
const openSheet = () =>
  fireEventAsync.press(screen.getByRole('button', { name: /^Memnuniyet oyu ver/ }));

/** The drawn view that holds a text, above the text components themselves. */
function barAround(text: string) {
  // A host node has a string as its type and a component does not, so the climb stops at the
  // nearest drawn ancestor, the one whose width is checked.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

describe('the index', () => {
  // A null like count is taken as zero: 0 of 4 votes reads %0.00. With no votes at all the score
  // is %0, without decimals. A score of exactly 50 is already green.
  test.each([
    [{ total_like: 3, total_dislike: 1 }, '%75.00', GREEN],
    [{ total_like: 1, total_dislike: 1 }, '%50.00', GREEN],
    [{ total_like: 0, total_dislike: 0 }, '%0', RED],
    [{ total_like: 0, total_dislike: 5 }, '%0.00', RED],
    [{ total_like: null, total_dislike: 4 }, '%0.00', RED],
  ])('counts %j read %s', async (counts, share, color) => {
    await renderIndex(aMunicipality(counts));
    expect(screen.getByText(`Memnuniyet Endeksi : ${share}`)).toBeOnTheScreen();
    // The share is looked up by itself as well, so it needs its own text element, and that element
    // must carry the colour.
    expect(screen.getByText(share)).toHaveStyle({ color });
  });

  test('each bar holds its count and takes its own width', async () => {
    await renderIndex(aMunicipality({ total_like: 3, total_dislike: 1 }));
    // The count is written inside its bar; a screen reader hears the figures once, as the name.
    const drawn = { includeHiddenElements: true };
    // Three of four votes are 75 percent, but the longer bar stops at 65.
    expect(barAround('3')).toHaveStyle({ width: '65%' });
    expect(barAround('1')).toHaveStyle({ width: '25%' });
    expect(screen.getByText('Memnun', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Değil', drawn)).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Memnuniyet oyu ver: 3 Memnun 1 Değil' }),
    ).toBeEnabled();
  });

  test('without a municipality there is nothing to vote on', async () => {
    // An empty answer still reads into a record, only one that names no municipality.
    await renderIndex(readMunicipalityDetail({}));
    expect(screen.getByRole('button', { name: /^Memnuniyet oyu ver/ })).toBeDisabled();
  });
});

describe('the vote sheet', () => {
  let service: FakeService;
  beforeEach(() => {
    // A new fake for each test starts with an empty list of requests.
    service = installFakeService();
    // The mock is shared by the whole file; an alert left from an earlier test could satisfy a
    // later expectation.
    jest.mocked(showAlert).mockClear();
  });
  afterEach(() => {
    service.restore();
    // A return value set with mockReturnValue outlasts its test, so the connection is put back
    // online here.
    jest.mocked(connection.isOffline).mockReturnValue(false);
  });

  const vote = (label: 'Memnunum' | 'Değilim') =>
    fireEventAsync.press(screen.getByRole('button', { name: label }));

  test('opens with the question naming the municipality and closes with its icon', async () => {
    await renderIndex();
    expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();

    await openSheet();
    expect(screen.getByText('Memnuniyet Endeksi')).toBeOnTheScreen();
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();
    // Opening and closing the sheet must not send anything.
    expect(service.requests).toHaveLength(0);
  });

  // The rows vary the answer and the sign-in together: a like is sent with a token, a dislike by a
  // guest with an empty one.
  test.each([
    ['Memnunum', '1', true, 'token-abc'],
    ['Değilim', '0', false, ''],
  ] as const)(
    '"%s" sends liked=%s with the stored device and place',
    async (label, liked, signedIn, token) => {
      service.answer('api/sendMunicipalityVote', {
        body: { result: 'success', msg: 'Oyunuz alındı' },
      });
      await renderIndex(aMunicipality(), { signedIn });
      await openSheet();
      await vote(label);

      // Comparing the whole array also proves that just one request went out. The form is a list
      // of pairs, so the order of the fields counts too, and the null district travels as the text
      // 'null'.
      expect(service.requests).toEqual([
        expect.objectContaining({
          path: 'api/sendMunicipalityVote',
          form: [
            ['liked', liked],
            ['ip_address', '10.0.0.7'],
            ['token', token],
            ['device_id', 'device-9'],
            ['municipality_guid', 'm-cankaya'],
            ['city_guid', 'city-ankara'],
            ['district_guid', 'null'],
          ],
        }),
      ]);
      // The token goes in the form and must not appear as a header as well.
      expect(service.requests[0].headers.Authorization).toBeUndefined();
    },
  );

  test('an accepted vote congratulates, closes the sheet and asks for a reload', async () => {
    service.answer('api/sendMunicipalityVote', {
      body: { result: 'success', msg: 'Oyunuz alındı' },
    });
    const onVoted = await renderIndex();
    await openSheet();
    await vote('Memnunum');

    expect(showAlert).toHaveBeenCalledWith('Tebrikler', 'Oyunuz alındı');
    // Called once per accepted vote, so that one vote does not ask for two reloads.
    expect(onVoted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();
  });

  test.each([
    [
      'the service message',
      { msg: 'Bu belediyeye daha önce oy verdiniz' },
      'Bu belediyeye daha önce oy verdiniz',
    ],
    [
      'a general text when it sent none',
      {},
      'İşleminiz şu anda gerçekleştirilemiyor. Lütfen daha sonra tekrar deneyiniz.',
    ],
  ])('a refused vote warns with %s and keeps the sheet open', async (_, fields, text) => {
    // With no msg among the fields, the component has to fall back on its own general text. The
    // first column only names the test.
    service.answer('api/sendMunicipalityVote', { body: { result: 'error', ...fields } });
    const onVoted = await renderIndex();
    await openSheet();
    await vote('Değilim');

    expect(showAlert).toHaveBeenCalledWith('Uyarı', text);
    // Only an accepted vote asks for a reload.
    expect(onVoted).not.toHaveBeenCalled();
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
  });

  test('a vote that never reaches the service says so and keeps the sheet open', async () => {
    // The request fails without any answer, which is a different case from a refusal and has its
    // own wording.
    service.answer('api/sendMunicipalityVote', { transportFailure: true });
    const onVoted = await renderIndex();
    await openSheet();
    await vote('Memnunum');

    expect(showAlert).toHaveBeenCalledWith(
      'Uyarı',
      'Oyunuz gönderilemedi. Bağlantınızı kontrol edip tekrar deneyin.',
    );
    expect(onVoted).not.toHaveBeenCalled();
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
  });

  test('without a connection nothing is sent: it says so and keeps the sheet open', async () => {
    // Overrides the online default of the mock until afterEach resets it.
    jest.mocked(connection.isOffline).mockReturnValue(true);
    const onVoted = await renderIndex();
    await openSheet();
    await vote('Değilim');

    expect(showAlert).toHaveBeenCalledWith(
      'Uyarı',
      'İnternet bağlantısı yok. Bağlantı gelince yeniden deneyin; seçtikleriniz ve yazdıklarınız duruyor.',
    );
    // Unlike the lost vote above, this one must be stopped before a request is made.
    expect(service.requests).toHaveLength(0);
    expect(onVoted).not.toHaveBeenCalled();
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
  });
});

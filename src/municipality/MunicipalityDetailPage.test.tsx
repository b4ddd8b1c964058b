/*
 * Drives the municipality page as a user would, against a fake service and fake timers, and checks
 * both what it shows and which requests it sends. `renderPage` fills a store with device, location
 * and user, mounts the page with route parameters and puts probes in place of the screens it can
 * open. A record is asked for on arrival and again after 300 ms, so most tests move the clock with
 * `afterDelay` before they count requests or change an answer. The groups cover the choice of
 * request, its timing, late answers, the drawn record, refusals and the popup.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { type AllPagesParamList } from '../frame/navigation/routes';
import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { takeCarriedAnswer } from '../platform/carriedAnswer';
import { push } from '../platform/push';
import { aUser } from '../test/builders';
import {
  heldAnswer,
  installFakeService,
  type FakeAnswer,
  type FakeService,
} from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';

import { FIRST_LOAD_MAX_AGE_MS, startDetailLoad } from './detail/firstLoad';
import { MunicipalityDetailPage } from './MunicipalityDetailPage';

// The alert becomes a spy, so a test can check the exact warning, or that none was given.
// AlertHost is replaced along with it and draws nothing.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// By default no record is carried in the page's HTML, so the page depends on its requests. Tests
// of a carried record override this for a single call with `mockReturnValueOnce`.
jest.mock('../platform/carriedAnswer', () => ({ takeCarriedAnswer: jest.fn(() => null) }));
jest.mock('../platform/push', () => ({
  push: { start: jest.fn(), sendTag: jest.fn(), setHandlers: jest.fn() },
}));

type Data = Record<string, unknown>;

/**
 * `info` is merged field by field into the default info, while a key in `rest` replaces a whole
 * section, such as `mayor` or `banners`. A key given as undefined still overrides its default,
 * which is how tests make a field missing. The default of 3 likes and 1 dislike gives an index of
 * 75.
 */
function aRecord(info: Data = {}, rest: Data = {}): Data {
  return {
    info: {
      municipality_guid: 'm-cankaya',
      name: 'Çankaya Belediyesi',
      icon: 'cankaya.png',
      population: 925828,
      area: 483,
      districts: null,
      address: 'Ziya Gökalp Cd. No:11',
      phone: '0312 458 89 00',
      total_like: 3,
      total_dislike: 1,
      chatlink: null,
      sub_municipalities: [],
      ...info,
    },
    banners: [],
    mayor: {
      info: { name: 'Ayşe Yılmaz', title: 'Belediye Başkanı' },
      votes: 1000,
      vote_percentage: 51.2,
      party_info: { party_guid: 'p-1', short_name: 'ÖP', name: 'Örnek Parti' },
    },
    parties: [],
    projects: [],
    reviews: [],
    surveys: [],
    ...rest,
  };
}

const answerWith = (data: Data): FakeAnswer => ({ body: { result: 'success', data } });

/**
 * Stands in for the screens the page opens and prints the route's name and parameters as text.
 * Tests compare that text, so the order of the keys matters, and a parameter that is undefined
 * does not appear in it. The button gives a way back to the page.
 */
function RouteProbe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Button label="Geri" onPress={() => navigation.goBack()} />
    </>
  );
}

let service: FakeService;

async function renderPage(
  initialParams: AllPagesParamList['MunicipalityDetailPage'],
  {
    signedIn = true,
    district = 'district-cankaya' as string | null,
    beforeRender = async (_store: AppStore) => {},
  } = {},
) {
  // A fresh store for each render keeps one test's user and location out of the next. It is filled
  // before mounting because the first request goes out at once and already carries the device, the
  // city, the district and the token.
  const store = createAppStore();
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev-1' });
  store.dispatch({
    type: 'SET_LOCATION',
    payload: { lat: 39.92, lon: 32.85, city: 'city-ankara', district },
  });
  if (signedIn) store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'token-abc' }) });
  // Runs with the store complete and the page not yet mounted, which is the moment at which a load
  // can be started ahead of the page.
  await beforeRender(store);
  return renderScreen(MunicipalityDetailPage, {
    store,
    name: 'MunicipalityDetailPage',
    params: initialParams,
    otherScreens: {
      MetropolitanListPage: RouteProbe,
      CityListPage: RouteProbe,
      CountyListPage: RouteProbe,
      PartyDetailPage: RouteProbe,
    },
  });
}

/** Lets the delayed loads fire and their answers arrive. */
const afterDelay = (ms = 300) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Leaves the popup requests out, so that a count of these paths is a count of record loads.
 */
const detailPaths = () => service.paths().filter((path) => path !== 'api/getMunicipalityPopup');

beforeEach(() => {
  // Must come before the page is rendered, so that its 300 ms timer is set on the fake clock that
  // `afterDelay` moves.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // All three ways of asking for a record succeed, and the popup is refused so that no
  // announcement lies over the page unless a test wants one.
  service = installFakeService({
    'api/getMunicipalityDetail': answerWith(aRecord()),
    'api/getDistrictMunicipalityDetail': answerWith(aRecord()),
    'api/getCityMunicipalityDetail': answerWith(aRecord()),
    'api/getMunicipalityPopup': { body: { result: 'error' } },
  });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('choosing what to load', () => {
  // The rows fix the order of choice: a municipality wins over a district, and a district over a
  // city. Empty strings count as absent, so the last row falls through to the city. The guids of
  // the place asked for come from the route, while the trailing city and district are the user's
  // stored location.
  test.each([
    {
      opened: 'with a municipality',
      params: { municipality_guid: 'm-1', district_guid: null, params: { city_guid: 'c-6' } },
      path: 'api/getMunicipalityDetail',
      form: [
        ['municipality_guid', 'm-1'],
        ['device_id', 'dev-1'],
        ['city_guid', 'city-ankara'],
        ['district_guid', 'district-cankaya'],
        ['token', 'token-abc'],
      ],
    },
    {
      opened: 'from start-up in a district',
      params: { params: { district_guid: 'd-7', city_guid: 'c-6' } },
      path: 'api/getDistrictMunicipalityDetail',
      form: [
        ['district_guid', 'd-7'],
        ['device_id', 'dev-1'],
        ['city_guid', 'city-ankara'],
        ['token', 'token-abc'],
      ],
    },
    {
      opened: 'from start-up in a city, naming city_guid twice',
      params: { params: { city_guid: 'c-6', district_guid: null } },
      path: 'api/getCityMunicipalityDetail',
      form: [
        ['city_guid', 'c-6'],
        ['device_id', 'dev-1'],
        ['city_guid', 'city-ankara'],
        ['district_guid', 'district-cankaya'],
        ['token', 'token-abc'],
      ],
    },
    {
      opened: 'with empty identifiers before the city',
      params: { municipality_guid: '', params: { district_guid: '', city_guid: 'c-6' } },
      path: 'api/getCityMunicipalityDetail',
      form: [
        ['city_guid', 'c-6'],
        ['device_id', 'dev-1'],
        ['city_guid', 'city-ankara'],
        ['district_guid', 'district-cankaya'],
        ['token', 'token-abc'],
      ],
    },
  ])('opened $opened, it sends $path at once', async ({ params, path, form }) => {
    await renderPage(params);
    expect(service.requests).toHaveLength(1);
    // The form is compared as a list of pairs, in order and in full. An object could not hold the
    // city request, which names `city_guid` twice: first the city asked for, 'c-6', then the
    // user's own, 'city-ankara'.
    expect(service.requests[0]).toMatchObject({ path, form });
    // The token travels in the form, as the rows above show, and not in a header.
    expect(service.requests[0].headers.Authorization).toBeUndefined();
  });

  test('a guest without a stored district sends an empty token and null', async () => {
    await renderPage({ municipality_guid: 'm-1' }, { signedIn: false, district: null });
    // The missing district is sent as the text 'null' and the missing token as an empty string;
    // neither field is dropped from the form.
    expect(service.requests[0].form).toEqual([
      ['municipality_guid', 'm-1'],
      ['device_id', 'dev-1'],
      ['city_guid', 'city-ankara'],
      ['district_guid', 'null'],
      ['token', ''],
    ]);
  });

  // `own` is what the page adds beside the parameters it passes on. Only the metropolitan list
  // gets a null district, so its probe reads `MetropolitanListPage
  // {"params":{"type":{"landing":"metropolitan"}},"district_guid":null}`, while the city and
  // county texts end after `params`.
  test.each([
    ['city', { type: { landing: 'city' as const } }, 'CityListPage', ''],
    ['county', { type: { landing: 'county' as const } }, 'CountyListPage', ''],
    [
      'metropolitan',
      { type: { landing: 'metropolitan' as const } },
      'MetropolitanListPage',
      ',"district_guid":null',
    ],
  ])('the landing choice "%s" opens its list without a request', async (_, params, list, own) => {
    await renderPage({ params });
    expect(
      await screen.findByText(`${list} {"params":${JSON.stringify(params)}${own}}`),
    ).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  test.each([
    ['an unknown landing choice', { params: { type: { landing: 'kırsal' } } }],
    ['nothing to go by', {}],
  ])('%s opens the metropolitan list', async (_, params) => {
    // The cast lets in a landing choice outside the declared type, as a value from outside the
    // program could be. With nothing usable the page falls back to the metropolitan list.
    await renderPage(params as AllPagesParamList['MunicipalityDetailPage']);
    expect(
      await screen.findByText(/^MetropolitanListPage .*"district_guid":null\}$/),
    ).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });
});

describe('when it loads', () => {
  test('arriving loads at once and once more after 300 ms, with the popup', async () => {
    await renderPage({ municipality_guid: 'm-1' });
    expect(service.paths()).toEqual(['api/getMunicipalityDetail']);
    // Stopping at 299 ms and then adding 1 ms pins the delay from both sides: nothing more has
    // been sent just before, and the reload and the popup request go out exactly at 300.
    await afterDelay(299);
    expect(service.paths()).toHaveLength(1);
    await afterDelay(1);
    // The parameters are seen and the page gains focus together: one request serves both.
    expect(detailPaths()).toEqual(Array(2).fill('api/getMunicipalityDetail'));
    expect(service.paths().filter((path) => path === 'api/getMunicipalityPopup')).toHaveLength(1);
    // Another second brings nothing new, so the three requests, two for the record and one for the
    // popup, are all that an arrival costs.
    await afterDelay(1000);
    expect(service.paths()).toHaveLength(3);
  });

  test('a load started on the way to the page is its arrival load, drawn as the page is built', async () => {
    service.answer(
      'api/getDistrictMunicipalityDetail',
      answerWith(aRecord({ name: 'Erken Belediyesi' })),
    );
    await renderPage(
      { params: { district_guid: 'd-7' } },
      {
        beforeRender: async (store) => {
          // The load uses the same store state the page will read. Advancing by 0 ms then lets its
          // answer arrive before the page exists.
          startDetailLoad({ district_guid: 'd-7' }, store.getState());
          await act(() => jest.advanceTimersByTimeAsync(0));
        },
      },
    );
    // `getByText` does not wait, so the name has to be there as soon as the render is done. The
    // single request shows that the page took over the running load instead of sending its own.
    expect(screen.getByText('Erken Belediyesi')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].form).toEqual(
      expect.arrayContaining([
        ['district_guid', 'd-7'],
        ['device_id', 'dev-1'],
        ['token', 'token-abc'],
      ]),
    );
    // Taking over the early load replaces only the immediate request; the reload after 300 ms
    // still goes out.
    await afterDelay();
    expect(detailPaths()).toHaveLength(2);
  });

  test.each([
    ['missing', { result: 'success' }],
    ['null', { result: 'success', data: null }],
    ['not a record', { result: 'success', data: 'bakımda' }],
  ])(
    'a first record with data %s, started on the way, shows the notice and "Tekrar dene" loads it',
    async (_, body) => {
      // The broken answer stays in place for the delayed reload as well, so neither load brings a
      // usable record before the notice is checked.
      service.answer('api/getDistrictMunicipalityDetail', { body });
      await renderPage(
        { params: { district_guid: 'd-7' } },
        {
          beforeRender: async (store) => {
            startDetailLoad({ district_guid: 'd-7' }, store.getState());
            await act(() => jest.advanceTimersByTimeAsync(0));
          },
        },
      );
      await afterDelay();
      expect(
        screen.getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
      ).toBeOnTheScreen();
      // An answer without a record must not be drawn as a municipality with an index of 0.
      expect(screen.queryByText('Memnuniyet Endeksi : %0')).toBeNull();

      service.answer('api/getDistrictMunicipalityDetail', answerWith(aRecord()));
      await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(await screen.findByRole('tab', { name: 'BAŞKAN' })).toBeOnTheScreen();
    },
  );

  test.each([
    ['district', { district_guid: 'd-7' }, { kind: 'district', districtGuid: 'd-7' }],
    [
      'municipality',
      { municipality_guid: 'm-7' },
      { kind: 'municipality', municipalityGuid: 'm-7' },
    ],
  ] as const)(
    "the guest record the page's HTML carried for its %s is drawn at once, then the user's own",
    async (_, route, carriedFor) => {
      // The user's own answer is held back, so what is on screen until `release` can only come
      // from the carried record. The two differ in likes: 1 against 1 dislike reads %50.00, and 9
      // against 1 reads %90.00.
      const own = heldAnswer(answerWith(aRecord({ name: 'Çankaya Belediyesi', total_like: 9 })));
      service.answer('api/getDistrictMunicipalityDetail', own.respond);
      service.answer('api/getMunicipalityDetail', own.respond);
      (takeCarriedAnswer as jest.Mock).mockReturnValueOnce({
        for: carriedFor,
        answer: { result: 'success', data: aRecord({ name: 'Çankaya Belediyesi', total_like: 1 }) },
      });
      // A district reaches the page inside the nested `params`, a municipality at the top level,
      // so each row is put into the shape its kind of route has.
      const params = 'district_guid' in route ? { params: route } : { ...route, params: {} };
      await renderPage(params);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Çankaya Belediyesi')).toBeOnTheScreen();
      expect(screen.getByText('%50.00')).toBeOnTheScreen();
      // The page still asks as the user it is, and shows that answer when it comes.
      expect(service.requests[0].form).toEqual(
        expect.arrayContaining([
          ['device_id', 'dev-1'],
          ['token', 'token-abc'],
        ]),
      );
      own.release();
      await afterDelay(0);
      expect(await screen.findByText('%90.00')).toBeOnTheScreen();
    },
  );

  // The carried record names 'd-other' while the page opens 'd-7'. The page's own answer is held
  // and not released, so a name on screen could come only from the wrong record.
  test('a carried record for another address is not drawn', async () => {
    (takeCarriedAnswer as jest.Mock).mockReturnValueOnce({
      for: { kind: 'district', districtGuid: 'd-other' },
      answer: { result: 'success', data: aRecord({ name: 'Başka Belediyesi' }) },
    });
    service.answer('api/getDistrictMunicipalityDetail', heldAnswer(answerWith(aRecord())).respond);
    await renderPage({ params: { district_guid: 'd-7' } });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Başka Belediyesi')).toBeNull();
  });

  test('a load started too long before the page is built is not taken', async () => {
    await renderPage(
      { params: { district_guid: 'd-7' } },
      {
        beforeRender: async (store) => {
          startDetailLoad({ district_guid: 'd-7' }, store.getState());
          // One millisecond past the age limit. The answer has long arrived by then, so it is the
          // age alone that makes the page pass it over.
          await act(() => jest.advanceTimersByTimeAsync(FIRST_LOAD_MAX_AGE_MS + 1));
        },
      },
    );
    // Checked without any delay: one request is the early load and the other is the page's own
    // arrival load, sent because the early one was too old.
    expect(detailPaths()).toHaveLength(2);
  });

  test('a load started for another place is not taken, and no later load takes it', async () => {
    await renderPage(
      { params: { district_guid: 'd-7' } },
      {
        beforeRender: async (store) => startDetailLoad({ district_guid: 'd-1' }, store.getState()),
      },
    );
    await afterDelay();
    // A Map is enough here because the district request names `district_guid` once. The list reads
    // as the early load for 'd-1', the arrival load and the delayed reload, both for 'd-7'; the
    // unused load was not picked up by either.
    const districts = service.requests.map(({ form }) => new Map(form).get('district_guid'));
    expect(districts).toEqual(['d-1', 'd-7', 'd-7']);
  });

  // The popup is asked for by municipality, and this route names only a district. The full list of
  // paths is compared, so a popup request would show up in it.
  test('a page reached without a municipality asks for no popup', async () => {
    await renderPage({ params: { district_guid: 'd-7' } });
    await afterDelay();
    expect(service.paths()).toEqual(Array(2).fill('api/getDistrictMunicipalityDetail'));
  });

  test('what the user opened before the arrival reload stays open when its record comes', async () => {
    const parties = [
      {
        party: { short_name: 'ÖP', name: 'Örnek Parti' },
        members: [{ name: 'Ali Veli', title: 'Meclis Üyesi', education_name: '', job_name: '' }],
      },
    ];
    service.answer('api/getMunicipalityDetail', answerWith(aRecord({}, { parties })));
    // Everything below is opened before the 300 ms have passed: a main tab, a party's member list,
    // a sub-tab and the vote sheet. The reload then replaces the record underneath them.
    await renderPage({ municipality_guid: 'm-1' });
    await fireEventAsync.press(await screen.findByRole('tab', { name: 'MECLİS ÜYELERİ' }));
    await fireEventAsync.press(
      screen.getByRole('button', { name: 'ÖP - Örnek Parti MECLİS ÜYELERİ' }),
    );
    await fireEventAsync.press(screen.getByRole('tab', { name: 'PROJELER' }));
    await fireEventAsync.press(screen.getByRole('button', { name: /^Memnuniyet oyu ver/ }));
    const sheetAnswer = screen.getByRole('button', { name: 'Memnunum' });

    await afterDelay();
    // Confirms that the reload did happen; without it the checks below would hold for a page that
    // had simply been left alone.
    expect(detailPaths()).toHaveLength(2);
    // `toBe` asks for the very same element as before the reload. A sheet that was closed and
    // opened again, or mounted anew, would fail even though it looked alike.
    expect(screen.getByRole('button', { name: 'Memnunum' })).toBe(sheetAnswer);
    expect(screen.getByRole('tab', { name: 'MECLİS ÜYELERİ' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'PROJELER' })).toBeSelected();
    expect(screen.getByText('Ali Veli')).toBeOnTheScreen();
  });

  test('a district tile reloads that municipality after 300 ms, tabs back on their first entries', async () => {
    service.answer('api/getMunicipalityDetail', (request) => {
      // `municipality_guid` is the first pair of this form, so the answer can depend on which
      // municipality is asked for: the district's own record, or the parent with one district
      // tile.
      const guid = request.form?.[0][1];
      return guid === 'm-sub'
        ? answerWith(aRecord({ municipality_guid: 'm-sub', name: 'Gölbaşı Belediyesi' }))
        : answerWith(
            aRecord({ sub_municipalities: [{ municipality_guid: 'm-sub', icon: 'g.png' }] }),
          );
    });
    await renderPage({ municipality_guid: 'm-cankaya' });
    await afterDelay();
    // Both rows of tabs are moved off their first entries, so that the check for BAŞKAN and ESKİ
    // BAŞKANLAR at the end proves a reset.
    await fireEventAsync.press(screen.getByRole('tab', { name: 'MECLİS ÜYELERİ' }));
    await fireEventAsync.press(screen.getByRole('tab', { name: 'İLÇELER' }));
    const sentBefore = service.requests.length;

    await fireEventAsync.press(screen.getByRole('button', { name: '1. ilçe belediyesini aç' }));
    await afterDelay(299);
    expect(service.requests).toHaveLength(sentBefore);
    await afterDelay(1);

    // The whole tail of requests is compared, so a tile leads to exactly one: the record of
    // 'm-sub', with no immediate load before it and no new popup request.
    expect(service.requests.slice(sentBefore)).toEqual([
      expect.objectContaining({
        path: 'api/getMunicipalityDetail',
        form: expect.arrayContaining([['municipality_guid', 'm-sub']]),
      }),
    ]);
    expect(await screen.findByText('Gölbaşı Belediyesi')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'BAŞKAN' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'ESKİ BAŞKANLAR' })).toBeSelected();
  });
});

describe('answers that come late', () => {
  test('an answer for the municipality shown before a district tile was tapped is dropped', async () => {
    // `releaseOld` gets its real value when a held request comes in, and calling it then lets the
    // old answer through. `holdOld` stays off during the arrival loads, so the page has a record
    // with a tile to tap.
    let releaseOld = () => {};
    let holdOld = false;
    service.answer('api/getMunicipalityDetail', (request) => {
      const guid = request.form?.[0][1];
      if (guid === 'm-sub') {
        return answerWith(aRecord({ municipality_guid: 'm-sub', name: 'Gölbaşı Belediyesi' }));
      }
      const old = answerWith(
        aRecord({ sub_municipalities: [{ municipality_guid: 'm-sub', icon: 'g.png' }] }),
      );
      if (!holdOld) return old;
      return new Promise((resolve) => (releaseOld = () => resolve(old)));
    });
    service.answer('api/sendMunicipalityVote', { body: { result: 'success', msg: 'Teşekkürler' } });
    await renderPage({ municipality_guid: 'm-cankaya' });
    await afterDelay();

    // A vote reloads Çankaya; its answer is still out when the user moves on to a district.
    holdOld = true;
    await fireEventAsync.press(screen.getByRole('button', { name: /^Memnuniyet oyu ver/ }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Memnunum' }));
    await fireEventAsync.press(screen.getByRole('tab', { name: 'İLÇELER' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '1. ilçe belediyesini aç' }));
    await afterDelay();
    expect(await screen.findByText('Gölbaşı Belediyesi')).toBeOnTheScreen();

    // The Çankaya answer arrives last, after the district's record is on screen. Were the latest
    // arrival simply drawn, the page would jump back to a municipality the user has left.
    await act(async () => releaseOld());
    expect(screen.getByText('Gölbaşı Belediyesi')).toBeOnTheScreen();
    expect(screen.queryByText('Çankaya Belediyesi')).toBeNull();
  });

  // On a mounted page a refusal warns and opens the metropolitan list. Here it is held until the
  // page is gone, so its handler has to notice that there is no longer a page to act for.
  test('a refusal that arrives after the page was left neither warns nor navigates', async () => {
    let refuse = () => {};
    service.answer(
      'api/getMunicipalityDetail',
      () => new Promise((resolve) => (refuse = () => resolve({ body: { result: 'error' } }))),
    );
    await renderPage({ municipality_guid: 'm-1' });
    await screen.unmountAsync();
    await act(async () => refuse());
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('what it shows', () => {
  test('the header carries the name, and the party line opens the party', async () => {
    await renderPage({ municipality_guid: 'm-1' });
    expect(await screen.findByText('Çankaya Belediyesi')).toBeOnTheScreen();
    expect(screen.getByText('Ziya Gökalp Cd. No:11')).toBeOnTheScreen();
    expect(screen.getByText('TEL: 0312 458 89 00')).toBeOnTheScreen();
    expect(screen.getByText('PARTİ : ÖP - Örnek Parti')).toBeOnTheScreen();

    // The button's spoken name is longer than the visible line: it adds what a tap does. The probe
    // then shows that the party's guid, and not its name, is passed on.
    await fireEventAsync.press(
      screen.getByRole('button', {
        name: 'PARTİ : ÖP - Örnek Parti, partinin belediyelerini göster',
      }),
    );
    expect(await screen.findByText(/^PartyDetailPage .*"partyGuid":"p-1"/)).toBeOnTheScreen();
  });

  test('without a party the line shows only its label and cannot be tapped', async () => {
    const record = aRecord();
    // The mayor section is replaced as a whole, so `party_info` is absent rather than empty, and
    // the line falls back to its label and dash.
    service.answer(
      'api/getMunicipalityDetail',
      answerWith({ ...record, mayor: { info: {}, votes: 0, vote_percentage: 0 } }),
    );
    await renderPage({ municipality_guid: 'm-1' });
    expect(await screen.findByText('PARTİ :  -')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /partisinin belediyelerini/ })).toBeNull();
  });

  test('until a record arrives only the frame shows, with a sign that it is loading', async () => {
    // A pending answer stays out, so the delayed reload changes nothing either. The page draws its
    // frame with fallbacks: an empty phone line, a placeholder banner and an index of %0.
    service.answer('api/getMunicipalityDetail', { pending: true });
    await renderPage({ municipality_guid: 'm-1' });
    await afterDelay();
    expect(screen.getByText('PARTİ :  -')).toBeOnTheScreen();
    expect(screen.getByText('TEL: ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Afiş bulunmuyor')).toBeOnTheScreen();
    expect(screen.getByText('Belediye şu an için bu hizmeti vermemektedir.')).toBeOnTheScreen();
    expect(screen.getByText('Memnuniyet Endeksi : %0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    // Tabs and figures depend on the record, so they are missing until it comes. Other tests wait
    // for the BAŞKAN tab as the sign that a record has been drawn.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText(/^Nüfus/)).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // These are failures to get an answer that can be used, as opposed to a refusal by the service.
  // The HTTP error carries a complete record on purpose: the status decides, not the body. An
  // empty record counts as no record.
  test.each([
    ['no answer', { transportFailure: true }],
    ['an HTTP error', { status: 500, body: { result: 'success', data: aRecord() } }],
    ['a success without data', { body: { result: 'success' } }],
    ['a success with an empty record', { body: { result: 'success', data: {} } }],
  ] as [string, FakeAnswer][])(
    'after %s the page says so, and "Tekrar dene" loads the same municipality',
    async (_, answer) => {
      service.answer('api/getMunicipalityDetail', answer);
      await renderPage({ municipality_guid: 'm-1' });
      await afterDelay();
      expect(
        screen.getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
      // A failed load stays on the page with a notice and a button. The alert belongs to a refused
      // record, which also leaves the page.
      expect(showAlert).not.toHaveBeenCalled();

      service.answer('api/getMunicipalityDetail', answerWith(aRecord()));
      const sentBefore = service.requests.length;
      await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(await screen.findByRole('tab', { name: 'BAŞKAN' })).toBeOnTheScreen();
      expect(screen.getAllByText('Çankaya Belediyesi').length).toBeGreaterThan(0);
      // A retry sends a single request, for the same municipality, and does not ask for the popup
      // again.
      expect(service.requests.slice(sentBefore)).toEqual([
        expect.objectContaining({
          path: 'api/getMunicipalityDetail',
          form: expect.arrayContaining([['municipality_guid', 'm-1']]),
        }),
      ]);
    },
  );

  test('a lost reload keeps the record already shown', async () => {
    await renderPage({ municipality_guid: 'm-1' });
    await afterDelay();
    // The answers are swapped after the arrival loads, so the page already holds a good record.
    // The accepted vote then triggers a reload, and that reload is lost.
    service.answer('api/getMunicipalityDetail', { transportFailure: true });
    service.answer('api/sendMunicipalityVote', {
      body: { result: 'success', msg: 'Oyunuz alındı' },
    });
    await fireEventAsync.press(screen.getByRole('button', { name: /^Memnuniyet oyu ver/ }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Memnunum' }));
    await afterDelay();
    // The last request being a record load shows that the vote did cause the reload whose failure
    // is under test.
    expect(service.paths().at(-1)).toBe('api/getMunicipalityDetail');
    expect(screen.getByRole('tab', { name: 'BAŞKAN' })).toBeOnTheScreen();
    expect(screen.queryByText('Tekrar dene')).toBeNull();
  });

  // Zero means different things here: a population of 0 is shown, while 0 districts, as a number
  // or as text, hides the line. Figures that come as text keep their own writing, so '1.234.567'
  // and '12,5' are shown unchanged. Fields a row does not name keep the defaults of 925828 and
  // 483.
  test.each([
    {
      figures: 'population 0 and districts 0',
      info: { population: 0, area: null, districts: 0 },
      shown: ['Nüfus: 0'],
      hidden: [/^Yüzölçümü/, /^İlçe:/],
    },
    {
      figures: 'no population, area as text and 25 districts',
      info: { population: null, area: '483.5', districts: 25 },
      shown: ['Yüzölçümü: 483.5 km2', 'İlçe: 25 Adet'],
      hidden: [/^Nüfus/],
    },
    {
      figures: 'districts "0" and missing figures',
      info: { population: undefined, area: undefined, districts: '0' },
      shown: [],
      hidden: [/^Nüfus/, /^Yüzölçümü/, /^İlçe:/],
    },
    {
      figures: 'districts empty',
      info: { districts: '' },
      shown: ['Nüfus: 925828', 'Yüzölçümü: 483 km2'],
      hidden: [/^İlçe:/],
    },
    {
      figures: 'figures in thousands as text',
      info: { population: '1.234.567', area: '12,5', districts: '7' },
      shown: ['Nüfus: 1.234.567', 'Yüzölçümü: 12,5 km2', 'İlçe: 7 Adet'],
      hidden: [],
    },
  ])('$figures', async ({ info, shown, hidden }) => {
    service.answer('api/getMunicipalityDetail', answerWith(aRecord(info)));
    await renderPage({ municipality_guid: 'm-1' });
    // Has to come before the hidden figures are checked: with no record drawn none of them shows,
    // and the check would pass too early.
    await screen.findByRole('tab', { name: 'BAŞKAN' });
    shown.forEach((figure) => expect(screen.getByText(figure)).toBeOnTheScreen());
    hidden.forEach((figure) => expect(screen.queryByText(figure)).toBeNull());
  });

  // One bad value goes into all three figures at once. Several of them, such as '1e5', 'Infinity'
  // and the blank text, are accepted by JavaScript's `Number`, so a plain conversion would not be
  // enough to turn them away.
  test.each([
    ['NaN', 'NaN'],
    ['negative', -1],
    ['negative text', '-1'],
    ['not a number', 'bilinmiyor'],
    ['infinite text', 'Infinity'],
    ['a number with a unit', '483 km2'],
    ['blank', '   '],
    ['an exponent', '1e5'],
  ] as [string, unknown][])('a figure that is %s is left out', async (_, bad) => {
    service.answer(
      'api/getMunicipalityDetail',
      answerWith(aRecord({ population: bad, area: bad, districts: bad })),
    );
    await renderPage({ municipality_guid: 'm-1' });
    await screen.findByRole('tab', { name: 'BAŞKAN' });
    for (const figure of [/^Nüfus/, /^Yüzölçümü/, /^İlçe:/]) {
      expect(screen.queryByText(figure)).toBeNull();
    }
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  // A link must be a full web address. The text "null" is a string that is not empty, so a check
  // for presence alone would let it through, as it would the script and the address without a
  // scheme.
  test.each([
    ['the text "null"', 'null'],
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
    ['a script', 'javascript:alert(document.cookie)'],
    ['not a web address', 'destek.example.org/cankaya'],
  ])('a help-centre link that is %s offers no help centre', async (_, chatlink) => {
    service.answer('api/getMunicipalityDetail', answerWith(aRecord({ chatlink })));
    await renderPage({ municipality_guid: 'm-1' });
    await screen.findByRole('tab', { name: 'BAŞKAN' });
    expect(screen.getByText('Belediye şu an için bu hizmeti vermemektedir.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Yardım merkezi için buraya basın/ })).toBeNull();
    expect(screen.queryByText('YARDIM MERKEZİ')).toBeNull();
  });

  test('a real help-centre address is offered and embedded at the foot', async () => {
    const chatlink = 'https://destek.example.org/cankaya';
    service.answer('api/getMunicipalityDetail', answerWith(aRecord({ chatlink })));
    await renderPage({ municipality_guid: 'm-1' });
    expect(await screen.findByText('Yardım merkezi için buraya basın')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: /Yardım merkezi için buraya basın/ }),
    ).toBeOnTheScreen();
    expect(screen.getByText('YARDIM MERKEZİ')).toBeOnTheScreen();
    expect(
      screen.getByText('Yazışma ekranını kaydırabilmek için basılı tutarak kaydırınız!'),
    ).toBeOnTheScreen();
    // The address reaches the web view unchanged, with nothing added to it.
    expect(screen.getByLabelText('Yardım merkezi')).toHaveProp('source', { uri: chatlink });
  });

  test.each([
    ['no banners', undefined, []],
    ['an empty list', [], []],
    ['two banners', [{ image: 'b1.jpg' }, { image: 'b2.jpg' }], ['Afiş 1', 'Afiş 2']],
  ])('slides with %s', async (_, banners, slides) => {
    service.answer('api/getMunicipalityDetail', answerWith(aRecord({}, { banners })));
    await renderPage({ municipality_guid: 'm-1' });
    await screen.findByRole('tab', { name: 'BAŞKAN' });
    const labels = screen.getAllByRole('image').map((image) => image.props.accessibilityLabel);
    // The placeholder's label starts with 'Afiş' as well, so one filter serves all rows: two
    // banners give two numbered slides, and none gives exactly the placeholder. Other images on
    // the page drop out.
    const shownSlides = labels.filter((label: string) => label.startsWith('Afiş'));
    expect(shownSlides).toEqual(slides.length > 0 ? slides : ['Afiş bulunmuyor']);
  });

  test.each([
    {
      record: 'without districts',
      subMunicipalities: [],
      labels: ['ESKİ BAŞKANLAR', 'PROJELER', 'ELEŞTİRİLER'],
    },
    {
      record: 'with districts',
      subMunicipalities: [{ municipality_guid: 'm-sub', icon: 'g.png' }],
      labels: ['ESKİ BAŞKANLAR', 'PROJELER', 'ELEŞTİRİLER', 'İLÇELER'],
    },
  ])(
    'a record $record shares the width among its sub-tabs',
    async ({ subMunicipalities, labels }) => {
      service.answer(
        'api/getMunicipalityDetail',
        answerWith(aRecord({ sub_municipalities: subMunicipalities })),
      );
      await renderPage({ municipality_guid: 'm-1' });
      // Widths are worked out from the window the test runs in, not from a fixed number, so the
      // check holds for whatever size the test setup gives.
      const { width } = Dimensions.get('window');

      // The page has two rows of tabs with the same role, so each is searched inside its own
      // labelled container.
      const mainTabs = within(await screen.findByLabelText('Bölümler')).getAllByRole('tab');
      expect(mainTabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
        'BAŞKAN',
        'ANKET',
        'MECLİS ÜYELERİ',
        'BAŞKAN ADAYLARI',
      ]);
      mainTabs.forEach((tab) => expect(tab).toHaveStyle({ width: width / 4 }));

      const subTabs = within(screen.getByLabelText('Diğer bölümler')).getAllByRole('tab');
      expect(subTabs.map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
      // Each sub-tab gets an equal share: a third of the window without districts, and a quarter
      // once İLÇELER joins them.
      subTabs.forEach((tab) => expect(tab).toHaveStyle({ width: width / labels.length }));
    },
  );

  test('a tab shows its own section', async () => {
    service.answer(
      'api/getMunicipalityDetail',
      answerWith(
        aRecord({}, { projects: [{ name: 'Kent Parkı', photo: 'p.jpg', short_description: '' }] }),
      ),
    );
    await renderPage({ municipality_guid: 'm-1' });
    await fireEventAsync.press(await screen.findByRole('tab', { name: 'PROJELER' }));
    expect(screen.getByRole('tab', { name: 'PROJELER' })).toBeSelected();
    expect(screen.getByText('Kent Parkı')).toBeOnTheScreen();
  });

  test('an accepted vote reloads the municipality and shows the new counts', async () => {
    // The vote handler flips this flag, so the record changes only once the vote has reached the
    // service. A reload sent before it would still bring 0 and 0.
    let voted = false;
    service.answer('api/getMunicipalityDetail', () =>
      answerWith(
        aRecord(voted ? { total_like: 3, total_dislike: 1 } : { total_like: 0, total_dislike: 0 }),
      ),
    );
    service.answer('api/sendMunicipalityVote', () => {
      voted = true;
      return { body: { result: 'success', msg: 'Oyunuz alındı' } };
    });
    await renderPage({ municipality_guid: 'm-1' });
    await afterDelay();
    // Without any vote the index reads a bare %0. After the vote, 3 likes of 4 votes read %75.00,
    // with two decimals.
    expect(screen.getByText('Memnuniyet Endeksi : %0')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByRole('button', { name: /^Memnuniyet oyu ver/ }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Memnunum' }));
    expect(await screen.findByText('Memnuniyet Endeksi : %75.00')).toBeOnTheScreen();
  });

  test('the page installs the notification handlers', async () => {
    await renderPage({ municipality_guid: 'm-1' });
    expect(push.setHandlers).toHaveBeenCalled();
  });
});

describe('a refused record', () => {
  test('tells the user and opens the metropolitan list without parameters of its own', async () => {
    service.answer('api/getMunicipalityDetail', { body: { result: 'error', msg: 'Yok' } });
    // The route carries a municipality of its own beside the nested `params`. Only the nested part
    // is handed to the list, so 'm-1' is gone from the probe's text, and no null district is added
    // as there is for a landing choice.
    await renderPage({ municipality_guid: 'm-1', params: { district_guid: 'd-7' } });
    expect(
      await screen.findByText('MetropolitanListPage {"params":{"district_guid":"d-7"}}'),
    ).toBeOnTheScreen();
    // The warning is compared word for word, so a change to the page's text has to be made here
    // too.
    expect(showAlert).toHaveBeenCalledWith(
      'Uyarı',
      'Belediye bilgisine erişilemiyor. Lüften daha sonra tekrar deneyiniz',
    );
  });
});

describe('the municipality popup over the page', () => {
  const popupAnswer: FakeAnswer = {
    body: {
      result: 'success',
      popup: { municipality_guid: 'm-1', mobile_image: 'kampanya.jpg', title: 'Kampanya' },
    },
  };

  test('shows after the focus load, and again after leaving and coming back to the first tabs', async () => {
    service.answer('api/getMunicipalityPopup', popupAnswer);
    await renderPage({ municipality_guid: 'm-1' });
    // The popup is asked for together with the delayed load, so nothing can lie over the page
    // before the 300 ms are up.
    expect(screen.queryByLabelText('Kampanya')).toBeNull();
    await afterDelay();
    expect(screen.getByLabelText('Kampanya')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Duyuruyu kapat' }));
    expect(screen.queryByLabelText('Kampanya')).toBeNull();
    // Moves off the first tab, so that BAŞKAN being selected at the end shows a reset on return
    // and not a tab that was left untouched.
    await fireEventAsync.press(screen.getByRole('tab', { name: 'ANKET' }));

    await fireEventAsync.press(
      screen.getByRole('button', {
        name: 'PARTİ : ÖP - Örnek Parti, partinin belediyelerini göster',
      }),
    );
    // Going back gives the page focus again without building a new one. After the usual delay the
    // popup returns although it had been closed, so closing it lasts only until the next visit.
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Geri' }));
    await afterDelay();
    expect(screen.getByLabelText('Kampanya')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'BAŞKAN' })).toBeSelected();
  });
});

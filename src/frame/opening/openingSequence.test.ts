import { act } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { closedAnnouncements } from '../../platform/closedAnnouncements';
import { position } from '../../platform/position';
import { push } from '../../platform/push';
import { warmPicture } from '../../platform/warmPicture';
import { fileUrl } from '../../service/files';
import { requestTimeoutMs } from '../../service/settings';
import { aUser } from '../../test/builders';
import { installFakeService, type FakeAnswer, type FakeService } from '../../test/fakeService';
import { setShowPopup } from '../store/actions';
import { createAppStore, type AppStore } from '../store/store';

import { startEarly } from './earlyStart';
import { runOpeningPass } from './openingSequence';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/push', () => ({
  push: { sendTag: jest.fn(), start: jest.fn(), setHandlers: jest.fn() },
}));
jest.mock('../../platform/position', () => ({ position: { current: jest.fn() } }));
jest.mock('../../platform/warmPicture', () => ({ warmPicture: jest.fn() }));
jest.mock('../../platform/device', () => ({
  device: {
    platformName: 'android',
    deviceId: async () => 'device-1',
    ipAddress: async () => '10.1.2.3',
  },
}));

const currentPosition = position.current as jest.Mock;
const sendTag = push.sendTag as jest.Mock;
const alertMock = showAlert as jest.Mock;

const NO_LOCATION =
  'Konum bilginize erişemiyoruz. Anketlere erişebilmeniz için lütfen konum bilginizi paylaşınız.';

const places = {
  result: 'success',
  cities: [{ label: 'Ankara', value: 'city-ankara' }],
  districts: [{ city_guid: 'city-ankara', name: 'Çankaya', district_guid: 'district-cankaya' }],
  municipalities: [{ label: 'Çankaya Belediyesi', value: 'm-cankaya' }],
  all_municipalities: [
    {
      id: 1,
      name: 'Çankaya Belediyesi',
      municipality_guid: 'm-cankaya',
      small_banner: null,
      icon: 'i.png',
      city_guid: 'city-ankara',
    },
  ],
};

let service: FakeService;
let store: AppStore;
const navigation = { toMunicipality: jest.fn(), toLanding: jest.fn() };

function startPass() {
  runOpeningPass({
    getState: store.getState,
    dispatch: store.dispatch,
    subscribe: store.subscribe,
    navigation,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  store = createAppStore();
  service = installFakeService({
    'api/getPlaces': { body: places },
    'api/getFooter': {
      body: {
        result: 'success',
        links: { facebook: 'null' },
        kvkk: '<p>KVKK</p>',
        aboutus: 'Hakkında',
      },
    },
    'api/getPopup': {
      body: { result: 'success', popup: { title: 'Duyuru', mobile_image: 'p.jpg' } },
    },
    'api/reverseGeocode': {
      body: { result: 'success', city_guid: 'city-ankara', district_guid: 'district-cankaya' },
    },
    'api/user': { body: { result: 'success', user: aUser({ name: 'Yenilenmiş' }) } },
    'api/getDistrictMunicipalityDetail': { body: { result: 'success', data: {} } },
  });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('location step', () => {
  test('a live position is placed and the district opens after 100 ms', async () => {
    currentPosition.mockResolvedValue({ lat: 39.9208, lon: 32.8541 });
    startPass();
    await settle();

    const geocode = service.requests.find((r) => r.path === 'api/reverseGeocode');
    expect(geocode?.form).toEqual([
      ['lat', '39.9208'],
      ['lon', '32.8541'],
    ]);
    expect(store.getState().location).toEqual({
      lat: 39.9208,
      lon: 32.8541,
      city: 'city-ankara',
      district: 'district-cankaya',
    });
    expect(sendTag.mock.calls).toEqual([
      ['platform', 'android'],
      ['city', 'city-ankara'],
      ['district', 'district-cankaya'],
    ]);

    await jest.advanceTimersByTimeAsync(99);
    expect(navigation.toMunicipality).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigation.toMunicipality).toHaveBeenCalledWith({ district_guid: 'district-cankaya' });
  });

  test('no district found: no district tag, district null and the city opens', async () => {
    currentPosition.mockResolvedValue({ lat: 40, lon: 33 });
    service.answer('api/reverseGeocode', {
      body: { result: 'success', city_guid: 'city-x', district_guid: null },
    });
    startPass();
    await jest.advanceTimersByTimeAsync(100);
    expect(sendTag.mock.calls.map(([key]) => key)).toEqual(['platform', 'city']);
    expect(store.getState().location.district).toBeNull();
    expect(navigation.toMunicipality).toHaveBeenCalledWith({ city_guid: 'city-x' });
  });

  test('refused with nothing stored: the alert and the landing page, other requests still sent', async () => {
    service.answer('api/getPopup', { body: { result: 'error' } });
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Uyarı!', NO_LOCATION);
    expect(navigation.toLanding).toHaveBeenCalledTimes(1);
    expect(service.paths()).toEqual(
      expect.arrayContaining(['api/getPlaces', 'api/getFooter', 'api/getPopup']),
    );
    expect(service.paths()).not.toContain('api/reverseGeocode');
  });

  test('refused with a stored position: the stored one is placed, opening 1000 ms after the answer', async () => {
    store.dispatch({
      type: 'SET_LOCATION',
      payload: { lat: 38.4189, lon: 27.1287, city: 'old', district: 'old' },
    });
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    expect(alertMock).not.toHaveBeenCalled();
    expect(service.requests.find((r) => r.path === 'api/reverseGeocode')?.form).toEqual([
      ['lat', '38.4189'],
      ['lon', '27.1287'],
    ]);
    await jest.advanceTimersByTimeAsync(999);
    expect(navigation.toMunicipality).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigation.toMunicipality).toHaveBeenCalledWith({ district_guid: 'district-cankaya' });
  });

  test.each([
    ['refused', { body: { result: 'error', msg: 'Türkiye dışında' } }],
    ['failed', { transportFailure: true as const }],
  ])('geocoding %s: landing page without an alert, location unchanged', async (_, answer) => {
    currentPosition.mockResolvedValue({ lat: 37.98, lon: 23.72 });
    service.answer('api/reverseGeocode', answer);
    startPass();
    await jest.advanceTimersByTimeAsync(1000);
    expect(navigation.toLanding).toHaveBeenCalledTimes(1);
    expect(navigation.toMunicipality).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    expect(store.getState().location.lat).toBe('');
  });
});

describe('a location step started while the app loads', () => {
  const persistor = { restore: async () => {}, flush: async () => {} };

  test('the first pass takes its answer: one request, the delay counted from that answer', async () => {
    currentPosition.mockResolvedValue({ lat: 39.9208, lon: 32.8541 });
    startEarly(store, persistor, { firstScreen: true });
    await jest.advanceTimersByTimeAsync(60);
    // The announcement, the place found, then its municipality's record, asked for as the page
    // will ask for it.
    expect(service.paths()).toEqual([
      'api/getPopup',
      'api/reverseGeocode',
      'api/getDistrictMunicipalityDetail',
    ]);
    expect(service.requests[2].form).toEqual([
      ['district_guid', 'district-cankaya'],
      ['device_id', 'device-1'],
      ['city_guid', 'city-ankara'],
      ['token', ''],
    ]);

    startPass();
    await settle();
    expect(currentPosition).toHaveBeenCalledTimes(1);
    expect(service.paths().filter((path) => path === 'api/reverseGeocode')).toHaveLength(1);
    // The pass takes the announcement already asked for.
    expect(service.paths().filter((path) => path === 'api/getPopup')).toHaveLength(1);
    expect(store.getState().location.district).toBe('district-cankaya');
    expect(sendTag.mock.calls.map(([key]) => key)).toEqual(['platform', 'city', 'district']);
    await jest.advanceTimersByTimeAsync(39);
    expect(navigation.toMunicipality).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigation.toMunicipality).toHaveBeenCalledWith({ district_guid: 'district-cankaya' });

    // A later pass asks again.
    startPass();
    await jest.advanceTimersByTimeAsync(100);
    expect(currentPosition).toHaveBeenCalledTimes(2);
    expect(navigation.toMunicipality).toHaveBeenCalledTimes(2);
  });

  test("the announcement asked for while the app loads is the pass's, its picture fetched meanwhile", async () => {
    currentPosition.mockResolvedValue(null);
    startEarly(store, persistor, { firstScreen: true });
    await settle();
    expect(warmPicture).toHaveBeenCalledWith(fileUrl('popups/', 'p.jpg'));
    startPass();
    await settle();
    expect(service.paths().filter((path) => path === 'api/getPopup')).toHaveLength(1);
    expect(store.getState().popup).toMatchObject({ image: 'p.jpg', title: 'Duyuru', show: false });
  });

  test('opened at another address, the place is found and no record is asked for', async () => {
    currentPosition.mockResolvedValue({ lat: 39.9208, lon: 32.8541 });
    startEarly(store, persistor, { firstScreen: false });
    await jest.advanceTimersByTimeAsync(60);
    // Nor the announcement, which would only compete with the linked screen's own requests.
    expect(service.paths()).toEqual(['api/reverseGeocode']);
  });

  test('an answer older than the delay opens the district at once', async () => {
    currentPosition.mockResolvedValue({ lat: 39.9208, lon: 32.8541 });
    startEarly(store, persistor, { firstScreen: true });
    await jest.advanceTimersByTimeAsync(500);
    startPass();
    await settle();
    expect(navigation.toMunicipality).toHaveBeenCalledWith({ district_guid: 'district-cankaya' });
  });

  test('a pass that starts first waits for the same position', async () => {
    service.answer('api/getPopup', { body: { result: 'error' } });
    let give: (fix: { lat: number; lon: number } | null) => void = () => {};
    currentPosition.mockReturnValue(new Promise((resolve) => (give = resolve)));
    startEarly(store, persistor, { firstScreen: true });
    startPass();
    await settle();
    expect(service.paths()).not.toContain('api/reverseGeocode');
    give(null);
    await settle();
    // No position and nothing stored: the same warning as without the early start.
    expect(currentPosition).toHaveBeenCalledTimes(1);
    expect(navigation.toLanding).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('Uyarı!', NO_LOCATION);
  });
});

describe('store filling', () => {
  test('device identity, catalogue and footer reach the store', async () => {
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    const state = store.getState();
    expect(state.device).toEqual({ device_id: 'device-1', ip_address: '10.1.2.3' });
    expect(state.places.allMunicipalities[0].municipality_guid).toBe('m-cankaya');
    expect(state.places.cities).toEqual([{ label: 'Ankara', value: 'city-ankara' }]);
    expect(state.footer.kvkk).toBe('<p>KVKK</p>');
  });

  test('a refused catalogue or footer keeps what the store had', async () => {
    store.dispatch({
      type: 'SET_FOOTER_DATA',
      payload: { links: null, kvkk: 'kept', aboutus: null },
    });
    service.answer('api/getFooter', { body: { result: 'error' } });
    service.answer('api/getPlaces', { transportFailure: true });
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    expect(store.getState().footer.kvkk).toBe('kept');
    expect(store.getState().places.cities).toEqual([]);
  });

  test.each([
    [
      'a picture',
      { result: 'success', popup: { title: 'Duyuru', mobile_image: 'p.jpg' } },
      { title: 'Duyuru', image: 'p.jpg', hasPopup: true, show: false },
    ],
    [
      'no picture',
      { result: 'success', popup: { title: 'Duyuru', mobile_image: null } },
      { title: 'Duyuru', image: null, hasPopup: false, show: true },
    ],
    ['a refusal', { result: 'error' }, { title: null, image: null, hasPopup: false, show: false }],
  ])('popup with %s', async (_, body, popup) => {
    store.dispatch({
      type: 'SET_POPUP',
      payload: { title: 'eski', image: 'eski.jpg', hasPopup: true, show: true },
    });
    service.answer('api/getPopup', { body });
    currentPosition.mockResolvedValue(null);
    startPass();
    expect(store.getState().popup.image).toBeNull(); // reset at once
    await settle();
    expect(store.getState().popup).toEqual(popup);
  });

  test('a picture already closed here (in this browser tab) counts as shown', async () => {
    const closed = jest
      .spyOn(closedAnnouncements, 'has')
      .mockImplementation((image) => image === 'p.jpg');
    service.answer('api/getPopup', {
      body: { result: 'success', popup: { title: 'Duyuru', mobile_image: 'p.jpg' } },
    });
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    expect(store.getState().popup).toEqual({
      title: 'Duyuru',
      image: 'p.jpg',
      hasPopup: true,
      show: true,
    });
    // Nothing to close, so the warning does not wait.
    expect(alertMock).toHaveBeenCalledWith('Uyarı!', NO_LOCATION);
    closed.mockRestore();
  });
});

describe('the location warning and the announcement, one after the other', () => {
  test('an announcement shown first: the warning waits until it is closed', async () => {
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    expect(navigation.toLanding).toHaveBeenCalledTimes(1);
    expect(store.getState().popup.image).toBe('p.jpg');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(alertMock).not.toHaveBeenCalled();

    await act(async () => store.dispatch(setShowPopup()));
    expect(alertMock).toHaveBeenCalledWith('Uyarı!', NO_LOCATION);
  });

  test.each([
    [
      'without a picture',
      { body: { result: 'success', popup: { title: 'x', mobile_image: null } } },
    ],
    ['refused', { body: { result: 'error' } }],
    ['failed', { transportFailure: true } as const],
  ])('an announcement %s: the warning follows its answer', async (_, answer) => {
    service.answer('api/getPopup', answer);
    currentPosition.mockResolvedValue(null);
    startPass();
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Uyarı!', NO_LOCATION);
  });

  test('an announcement that never answers holds the warning 3 s at most', async () => {
    const fetchMock = jest.mocked(global.fetch);
    const answered = fetchMock.getMockImplementation();
    fetchMock.mockImplementation((input, init) =>
      String(input).endsWith('api/getPopup')
        ? new Promise(() => undefined)
        : answered!(input, init),
    );
    currentPosition.mockResolvedValue(null);
    startPass();
    await jest.advanceTimersByTimeAsync(2999);
    expect(alertMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(alertMock).toHaveBeenCalledWith('Uyarı!', NO_LOCATION);
  });
});

describe('session refresh', () => {
  test('a guest sends no refresh and no user tags', async () => {
    currentPosition.mockResolvedValue(null);
    startPass();
    await jest.advanceTimersByTimeAsync(2000);
    expect(service.paths()).not.toContain('api/user');
    expect(sendTag.mock.calls.map(([key]) => key)).toEqual(['platform']);
  });

  test('a signed-in user is refreshed after 800 ms with the bearer header, tags first', async () => {
    store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'tok-1' }) });
    currentPosition.mockResolvedValue(null);
    store.dispatch({ type: 'SET_LOCATION', payload: { lat: 1, lon: 1, city: 'c', district: 'd' } });
    service.answer('api/reverseGeocode', { body: { result: 'error' } });
    startPass();
    await jest.advanceTimersByTimeAsync(799);
    expect(service.paths()).not.toContain('api/user');
    await jest.advanceTimersByTimeAsync(1);
    const refresh = service.requests.find((r) => r.path === 'api/user');
    expect(refresh?.headers.Authorization).toBe('Bearer tok-1');
    expect(refresh?.json).toEqual({});
    expect(sendTag.mock.calls.slice(-4)).toEqual([
      ['name', 'Yenilenmiş'],
      ['guid', 'u-guid-1'],
      ['city', 'city-ankara'],
      ['district', 'district-cankaya'],
    ]);
    expect(store.getState().user.name).toBe('Yenilenmiş');
  });

  test.each([
    ['refused', { body: { result: 'error', msg: 'Yetkisiz' } }],
    ['failed', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['forbidden', { status: 403, body: {} }],
  ])('a %s refresh signs out and tells the user', async (_, answer) => {
    store.dispatch({ type: 'LOGIN', payload: aUser() });
    service.answer('api/user', answer);
    currentPosition.mockResolvedValue({ lat: 39.9, lon: 32.8 });
    startPass();
    await jest.advanceTimersByTimeAsync(800);
    expect(store.getState().user.api_token).toBe('');
    expect(alertMock).toHaveBeenCalledWith('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız');
    expect(navigation.toMunicipality).toHaveBeenCalledWith({ district_guid: 'district-cankaya' });
  });

  test.each<[string, FakeAnswer]>([
    ['HTTP 500', { status: 500, text: 'Internal Server Error' }],
    ['HTTP 502', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['HTTP 404', { status: 404, body: { message: 'Not Found' } }],
    ['a body that is not JSON', { text: '<html>bakımdayız</html>' }],
    ['a JSON object without result', { body: { user: aUser({ name: 'Yarım' }) } }],
    ['no connection', { transportFailure: true }],
  ])(
    'after %s the session and the stored user stay, and the next start asks again',
    async (_, answer) => {
      const user = aUser({ api_token: 'tok-1', name: 'Kayıtlı' });
      store.dispatch({ type: 'LOGIN', payload: user });
      service.answer('api/user', answer);
      currentPosition.mockResolvedValue(null);
      startPass();
      await jest.advanceTimersByTimeAsync(800);
      expect(store.getState().user).toEqual(user);
      expect(alertMock).not.toHaveBeenCalledWith(
        'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız',
      );
      expect(sendTag.mock.calls.map(([key]) => key)).not.toContain('name');

      service.answer('api/user', {
        body: { result: 'success', user: aUser({ api_token: 'tok-1', name: 'Yenilenmiş' }) },
      });
      startPass();
      await jest.advanceTimersByTimeAsync(800);
      expect(service.paths().filter((path) => path === 'api/user')).toHaveLength(2);
      expect(store.getState().user.name).toBe('Yenilenmiş');
    },
  );

  test('a refresh that never answers gives up at the time-out and keeps the session', async () => {
    const user = aUser({ api_token: 'tok-1' });
    store.dispatch({ type: 'LOGIN', payload: user });
    service.answer('api/user', { pending: true });
    currentPosition.mockResolvedValue(null);
    startPass();
    await jest.advanceTimersByTimeAsync(800 + requestTimeoutMs);
    expect(service.paths()).toContain('api/user');
    expect(store.getState().user).toEqual(user);
    expect(alertMock).not.toHaveBeenCalledWith(
      'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız',
    );
  });

  test('an answer that arrives after a sign-out changes nothing', async () => {
    store.dispatch({ type: 'LOGIN', payload: aUser() });
    let answer: (value: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (answer = resolve));
    service.answer('api/user', { body: { result: 'success', user: aUser({ name: 'Eski' }) } });
    currentPosition.mockResolvedValue(null);
    const fetchSpy = global.fetch as jest.Mock;
    const respond = fetchSpy.getMockImplementation()!;
    fetchSpy.mockImplementation(async (input, init) => {
      if (String(input).endsWith('api/user')) await held;
      return respond(input, init);
    });
    startPass();
    await jest.advanceTimersByTimeAsync(800);
    store.dispatch({ type: 'LOGOUT' });
    answer(undefined);
    await settle();
    expect(store.getState().user.api_token).toBe('');
    expect(sendTag.mock.calls.map(([key]) => key)).not.toContain('name');
    expect(alertMock).not.toHaveBeenCalledWith(
      'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız',
    );
  });

  test('a success without a usable user is treated as a refusal', async () => {
    store.dispatch({ type: 'LOGIN', payload: aUser() });
    service.answer('api/user', { body: { result: 'success' } });
    currentPosition.mockResolvedValue(null);
    startPass();
    await jest.advanceTimersByTimeAsync(800);
    expect(store.getState().user.api_token).toBe('');
    expect(alertMock).toHaveBeenCalledWith('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız');
    expect(sendTag.mock.calls.map(([key]) => key)).not.toContain('name');
  });

  test('signing out before the timer fires sends no refresh', async () => {
    store.dispatch({ type: 'LOGIN', payload: aUser() });
    currentPosition.mockResolvedValue(null);
    startPass();
    store.dispatch({ type: 'LOGOUT' });
    await jest.advanceTimersByTimeAsync(800);
    expect(service.paths()).not.toContain('api/user');
  });
});

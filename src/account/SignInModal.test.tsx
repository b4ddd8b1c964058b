/*
 * Drives the two steps of sign-in, phone and then code, through a rendered navigation stack with
 * an app store, on fake timers. The service is a fake, and alerts, push and device are mocks, so a
 * test judges the screens by what leaves them: requests, alerts, push tags, store state and the
 * route stack. Each test starts with a fresh store and service, and opens a modal over a frame
 * route. Answers and store changes that a test needs must be in place before the tap that uses
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { frame, renderApp, stackRoutes, type AppNavigation } from '../frame/navigation/testApp';
import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { push } from '../platform/push';
import { aUser } from '../test/builders';
import { heldAnswer, installFakeService, type FakeService } from '../test/fakeService';

// Jest hoists these calls above the imports, so the mocks are in place before any imported module
// loads. That is also why the factory uses require and not an imported name.
jest.mock('../frame/navigation/screens', () => require('./testScreens'));
// The host draws nothing, so an alert exists only as a recorded call to showAlert, and the tests
// read its arguments.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/push', () => ({
  push: { sendTag: jest.fn(), start: jest.fn(), setHandlers: jest.fn() },
}));
// 'ios' is the value that must come out again as the platform parameter of the code screen.
jest.mock('../platform/device', () => ({
  device: { platformName: 'ios', deviceId: async () => 'device-1', ipAddress: async () => null },
}));

/**
 * The form that typing 5321112233 takes in the field: ten digits become 14 characters, and this
 * masked text, not the bare digits, is what gets sent.
 */
const PHONE = '(532) 111 2233';
const user = aUser({ name: 'Ece Kaya', user_guid: 'u-9', api_token: 'tok-9' });
const notifications = { unreaded: 2, notifications: [{ un_guid: 'n-1', title: 'Merhaba' }] };

let service: FakeService;
let store: AppStore;
let navigation: AppNavigation;

beforeEach(() => {
  // Fake timers come first, so that whatever the store, the service or the render schedules is
  // under the test's control.
  jest.useFakeTimers();
  // Clears the recorded calls, which lastAlert and the call counts depend on. It does not remove
  // an implementation that a test has given to a mock.
  jest.clearAllMocks();
  store = createAppStore();
  service = installFakeService({
    'api/loginUser': { body: { result: 'success', msg: 'Onay kodu telefonunuza gönderildi.' } },
    'api/verifyCode': { body: { result: 'success', msg: 'Giriş başarılı.', user, notifications } },
  });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Puts the modal on top of a frame route, which the stack reports as MunicipalityListPage; that is
 * the one route left once the modal closes. The store is read at call time, so a test can dispatch
 * to it or wrap it first.
 */
async function open(route: 'SignInModal' | 'VerifyModal', params?: object) {
  ({ navigation } = await renderApp(
    [frame({ district_guid: 'd-1' }), { name: route, params } as never],
    store,
  ));
}

// Title and message; a warning about a field also carries the button that leads back to it.
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2);
/**
 * Form fields are compared as a list of pairs, so their order counts as well as their values.
 */
const sentForms = () => service.requests.map((request) => [request.path, request.form]);
/**
 * Advancing by 0 ms lets pending promises and timers already due run inside act, without bringing
 * the 300 ms hand-over any closer.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('SignInModal', () => {
  // null means the field is left alone, while an empty string means it is emptied after typing.
  // Nine digits are one short of a full number.
  test.each([
    ['never touched', null, 'Lütfen telefon numaranızı giriniz'],
    ['cleared', '', 'Lütfen telefon numaranızı giriniz'],
    ['nine digits', '532111223', 'Lütfen telefon numaranızı eksiksiz giriniz'],
  ])('a phone %s is refused on the device: %j', async (_, typed, message) => {
    await open('SignInModal');
    if (typed !== null) {
      // Types a digit first, so that the cleared case really goes from a number back to nothing.
      await fireEvent.changeText(screen.getByPlaceholderText('Telefon Numarası'), '5');
      await fireEvent.changeText(screen.getByPlaceholderText('Telefon Numarası'), typed);
    }
    await press('Giriş Yap');
    expect(lastAlert()).toEqual(['Uyarı', message]);
    expect(service.requests).toEqual([]);
  });

  test('sends the masked phone, closes, and opens the code screen 300 ms later', async () => {
    await open('SignInModal');
    await fireEvent.changeText(screen.getByPlaceholderText('Telefon Numarası'), '5321112233');
    expect(screen.getByDisplayValue(PHONE)).toBeTruthy();
    await press('Giriş Yap');
    expect(sentForms()).toEqual([['api/loginUser', [['phone', PHONE]]]]);
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);

    // The press has settled at 0 ms: the modal has closed and the timer is running. 299 ms leaves
    // it one short, and the next 1 ms makes it fire.
    await act(async () => jest.advanceTimersByTimeAsync(299));
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', 'VerifyModal']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ phone: PHONE, platform: 'ios' });
    // A successful answer carries a message too, but this step does not show it.
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['SignInModal', 'Telefon Numarası', '5321112233', 'Giriş Yap', 'api/loginUser'],
    ['VerifyModal', 'Onay kodu', 'A1b2C3', 'Onayla', 'api/verifyCode'],
  ] as const)(
    '%s: a second tap while the first is on its way sends nothing',
    async (route, field, typed, button, path) => {
      // The answer stays open until release, so settling after the first tap cannot finish the
      // request and the second tap meets it still running.
      const held = heldAnswer({ body: { result: 'error', msg: 'Tekrar deneyiniz.' } });
      service.answer(path, held.respond);
      // Both routes get the same parameters; the phone screen does not read them.
      await open(route, { phone: PHONE, platform: 'ios' });
      await fireEvent.changeText(screen.getByPlaceholderText(field), typed);
      await press(button);
      await press(button);
      expect(service.paths()).toEqual([path]);

      held.release();
      await settle();
      // Two taps and one answer give one alert, so the ignored tap is silent too.
      expect(jest.mocked(showAlert)).toHaveBeenCalledTimes(1);
      // Once the answer is in, the next tap asks again.
      await press(button);
      expect(service.paths()).toEqual([path, path]);
    },
  );

  test('a refusal shows its message and keeps the number; so does a broken connection, with its own', async () => {
    service.answer('api/loginUser', { body: { result: 'error', msg: 'Kayıt bulunamadı.' } });
    await open('SignInModal');
    await fireEvent.changeText(screen.getByPlaceholderText('Telefon Numarası'), '5321112233');
    await press('Giriş Yap');
    expect(lastAlert()).toEqual(['Uyarı', 'Kayıt bulunamadı.']);

    // Forgets the refusal's alert, so the count below is about the broken connection alone.
    jest.mocked(showAlert).mockClear();
    service.answer('api/loginUser', { transportFailure: true });
    await press('Giriş Yap');
    // One second is well past the 300 ms hand-over, so a code screen opened after a failure would
    // show up in the stack.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(lastAlert()).toEqual([
      'Uyarı',
      'Bağlantı kurulamadı. Onay kodu isteğiniz iletilemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.',
    ]);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(screen.getByDisplayValue(PHONE)).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', 'SignInModal']);
    // Two taps, two requests: the failed one is not repeated by itself during that second.
    expect(service.paths()).toEqual(['api/loginUser', 'api/loginUser']);
  });
});

describe('VerifyModal', () => {
  async function typeCode(code: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('Onay kodu'), code);
  }

  test('offers one-time-code autofill', async () => {
    await open('VerifyModal', { phone: PHONE, platform: 'ios' });
    const field = screen.getByPlaceholderText('Onay kodu');
    // textContentType is what iOS reads for autofill, autoComplete what Android reads.
    expect(field.props).toMatchObject({
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      maxLength: 6,
    });
  });

  // Six spaces have the full length of a code and still count as nothing typed, so the check for
  // an empty code must ignore blanks. Five characters fail on length.
  test.each([
    ['nothing', null, 'Lütfen onay kodunu giriniz.'],
    ['six spaces', '      ', 'Lütfen onay kodunu giriniz.'],
    ['five characters', '12345', 'Hatalı kod girdiniz.'],
  ])('%s is refused on the device', async (_, code, message) => {
    await open('VerifyModal', { phone: PHONE, platform: 'ios' });
    if (code !== null) await typeCode(code);
    await press('Onayla');
    expect(lastAlert()).toEqual(['Uyarı!', message]);
    expect(service.requests).toEqual([]);
  });

  test('sends phone, code and platform; opens the session in order and closes', async () => {
    // Tags and store actions go into one list, because two separate lists could not prove the
    // order between them.
    const events: string[] = [];
    jest.mocked(push.sendTag).mockImplementation((key, value) => events.push(`${key}=${value}`));
    const dispatch = store.dispatch;
    // Wrapped before the render, so that a screen taking dispatch from the store gets the
    // recording version. The action still reaches the original.
    store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
      events.push(action.type);
      return dispatch(action);
    }) as typeof dispatch;

    await open('VerifyModal', { phone: PHONE, platform: 'ios' });
    await typeCode('A1b2C3');
    await press('Onayla');

    expect(sentForms()).toEqual([
      [
        'api/verifyCode',
        [
          ['phone', PHONE],
          ['code', 'A1b2C3'],
          ['platform', 'ios'],
        ],
      ],
    ]);
    // The push tags go out before LOGIN, and the notifications follow it. With no location in the
    // store, city and district come from the account.
    expect(events).toEqual([
      'name=Ece Kaya',
      'guid=u-9',
      'platform=ios',
      `city=${user.city_guid}`,
      `district=${user.district_guid}`,
      'LOGIN',
      'SET_NOTIFICATIONS',
    ]);
    expect(store.getState().user).toEqual(user);
    expect(store.getState().notifications).toMatchObject(notifications);
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
  });

  test('the place found for the device wins over the account for the tags', async () => {
    store.dispatch({
      type: 'SET_LOCATION',
      payload: { lat: 41, lon: 29, city: 'city-istanbul', district: 'district-kadikoy' },
    });
    await open('VerifyModal', { phone: PHONE });
    await typeCode('123456');
    await press('Onayla');
    // Skips the first three tags, which the test above lists as name, guid and platform, and
    // leaves the two that depend on the place.
    expect(jest.mocked(push.sendTag).mock.calls.slice(3)).toEqual([
      ['city', 'city-istanbul'],
      ['district', 'district-kadikoy'],
    ]);
    // Opened by registration: no platform in the request.
    expect(service.requests[0].form).toEqual([
      ['phone', PHONE],
      ['code', '123456'],
    ]);
  });

  test('a refusal keeps the code and stores nothing; so does an answer without a user', async () => {
    service.answer('api/verifyCode', { body: { result: 'error', msg: 'Onay kodu hatalı.' } });
    await open('VerifyModal', { phone: PHONE, platform: 'ios' });
    await typeCode('123456');
    await press('Onayla');
    expect(lastAlert()).toEqual(['Uyarı', 'Onay kodu hatalı.']);

    // Success without a user is handled like a refusal: its message appears under the warning
    // title. The second tap sends the code still in the field.
    service.answer('api/verifyCode', { body: { result: 'success', msg: 'Tamam' } });
    await press('Onayla');
    expect(lastAlert()).toEqual(['Uyarı', 'Tamam']);
    expect(push.sendTag).not.toHaveBeenCalled();
    expect(store.getState().user.api_token).toBe('');
    expect(screen.getByDisplayValue('123456')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', 'VerifyModal']);
  });

  test('a broken connection says so and keeps the code for another try', async () => {
    // A gateway error with a plain text body counts as a broken connection, not as a refusal with
    // a message.
    service.answer('api/verifyCode', { status: 502, text: 'Bad Gateway' });
    await open('VerifyModal', { phone: PHONE, platform: 'ios' });
    await typeCode('123456');
    await press('Onayla');
    expect(lastAlert()).toEqual([
      'Uyarı',
      'Bağlantı kurulamadı. Onay kodunuz doğrulanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.',
    ]);
    expect(store.getState().user.api_token).toBe('');
    expect(screen.getByDisplayValue('123456')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', 'VerifyModal']);
  });

  test('closing sends nothing and changes nothing', async () => {
    await open('VerifyModal', { phone: PHONE, platform: 'ios' });
    await typeCode('123456');
    // The code is complete when the screen closes, so this shows that typing six characters does
    // not submit by itself.
    await press('Kapat');
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
    expect(service.requests).toEqual([]);
  });
});

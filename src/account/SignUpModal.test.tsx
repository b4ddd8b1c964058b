/*
 * Exercises the registration form from typed fields to the request, and on to the code screen,
 * with a fake service, a fixed clock and a store holding a small catalogue of places. Helpers type
 * into fields and work the select controls as a user would, and the tests then read the sent form,
 * the last alert, the offered entries and the route stack. Time matters throughout: districts
 * appear 600 ms after a city is chosen, and the code screen opens 600 ms after the form closes, so
 * steps that need either must advance the clock first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { frame, renderApp, stackRoutes, type AppNavigation } from '../frame/navigation/testApp';
import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { installFakeService, type FakeService } from '../test/fakeService';

jest.mock('../frame/navigation/screens', () => require('./testScreens'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The platform name goes into the registration request, where the first test expects 'android'.
jest.mock('../platform/device', () => ({
  device: {
    platformName: 'android',
    deviceId: async () => 'device-1',
    ipAddress: async () => null,
  },
}));

const cities = [
  { label: 'Ankara', value: 'city-ankara' },
  { label: 'İzmir', value: 'city-izmir' },
];
/**
 * Two districts of Ankara stand around one of İzmir, so a filter by city has something to skip and
 * an order to keep.
 */
const districts = [
  { city_guid: 'city-ankara', name: 'Çankaya', district_guid: 'district-cankaya' },
  { city_guid: 'city-izmir', name: 'Bornova', district_guid: 'district-bornova' },
  { city_guid: 'city-ankara', name: 'Keçiören', district_guid: 'district-kecioren' },
];

let service: FakeService;
let store: AppStore;
let navigation: AppNavigation;

/**
 * Takes the store as an argument because one test swaps in an empty store and fills it only after
 * the screen is open.
 */
function catalogue(target: AppStore) {
  target.dispatch({
    type: 'SAVE_PLACES',
    payload: { cities, districts, municipalities: [], allMunicipalities: [] },
  });
}

beforeEach(() => {
  // The fixed year decides who is old enough: in 2026 the latest accepted birth year is 2010, a
  // difference of 16. On the real clock these expectations would shift every year.
  jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00') });
  jest.clearAllMocks();
  store = createAppStore();
  catalogue(store);
  // The consent link shows this text. It is stored with markup, and the test looks for the bare
  // words.
  store.dispatch({
    type: 'SET_FOOTER_DATA',
    payload: { links: null, kvkk: '<p>Aydınlatma metni</p>', aboutus: null },
  });
  service = installFakeService({
    'api/registerUser': { body: { result: 'success', msg: 'Kaydınız alındı.' } },
  });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Reads the store variable when called, so a test that replaces the store must do it before
 * opening.
 */
async function open() {
  ({ navigation } = await renderApp(
    [frame({ district_guid: 'd-1' }), { name: 'SignUpModal' }],
    store,
  ));
}

// Title and message; a warning about a field also carries the button that leads back to it.
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2);
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function openPicker(title: string) {
  // Matches the start of the button's name, the title and a colon, whatever comes after it.
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}:`) }));
  return screen.findByLabelText(title);
}

/** Chooses in a select control the way the iOS picker reports it, then confirms. */
async function choose(title: string, label: string) {
  const picker = await openPicker(title);
  const entries: { label: string; value: unknown }[] = picker.props.items;
  // Searches by label, and the first match wins. An empty label finds the blank entry, which is
  // how a test takes a choice back.
  const index = entries.findIndex((entry) => entry.label === label);
  // Without this stop, an index of -1 would fail on the next line with an error that names neither
  // entry nor control.
  if (index < 0) throw new Error(`no entry ${label} in ${title}`);
  await fireEvent(picker, 'change', {
    nativeEvent: { newValue: entries[index].value, newIndex: index },
  });
  await fireEvent.press(screen.getByText('Seç'));
}

async function entryLabels(title: string): Promise<string[]> {
  const picker = await openPicker(title);
  const labels = picker.props.items.map((entry: { label: string }) => entry.label);
  // Confirms without a change event, so that reading the entries does not leave the picker open
  // for the next step.
  await fireEvent.press(screen.getByText('Seç'));
  return labels;
}

const later = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

/**
 * Fills the form so that it passes the checks, with 2010 as the youngest accepted year. The
 * district can be chosen only after the 600 ms wait; before it the list lacks the entry and choose
 * throws. The checkbox is a toggle, so a second call on the same form would take consent away
 * again.
 */
async function fillForm() {
  await type('Ad Soyad', 'Deniz Yılmaz');
  await type('Telefon Numarası', '5321112233');
  await type('E-posta Adresi', 'Deniz.Yilmaz@Example.ORG');
  await type('Doğum Yılı', '2010');
  await choose('Şehir', 'Ankara');
  await later(600);
  await choose('İlçe', 'Keçiören');
  await fireEvent.press(screen.getByRole('checkbox'));
}

test('sends every field in order, hands over to the code screen 600 ms later without a platform', async () => {
  await open();
  await fillForm();
  expect(screen.getByDisplayValue('deniz.yilmaz@example.org')).toBeTruthy();
  expect(screen.getByDisplayValue('(532) 111 2233')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  await later(0);

  // The e-mail goes out in lower case and the phone masked. City and district each send identifier
  // and name, and an education level that was not chosen is sent as an empty value.
  expect(service.requests.map((request) => [request.path, request.form])).toEqual([
    [
      'api/registerUser',
      [
        ['name', 'Deniz Yılmaz'],
        ['phone', '(532) 111 2233'],
        ['email', 'deniz.yilmaz@example.org'],
        ['city_guid', 'city-ankara'],
        ['city_name', 'Ankara'],
        ['district_guid', 'district-kecioren'],
        ['district_name', 'Keçiören'],
        ['education', ''],
        ['birthyear', '2010'],
        ['platform', 'android'],
      ],
    ],
  ]);
  expect(lastAlert()).toEqual(['', 'Kaydınız alındı.']);
  expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
  // The form has closed already; 599 ms leaves the hand-over one short, and 1 ms more opens the
  // code screen.
  await later(599);
  expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
  await later(1);
  expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', 'VerifyModal']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ phone: '(532) 111 2233' });
});

test('a chosen education level is sent by its identifier', async () => {
  await open();
  // The first two entries, the placeholder and a blank, come from the select control itself: the
  // district list below shows both even when it has no districts.
  expect(await entryLabels('Eğitim Durumu')).toEqual([
    'Eğitim Durumunuz',
    '',
    'İlkokul',
    'Ortaokul',
    'Lise',
    'Ön Lisans',
    'Lisans',
    'Yüksek Lisans',
    'Doktora',
  ]);
  await fillForm();
  await choose('Eğitim Durumu', 'Ön Lisans');
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  await later(0);
  expect(service.requests[0].form).toContainEqual([
    'education',
    '7ec3ac17-6320-4783-b983-7b0fd8afef4e',
  ]);
});

test('a warning marks its field invalid until it changes, and its "Tamam" leads back to it', async () => {
  await open();
  await fillForm();
  await type('Doğum Yılı', '2011');
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  // Looks the field up anew on each call, so both expectations see its current props.
  const field = () => screen.getByPlaceholderText('Doğum Yılı');
  expect(field()).toHaveProp('aria-invalid', true);
  expect(screen.getByPlaceholderText('Ad Soyad')).not.toHaveProp('aria-invalid', true);
  const [, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  // Checks the button's label and that it carries a handler; the handler is not run here.
  expect(buttons).toEqual([{ text: 'Tamam', onPress: expect.any(Function) }]);
  await type('Doğum Yılı', '1990');
  expect(field()).not.toHaveProp('aria-invalid', true);
});

test('the limit year comes from the device clock: one year too young is refused', async () => {
  await open();
  await fillForm();
  await type('Doğum Yılı', '2011');
  // No waiting is needed, because the check refuses before the first await.
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  expect(lastAlert()).toEqual(['Uyarı', 'Doğum yılınız 2010 ve öncesi olmalıdır']);
  expect(service.requests).toEqual([]);
});

test('the districts follow a city 600 ms later; a new city clears the chosen district at once', async () => {
  await open();
  expect(await entryLabels('Şehir')).toEqual(['Lütfen şehir seçiniz', '', 'Ankara', 'İzmir']);
  await choose('Şehir', 'Ankara');
  // Still at the moment of choice, so the list has only the control's own two entries.
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '']);
  await later(599);
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '']);
  await later(1);
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '', 'Çankaya', 'Keçiören']);

  await fillForm();
  // Keçiören was chosen under Ankara. Registering straight after the switch, before the new list
  // arrives, must already find no district.
  await choose('Şehir', 'İzmir');
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  expect(lastAlert()).toEqual(['Uyarı', 'Lütfen ilçenizi seçiniz']);
  await later(600);
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '', 'Bornova']);

  // The blank entry counts as no city, so the list empties and the warning moves from the district
  // to the city.
  await choose('Şehir', '');
  await later(600);
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '']);
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  expect(lastAlert()).toEqual(['Uyarı', 'Lütfen şehrinizi seçiniz']);
});

// Ankara is chosen at 0 ms and İzmir at 300. At 600 Ankara's timer fires and must do nothing; at
// 900 İzmir's timer fills the list.
test('a city changed within 600 ms never shows the districts of the one before', async () => {
  await open();
  await choose('Şehir', 'Ankara');
  await later(300);
  await choose('Şehir', 'İzmir');
  await later(300);
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '']);
  await later(300);
  expect(await entryLabels('İlçe')).toEqual(['Lütfen ilçe seçiniz', '', 'Bornova']);
});

test('a screen opened before the catalogue came offers it once it comes, and then keeps it', async () => {
  store = createAppStore();
  await open();
  expect(await entryLabels('Şehir')).toEqual(['Lütfen şehir seçiniz', '']);
  await act(async () => catalogue(store));
  expect(await entryLabels('Şehir')).toEqual(['Lütfen şehir seçiniz', '', 'Ankara', 'İzmir']);
  // A later catalogue with İzmir alone does not shrink the list: the open screen stays with the
  // first one it received.
  await act(async () =>
    store.dispatch({
      type: 'SAVE_PLACES',
      payload: { cities: [cities[1]!], districts, municipalities: [], allMunicipalities: [] },
    }),
  );
  expect(await entryLabels('Şehir')).toEqual(['Lütfen şehir seçiniz', '', 'Ankara', 'İzmir']);
});

test('clearing the e-mail asks for a valid address, not for one to be typed', async () => {
  await open();
  await type('Ad Soyad', 'Deniz Yılmaz');
  // Only the name is filled, and the e-mail is what gets asked for, so it is checked ahead of the
  // phone.
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  expect(lastAlert()).toEqual(['Uyarı', 'Lütfen eposta adresinizi giriniz']);
  // Typing and then deleting turns the value from null into an empty string, and the two get
  // different messages.
  await type('E-posta Adresi', 'd');
  await type('E-posta Adresi', '');
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  expect(lastAlert()).toEqual(['Uyarı', 'Lütfen geçerli bir eposta adresi giriniz']);
});

test('the consent text opens the KVKK text and leaves the box unchecked', async () => {
  await open();
  // The text is a link of its own beside the checkbox, so pressing it must not toggle consent.
  await fireEvent.press(screen.getByRole('link'));
  expect(await screen.findByText('Aydınlatma metni')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'KVKK metnini kapat' }));
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
});

test('a refusal keeps the form; so does a broken connection, which says so', async () => {
  service.answer('api/registerUser', { body: { result: 'error', msg: 'Numara kayıtlı.' } });
  await open();
  await fillForm();
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  await later(0);
  expect(lastAlert()).toEqual(['Uyarı', 'Numara kayıtlı.']);

  jest.mocked(showAlert).mockClear();
  service.answer('api/registerUser', { transportFailure: true });
  await fireEvent.press(screen.getByRole('button', { name: 'Kayıt Ol' }));
  // One second exceeds the 600 ms hand-over, so a code screen opened by mistake would be in the
  // stack.
  await later(1000);
  expect(lastAlert()).toEqual([
    'Uyarı',
    'Bağlantı kurulamadı. Kayıt isteğiniz iletilemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.',
  ]);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(screen.getByDisplayValue('Deniz Yılmaz')).toBeTruthy();
  expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', 'SignUpModal']);
});

/*
 * Drives the request form, the record list and the record detail as a user would, by placeholder,
 * role and visible text, and checks what reaches the service and what is shown. Each test installs
 * a fake service with the answers it needs, renders a screen over a fresh store and then reads
 * service.requests or the showAlert mock. Alerts are only recorded, so their buttons are never
 * pressed here. Drafts live in AsyncStorage, which outlasts a screen within one test and is
 * emptied after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable } from 'react-native';

import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { connection } from '../platform/connection';
import { aUser } from '../test/builders';
import { installFakeService, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import type { WacRecord } from './types';
import { WacFormDetailModal } from './WacFormDetailModal';
import { WacFormModal } from './WacFormModal';
import { WacFormPage } from './WacFormPage';

// Jest lifts these mocks above the imports, so the screens get them as well. AlertHost draws
// nothing but has to exist for whatever renders it.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Online unless a test says otherwise. subscribe hands back a function that does nothing, for
// callers that unsubscribe on unmount.
jest.mock('../platform/connection', () => ({
  connection: { isOffline: jest.fn(() => false), subscribe: () => () => undefined },
}));

/**
 * Shared so that afterEach can restore whatever the test installed.
 */
let service: FakeService;

afterEach(async () => {
  // The question mark covers a first test that fails before it installs a service; without it the
  // cleanup would throw and hide the real error.
  service?.restore();
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps return values, so the offline test would leave all
  // later ones offline without this.
  jest.mocked(connection.isOffline).mockReturnValue(false);
  // A draft is the device's: each test starts on a device without one.
  await AsyncStorage.clear();
});

/**
 * The label is what the picker shows, the value what is sent: choosing Kadıköy Belediyesi puts
 * m-kadikoy into municipality_guid.
 */
const municipalities = [
  { label: 'Çankaya Belediyesi', value: 'm-cankaya' },
  { label: 'Kadıköy Belediyesi', value: 'm-kadikoy' },
];

/**
 * A guest's store by default. The device id and IP address set here are the ones expected in the
 * request bodies, and the municipalities fill the form's picker.
 */
function aStore({ signedIn = false } = {}): AppStore {
  const store = createAppStore();
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'device-1' });
  store.dispatch({ type: 'SET_IP_ADDRESS', payload: '10.0.0.5' });
  store.dispatch({
    type: 'SAVE_PLACES',
    payload: { cities: [], districts: [], municipalities, allMunicipalities: [] },
  });
  if (signedIn) store.dispatch({ type: 'LOGIN', payload: aUser({ api_token: 'token-abc' }) });
  return store;
}

/**
 * Waiting and unread unless overridden. The spread is shallow: an overriding municipality or
 * answer replaces the whole object.
 */
function aRecord(overrides: Partial<WacRecord> = {}): WacRecord {
  return {
    wac_guid: 'wac-1',
    municipality: { name: 'Çankaya Belediyesi' },
    wac_message: 'Sokak lambası yanmıyor.',
    created_at: '2026-03-07 09:05:00',
    is_answered: 'n',
    is_readed: 'n',
    answer: null,
    ...overrides,
  };
}

/**
 * Its one button opens the route Above, the name renderAbove registers the tested screen under;
 * the two have to agree.
 */
function PageBelow() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Above')}>
      <Text>Önceki sayfa</Text>
    </Pressable>
  );
}

/** The screen opened over a page, so that going back shows that page. */
async function renderAbove(Screen: ComponentType, store: AppStore) {
  await renderScreen(PageBelow, { store, name: 'Below', otherScreens: { Above: Screen } });
  // Opens the screen by a real navigation, so the stack has an entry to go back to.
  await fireEventAsync.press(screen.getByText('Önceki sayfa'));
}

describe('the request form', () => {
  // Touches only the fields it is given. An undefined field stays as it was, while '' is really
  // typed or picked, and the form can answer the two differently: an untouched e-mail asks for an
  // address, an emptied one for a valid address.
  async function fill(values: {
    name?: string;
    email?: string;
    municipality?: string;
    message?: string;
  }) {
    if (values.name !== undefined) {
      await fireEventAsync.changeText(screen.getByPlaceholderText('Ad Soyad'), values.name);
    }
    if (values.email !== undefined) {
      await fireEventAsync.changeText(screen.getByPlaceholderText('E-posta Adresi'), values.email);
    }
    if (values.municipality !== undefined) {
      // Matched by its beginning, because the button's name goes on with the current choice, as in
      // Belediye: Kadıköy Belediyesi.
      await fireEventAsync.press(screen.getByRole('button', { name: /^Belediye:/ }));
      const picker = await screen.findByLabelText('Belediye');
      // The label has to be among the picker's items: a miss gives -1, and reading the value of
      // items[-1] throws. The index counts the picker's own two leading entries as well, so
      // Kadıköy Belediyesi is at 3, not 1.
      const index = picker.props.items.findIndex(
        (entry: { label: string }) => entry.label === values.municipality,
      );
      await fireEventAsync(picker, 'change', {
        nativeEvent: { newValue: picker.props.items[index].value, newIndex: index },
      });
      // Turning the picker is followed by its confirming button, as a user would do it.
      await fireEventAsync.press(screen.getByText('Seç'));
    }
    if (values.message !== undefined) {
      await fireEventAsync.changeText(
        screen.getByPlaceholderText('Mesajınızı yazınız.'),
        values.message,
      );
    }
  }

  // Passes all the form's checks. The capitals in the e-mail show that it is sent in lower case,
  // and the municipality is not the catalogue's first, so a default choice could not pass for it.
  const complete = {
    name: 'Ayşe Yılmaz',
    email: 'Ayse.Yilmaz@Example.org',
    municipality: 'Kadıköy Belediyesi',
    message: 'Parkın aydınlatması bozuk.',
  };

  // Each case spoils one field of a complete form, so the warning can only come from that field.
  // Ali K has five characters with its space and is still refused as a name.
  test.each([
    ['no name', { ...complete, name: undefined }, 'Lütfen adınızı soyadınızı giriniz'],
    ['a five-letter name', { ...complete, name: 'Ali K' }, 'Lütfen adınızı soyadınızı giriniz'],
    ['no e-mail', { ...complete, email: undefined }, 'Lütfen eposta adresinizi giriniz'],
    ['an emptied e-mail', { ...complete, email: '' }, 'Lütfen geçerli bir eposta adresi giriniz'],
    [
      'a malformed e-mail',
      { ...complete, email: 'ayse@' },
      'Lütfen geçerli bir eposta adresi giriniz',
    ],
    [
      'no municipality',
      { ...complete, municipality: undefined },
      'Lütfen istek veya şikayetinizi ileteceğiniz belediyeyi seçiniz',
    ],
    [
      'the empty entry',
      { ...complete, municipality: '' },
      'Lütfen istek veya şikayetinizi ileteceğiniz belediyeyi seçiniz',
    ],
    ['a cleared message', { ...complete, message: '' }, 'Lütfen mesajınızı yazınız'],
  ])('with %s it warns and sends nothing', async (_case, values, message) => {
    // No answers are prepared, because the form has to stop before it asks the service for
    // anything.
    service = installFakeService();
    await renderScreen(WacFormModal, { store: aStore() });
    await fill(values);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gönder' }));
    // With the button that leads back to the field in question.
    expect(showAlert).toHaveBeenCalledWith('Uyarı', message, [
      { text: 'Tamam', onPress: expect.any(Function) },
    ]);
    expect(service.requests).toHaveLength(0);
  });

  // The third column is spread onto the end of the expected fields: nothing for a guest, one token
  // pair for a signed-in user.
  test.each([
    ['a guest sends no token field at all', false, []],
    ['a signed-in user adds the token last', true, [['token', 'token-abc']]],
  ])('%s', async (_case, signedIn, token) => {
    service = installFakeService({
      'api/sendWacForm': { body: { result: 'success', msg: 'İletildi' } },
    });
    await renderAbove(WacFormModal, aStore({ signedIn }));
    await fill(complete);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // The form is a list of pairs, so this checks the order of the fields as well as their values.
    // The e-mail arrives in lower case, and the municipality as its value, not its label.
    expect(service.requests[0].form).toEqual([
      ['name', 'Ayşe Yılmaz'],
      ['email', 'ayse.yilmaz@example.org'],
      ['municipality_guid', 'm-kadikoy'],
      ['message', 'Parkın aydınlatması bozuk.'],
      ['device_id', 'device-1'],
      ['ip_address', '10.0.0.5'],
      ...token,
    ]);
    // The service's own message, under an empty title.
    expect(showAlert).toHaveBeenCalledWith('', 'İletildi');
    // The page below can be seen again only once the form has closed itself.
    expect(await screen.findByText('Önceki sayfa')).toBeOnTheScreen();
  });

  test('a record sent from the form shows in the list below it at once', async () => {
    service = installFakeService({
      'api/getWacformList': { body: { result: 'success', wacforms: [] } },
      'api/sendWacForm': { body: { result: 'success', msg: 'İletildi' } },
    });
    // The shorthand registers the form under the route name WacFormModal, the one the list page
    // navigates to.
    await renderScreen(WacFormPage, {
      store: aStore(),
      name: 'WacFormPage',
      otherScreens: { WacFormModal },
    });
    await fireEventAsync.press(
      await screen.findByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }),
    );
    await fill(complete);
    // Changed only after the list has opened with its empty answer, and before sending. The new
    // record can therefore reach the screen only through a second load.
    service.answer('api/getWacformList', {
      body: {
        result: 'success',
        wacforms: [aRecord({ municipality: { name: 'Kadıköy Belediyesi' } })],
      },
    });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gönder' }));
    const card = await screen.findByRole('button', { name: 'Kadıköy Belediyesi' });
    expect(within(card).getByText('Bekliyor')).toBeOnTheScreen();
    // One load on opening and one after sending. A third would mean that the notice of a sent
    // record is heard twice.
    expect(service.paths().filter((path) => path === 'api/getWacformList')).toHaveLength(2);
  });

  // The service can refuse with a message of its own, which is shown as it stands; the form stays
  // open with its fields filled.
  test('a refusal shows the service message and keeps what was typed; a second tap in flight sends once', async () => {
    service = installFakeService({
      'api/sendWacForm': () => ({ body: { result: 'error', msg: 'Çok sık gönderdiniz' } }),
    });
    await renderScreen(WacFormModal, { store: aStore() });
    await fill(complete);
    const send = screen.getByRole('button', { name: 'Gönder' });
    // Both taps land before the first answer can.
    await act(async () => {
      // Fired without waiting in between, unlike the awaited presses elsewhere, so the second one
      // comes while the first request is still open.
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Uyarı', 'Çok sık gönderdiniz'));
    expect(service.requests).toHaveLength(1);
    expect(screen.getByDisplayValue('Parkın aydınlatması bozuk.')).toBeOnTheScreen();
  });

  // An empty answer with status 500 counts as a failed connection, not as a refusal: the form
  // shows its own text, as there is no service message to repeat.
  test('a broken connection says so and keeps what was typed', async () => {
    service = installFakeService({ 'api/sendWacForm': { status: 500, text: '' } });
    await renderScreen(WacFormModal, { store: aStore() });
    await fill(complete);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Uyarı',
        'Bağlantı kurulamadı. İstek ve şikayetiniz iletilemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.',
      ),
    );
    expect(screen.getByDisplayValue('Parkın aydınlatması bozuk.')).toBeOnTheScreen();
  });

  test('what is typed is kept as a draft until it is sent: a form opened again starts with it', async () => {
    service = installFakeService({
      'api/sendWacForm': { body: { result: 'success', msg: 'İletildi' } },
    });
    await renderScreen(WacFormModal, { store: aStore() });
    // The malformed address is deliberate: a draft keeps what was typed without judging it, and
    // only sending checks it.
    await fill({ ...complete, email: 'ayse@' });
    // Writing the draft is asynchronous, so the form must not be unmounted before something has
    // been stored.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('velmora.wacDraft')).not.toBeNull(),
    );
    await screen.unmountAsync();

    // A new store as well as a new screen, so the restored fields can only have come from
    // AsyncStorage.
    await renderAbove(WacFormModal, aStore());
    expect(await screen.findByDisplayValue('Parkın aydınlatması bozuk.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Ayşe Yılmaz')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('ayse@')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Belediye: Kadıköy Belediyesi/ })).toBeOnTheScreen();
    // Mends only the e-mail. Name, municipality and message are sent as the draft restored them,
    // so a field lost on the way would stop the form with a warning.
    await fill({ email: complete.email });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Önceki sayfa')).toBeOnTheScreen();
    // Sending removes the stored entry. It is waited for because the storage may be cleared after
    // the form has already closed.
    await waitFor(async () => expect(await AsyncStorage.getItem('velmora.wacDraft')).toBeNull());
  });

  test('without a connection it says so, sends nothing and keeps the draft', async () => {
    // Set before rendering, so the form is offline from its first render on.
    jest.mocked(connection.isOffline).mockReturnValue(true);
    service = installFakeService();
    await renderScreen(WacFormModal, { store: aStore() });
    await fill(complete);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Gönder' }));
    expect(showAlert).toHaveBeenCalledWith(
      'Uyarı',
      'İnternet bağlantısı yok. Bağlantı gelince yeniden deneyin; seçtikleriniz ve yazdıklarınız duruyor.',
    );
    expect(service.requests).toHaveLength(0);
    // With nothing stored the text falls back to an empty object, which has no message and fails
    // the match. toMatchObject leaves the entry's version and other fields aside.
    expect(JSON.parse((await AsyncStorage.getItem('velmora.wacDraft')) ?? '{}')).toMatchObject({
      message: 'Parkın aydınlatması bozuk.',
    });
  });

  test('offers the catalogue as it was when the form opened', async () => {
    service = installFakeService();
    const store = aStore();
    await renderScreen(WacFormModal, { store });
    // Empties the catalogue in the store while the form is open. The picker must still offer both
    // municipalities, so that a choice can't vanish under the user's hands.
    await act(async () =>
      store.dispatch({
        type: 'SAVE_PLACES',
        payload: { cities: [], districts: [], municipalities: [], allMunicipalities: [] },
      }),
    );
    await fireEventAsync.press(screen.getByRole('button', { name: /^Belediye:/ }));
    const labels = (await screen.findByLabelText('Belediye')).props.items.map(
      (entry: { label: string }) => entry.label,
    );
    // The prompt and an empty entry come before the catalogue. The empty one is what fill picks
    // for a municipality of '', and the form refuses it as no choice.
    expect(labels).toEqual([
      'Lütfen belediye seçiniz',
      '',
      'Çankaya Belediyesi',
      'Kadıköy Belediyesi',
    ]);
  });
});

describe('the record list', () => {
  // The list is asked for as soon as the page opens, without a tap.
  test.each([
    ['a guest asks with the device only', false, [['device_id', 'device-1']]],
    [
      'a signed-in user adds the token',
      true,
      [
        ['device_id', 'device-1'],
        ['token', 'token-abc'],
      ],
    ],
  ])('%s', async (_case, signedIn, form) => {
    service = installFakeService({
      'api/getWacformList': { body: { result: 'success', wacforms: [] } },
    });
    await renderScreen(WacFormPage, { store: aStore({ signedIn }) });
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // toMatchObject ignores other properties of the request, but an array has to match in full, so
    // an extra field in the form would fail.
    expect(service.requests[0]).toMatchObject({ path: 'api/getWacformList', form });
  });

  test('without records shows the hint and the button under it', async () => {
    service = installFakeService({
      'api/getWacformList': { body: { result: 'success', wacforms: [] } },
    });
    await renderScreen(WacFormPage, { store: aStore() });
    expect(
      await screen.findByText(
        'İstek ve Şikayet bildiriminiz bulunmamaktadır. Aşağıdaki "+Yeni İstek ve Şikayet Bildirimi" butonuna basarak istek ve şikayet mesajınızı bize iletebilirsiniz.',
      ),
    ).toBeOnTheScreen();
    // getByRole throws on a second match, so this also proves that the header does not draw its
    // own button beside the one under the hint.
    expect(
      screen.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }),
    ).toBeOnTheScreen();
  });

  test('draws each record with its state and day, read ones grey; its name says all it shows', async () => {
    // Covers the three states a card can show: answered and read, answered but unread, and
    // waiting. Each has its own municipality, by which it is found below.
    service = installFakeService({
      'api/getWacformList': {
        body: {
          result: 'success',
          wacforms: [
            aRecord({ wac_guid: 'a', is_answered: 'y', is_readed: 'y' }),
            aRecord({
              wac_guid: 'b',
              is_answered: 'y',
              municipality: { name: 'Kadıköy Belediyesi' },
            }),
            aRecord({ wac_guid: 'c', municipality: { name: 'Bornova Belediyesi' } }),
          ],
        },
      },
    });
    await renderScreen(WacFormPage, { store: aStore() });
    const read = await screen.findByRole('button', { name: 'Çankaya Belediyesi' });
    const unread = screen.getByRole('button', { name: 'Kadıköy Belediyesi' });
    const waiting = screen.getByRole('button', { name: 'Bornova Belediyesi' });
    // A card is named by all it shows, not the municipality and its state alone.
    for (const [card, state] of [
      [read, 'Yanıtlandı'],
      [unread, 'Yanıtlandı'],
      [waiting, 'Bekliyor'],
    ] as const) {
      // An accessibilityLabel would replace the texts inside the card as its name, and a screen
      // reader would no longer read out the message and the day.
      expect(card).not.toHaveProp('accessibilityLabel');
      expect(within(card).getByText('Sokak lambası yanmıyor.')).toBeOnTheScreen();
      // The day alone, turned round: 2026-03-07 09:05:00 becomes 07.03.2026.
      expect(within(card).getByText('07.03.2026')).toBeOnTheScreen();
      expect(within(card).getByText(state)).toBeOnTheScreen();
    }
    // Grey depends on is_readed, not on the answer: both of these cards are answered, and only the
    // read one changes colour.
    expect(read).toHaveStyle({ backgroundColor: '#e5e7eb' });
    expect(unread).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.getAllByText('07.03.2026')).toHaveLength(3);
    // With records on screen the button comes from the list's header, again exactly once.
    expect(
      screen.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }),
    ).toBeOnTheScreen();
  });

  // A refusal and a lost connection end in the same warning; the service's own message x is not
  // shown.
  test.each([
    ['a refusal', { body: { result: 'error', msg: 'x' } }],
    ['a broken connection', { transportFailure: true as const }],
  ])('%s warns and keeps the list', async (_case, failure) => {
    service = installFakeService({ 'api/getWacformList': failure });
    await renderScreen(WacFormPage, { store: aStore() });
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Uyarı!',
        'İstek ve Şikayet listesi alınamadı. Lütfen daha sonra tekrar deneyiniz.',
      ),
    );
  });
});

describe('a record', () => {
  // The last column is the number of marking requests expected. Only an answered record that is
  // still unread is marked on opening.
  test.each([
    ['a replied, unread record is marked', { is_answered: 'y', is_readed: 'n' }, 1],
    ['a waiting record is not', { is_answered: 'n', is_readed: 'n' }, 0],
    ['an already read reply is not', { is_answered: 'y', is_readed: 'y' }, 0],
  ])('%s', async (_case, state, markings) => {
    service = installFakeService({ 'api/markWacformAsReaded': { body: { result: 'success' } } });
    // The record comes in as the wacform parameter, just as the list page passes it, so no request
    // is needed to show it.
    await renderScreen(WacFormDetailModal, {
      store: aStore({ signedIn: true }),
      params: { wacform: aRecord(state) },
    });
    await screen.findByText('Sokak lambası yanmıyor.');
    await waitFor(() => expect(service.requests).toHaveLength(markings));
    if (markings) {
      // Device, record and token, in that order.
      expect(service.requests[0].form).toEqual([
        ['device_id', 'device-1'],
        ['wac_guid', 'wac-1'],
        ['token', 'token-abc'],
      ]);
    }
  });

  test('shows the reply as formatted text under the message', async () => {
    service = installFakeService();
    await renderScreen(WacFormDetailModal, {
      store: aStore(),
      params: {
        wacform: aRecord({
          is_answered: 'y',
          answer: {
            message: '<p>Ekiplerimiz <b>yarın</b> orada.</p>',
            created_at: '2026-03-09 10:00:00',
          },
        }),
      },
    });
    // Found as a text of its own because the bold part is drawn as a separate element; tags shown
    // as plain text would not match.
    expect(await screen.findByText('yarın')).toBeOnTheScreen();
    // The reply's day, which differs from the record's own 07.03.2026, so the two can't be
    // mistaken for each other.
    expect(screen.getByText('09.03.2026')).toBeOnTheScreen();
  });

  test("shows the sender's own message whole, as long as the form takes it", async () => {
    service = installFakeService();
    // The sentence with its space has 24 characters, so 208 of them and the closing Son. make
    // 4996. Matching the whole string fails if the end is cut off.
    const message = `${'Sokak lambası yanmıyor. '.repeat(208)}Son.`;
    expect(message.length).toBeGreaterThan(4990);
    await renderScreen(WacFormDetailModal, {
      store: aStore(),
      params: { wacform: aRecord({ wac_message: message }) },
    });
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  test('without a reply shows the message alone', async () => {
    service = installFakeService();
    await renderScreen(WacFormDetailModal, { store: aStore(), params: { wacform: aRecord() } });
    expect(await screen.findByText('Sokak lambası yanmıyor.')).toBeOnTheScreen();
    // queryByLabelText gives null where getByLabelText would throw, which lets the absence of the
    // reply's part be checked.
    expect(screen.queryByLabelText('Belediyenin yanıtı')).toBeNull();
  });
});

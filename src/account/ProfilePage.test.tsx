/*
 * Drives the profile page through the rendered app, with a real store, a fake service and mocked
 * alerts and push tags. Each test starts signed in with a fresh store; opening the page sends the
 * session refresh, and the tests then check requests, alerts, store and route. Answers that differ
 * from the defaults must be set before the request they are meant for, which for the refresh means
 * before the page opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SideMenuRouteName } from '../frame/navigation/routes';
import { frame, openMenu, renderApp, type AppNavigation } from '../frame/navigation/testApp';
import { createAppStore, type AppStore } from '../frame/store/store';
import { showAlert, type AlertButton } from '../platform/alert';
import { push } from '../platform/push';
import { aUser } from '../test/builders';
import { installFakeService, type FakeService } from '../test/fakeService';

// Jest moves these mocks above the imports, so the factory has to load its module with require.
jest.mock('../frame/navigation/screens', () => require('./testScreens'));
// Alerts are recorded instead of shown; alertButton reads the recorded calls to press their
// buttons.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/push', () => ({
  push: { sendTag: jest.fn(), start: jest.fn(), setHandlers: jest.fn() },
}));

const user = aUser({
  name: 'Ece Kaya',
  phone: '(532) 111 2233',
  email: 'ece@example.org',
  city_name: 'Ankara',
  district_name: 'Çankaya',
  api_token: 'tok-1',
});
/**
 * Differs from the signed-in user in name, city and district, so a test can tell the server's
 * record from the stored one. The token and user_guid stay the same.
 */
const renewed = { ...user, name: 'Ece Kaya Demir', city_guid: 'city-new', district_guid: 'd-new' };
const notifications = { unreaded: 3, notifications: [] };

/**
 * Keyed by path, so the same object supplies the fake answers and tells accountPaths which
 * requests to leave out.
 */
const emptyRewardLists = Object.fromEntries(
  ['api/getUserDonations', 'api/getUserProducts', 'api/getOrganisations', 'api/getProducts'].map(
    (path) => [path, { body: { result: 'success', msg: '', data: [] } }],
  ),
);
/**
 * May refer to service before its declaration because it runs only inside tests, after beforeEach
 * has set it.
 */
const accountPaths = () => service.paths().filter((path) => !(path in emptyRewardLists));

let service: FakeService;
let store: AppStore;
let navigation: AppNavigation;

// clearAllMocks forgets recorded calls but keeps the mock factories' functions, so alerts and tags
// from one test do not count in the next.
beforeEach(() => {
  jest.clearAllMocks();
  store = createAppStore();
  store.dispatch({ type: 'LOGIN', payload: user });
  store.dispatch({ type: 'SET_NOTIFICATIONS', payload: notifications });
  service = installFakeService({
    'api/user': { body: { result: 'success', msg: '', user: renewed } },
    'api/deleteUser': { body: { result: 'success', msg: 'Hesabınız silindi.' } },
    ...emptyRewardLists,
  });
});

afterEach(() => service.restore());

async function open() {
  // The outer parentheses make this a destructuring assignment to the shared variable; a bare
  // brace would open a block.
  ({ navigation } = await renderApp([frame({ district_guid: 'd-1' }, 'ProfilePage')], store));
  // An empty async act lets the answers to the opening requests settle and their state updates
  // render before a test looks at the page.
  await act(async () => undefined);
}

const shownPage = () => navigation.getCurrentRoute()?.name as SideMenuRouteName;
/**
 * Other tabs of the rendered app may be selected too, so the result is narrowed to the page's
 * three labels. It is a list, so two selected tabs at once would fail a comparison.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .filter((tab) =>
      ['Profilim', 'Anketlerim', 'Bilgilerim'].includes(tab.props.accessibilityLabel),
    )
    .map((tab) => tab.props.accessibilityLabel);

function alertButton(text: string): AlertButton {
  // Reads the third argument of the latest alert. A title-only alert has none, which gives an
  // empty list and so the error below rather than a silent pass.
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

async function openPersonalData() {
  await open();
  await fireEvent.press(screen.getByRole('tab', { name: 'Bilgilerim' }));
}

test('opens on "Profilim" and renews the session: tags, then the returned user', async () => {
  await open();
  expect(selectedTab()).toEqual(['Profilim']);
  expect(service.requests.filter((r) => r.path === 'api/user')).toEqual([
    expect.objectContaining({
      path: 'api/user',
      headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
    }),
  ]);
  // Compares the whole call list, so order and number count too. The name, city and district are
  // those of the renewed record, not of the user who opened the page.
  expect(jest.mocked(push.sendTag).mock.calls).toEqual([
    ['name', 'Ece Kaya Demir'],
    ['guid', user.user_guid],
    ['city', 'city-new'],
    ['district', 'd-new'],
  ]);
  expect(store.getState().user).toEqual(renewed);
});

test('an expired session signs out under the title-only alert; the page stays with empty values', async () => {
  // Replaces the default answer before opening, since the refresh goes out as soon as the page
  // mounts.
  service.answer('api/user', { body: { result: 'error', msg: 'Oturum yok.' } });
  await openPersonalData();
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız'],
  ]);
  expect(store.getState().user.api_token).toBe('');
  expect(shownPage()).toBe('ProfilePage');
  expect(screen.getByLabelText('Ad Soyad').props.value).toBe('');
});

test('the personal data shows the stored account, read-only', async () => {
  // Answers with the unchanged user; the default answer would put "Ece Kaya Demir" in the name
  // field.
  service.answer('api/user', { body: { result: 'success', msg: '', user } });
  await openPersonalData();
  const shown = ['Ad Soyad', 'Telefon', 'E-posta Adresi', 'Şehir', 'İlçe'].map((label) => {
    const field = screen.getByLabelText(label);
    expect(field.props.editable).toBe(false);
    return field.props.value;
  });
  expect(shown).toEqual(['Ece Kaya', '(532) 111 2233', 'ece@example.org', 'Ankara', 'Çankaya']);
});

test('each opening starts again on "Profilim" with a new session refresh', async () => {
  await openPersonalData();
  expect(selectedTab()).toEqual(['Bilgilerim']);
  await openMenu(navigation);
  await fireEvent.press(screen.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ' }));
  expect(shownPage()).toBe('MetropolitanListPage');
  await openMenu(navigation);
  await fireEvent.press(screen.getByRole('button', { name: 'PROFİLİM' }));
  await act(async () => undefined);
  expect(selectedTab()).toEqual(['Profilim']);
  // One refresh for each opening, with the reward list requests filtered out.
  expect(accountPaths()).toEqual(['api/user', 'api/user']);
});

describe('account deletion', () => {
  // Stops with the confirmation still unanswered, so each test picks a button itself through
  // alertButton.
  async function askToDelete() {
    await openPersonalData();
    await fireEvent.press(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1) ?? [];
    expect([title, message, buttons?.map((b) => [b.text, b.style])]).toEqual([
      'Dikkat!',
      'Hesabınız silindiğinde, toplamış olduğunuz tüm puanlar ve ödüller de silinecektir. Hesabınızı silmek istiyor musunuz?',
      [
        ['İptal', 'cancel'],
        ['Evet, sil', 'destructive'],
      ],
    ]);
  }

  test('"İptal" sends nothing', async () => {
    await askToDelete();
    // The cancel button may have no handler, hence the optional call.
    alertButton('İptal').onPress?.();
    expect(accountPaths()).toEqual(['api/user']);
  });

  test('"Evet, sil" sends phone and token, signs out and shows the metropolitan list', async () => {
    await askToDelete();
    // The handler does not return its promise, so the async act is what lets the deletion finish
    // before the checks.
    await act(async () => alertButton('Evet, sil').onPress?.());
    // Being the last request also shows that nothing is sent after the deletion. The phone goes
    // out formatted just as the store holds it.
    expect(service.requests.at(-1)).toMatchObject({
      path: 'api/deleteUser',
      form: [
        ['phone', '(532) 111 2233'],
        ['token', 'tok-1'],
      ],
    });
    expect(store.getState().user.api_token).toBe('');
    expect(shownPage()).toBe('MetropolitanListPage');
    // Only the sign-out resets the list.
    expect(store.getState().notifications).toMatchObject({ unreaded: 3 });
  });

  test('a refusal shows its message and changes nothing; a broken connection shows nothing', async () => {
    service.answer('api/deleteUser', { body: { result: 'error', msg: 'Silinemedi.' } });
    await askToDelete();
    await act(async () => alertButton('Evet, sil').onPress?.());
    expect(jest.mocked(showAlert).mock.calls.at(-1)).toEqual(['Uyarı', 'Silinemedi.']);

    // The page is still open on the same tab after the refusal, so the button can be pressed again
    // without reopening.
    service.answer('api/deleteUser', { transportFailure: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    // Must be fetched before mockClear, because alertButton finds the button in the recorded calls
    // that mockClear erases.
    const yes = alertButton('Evet, sil');
    jest.mocked(showAlert).mockClear();
    await act(async () => yes.onPress?.());
    expect(showAlert).not.toHaveBeenCalled();
    // Checked after both attempts, so neither the refusal nor the lost connection may have signed
    // the user out.
    expect(store.getState().user.api_token).toBe('tok-1');
    expect(shownPage()).toBe('ProfilePage');
  });
});

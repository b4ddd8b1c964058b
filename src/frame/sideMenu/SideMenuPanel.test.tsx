import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showAlert, type AlertButton } from '../../platform/alert';
import { aUser } from '../../test/builders';
import type { SideMenuRouteName } from '../navigation/routes';
import { frame, menuStatus, openMenu, renderApp, stackRoutes } from '../navigation/testApp';
import type { SocialLinks } from '../store/slices';
import { createAppStore } from '../store/store';

jest.mock('../navigation/screens', () => require('../navigation/placeholderScreens'));

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const signedInEntries = ['PROFİLİM', 'BİLDİRİMLER', 'ÇIKIŞ YAP'];

function aStore({
  user = aUser(),
  unreaded = 0,
  links = null,
  extensions,
}: {
  user?: ReturnType<typeof aUser>;
  unreaded?: number;
  links?: SocialLinks | null;
  extensions?: string[];
} = {}) {
  const store = createAppStore();
  if (extensions) {
    store.dispatch({
      type: 'SAVE_PLACES',
      payload: { cities: [], districts: [], municipalities: [], allMunicipalities: [], extensions },
    });
  }
  store.dispatch({ type: 'LOGIN', payload: user });
  store.dispatch({ type: 'SET_NOTIFICATIONS', payload: { unreaded, notifications: [] } });
  store.dispatch({ type: 'SET_FOOTER_DATA', payload: { links, kvkk: null, aboutus: null } });
  return store;
}

const guest = aUser({ api_token: '', name: '' });

function someLinks(overrides: Partial<SocialLinks> = {}): SocialLinks {
  return {
    facebook: 'https://facebook.example/velmora',
    twitter: 'https://twitter.example/velmora',
    instagram: 'https://instagram.example/velmora',
    youtube: 'https://youtube.example/velmora',
    ...overrides,
  };
}

function alertButton(text: string): AlertButton {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

async function renderOpenMenu(...args: Parameters<typeof renderApp>) {
  const app = await renderApp(...args);
  await openMenu(app.navigation);
  return app;
}

beforeEach(() => jest.clearAllMocks());

describe('a closed menu', () => {
  test('is hidden from assistive technology until opened, and the overlay closes it in Turkish', async () => {
    const { navigation } = await renderApp([frame({})], aStore({ user: guest }));
    expect(screen.queryByRole('button', { name: 'Giriş Yap' })).toBeNull();
    expect(screen.getByText('Üye ol, puan kazan!', { includeHiddenElements: true })).toBeTruthy();

    await openMenu(navigation);
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeTruthy();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Menüyü kapat' }));
    expect(menuStatus(navigation)).toBe('closed');
    expect(screen.queryByRole('button', { name: 'Giriş Yap' })).toBeNull();
  });
});

describe('greeting', () => {
  test('a guest is invited to sign in and sees no account entries', async () => {
    await renderOpenMenu([frame({ district_guid: 'd-1' })], aStore({ user: guest }));
    expect(screen.getByText('Üye ol, puan kazan!')).toBeTruthy();
    expect(
      screen.getByText(
        'Anketlere katılabilir, üye olduğunuzda puan kazanabilir ve bu puanları harcayabilirsiniz.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kayıt Ol' })).toBeTruthy();
    for (const entry of signedInEntries) {
      expect(screen.queryByRole('button', { name: entry })).toBeNull();
    }
    expect(screen.queryByText('Hoşgeldiniz,')).toBeNull();
  });

  test('a signed-in user is greeted by name, with every entry in order', async () => {
    await renderOpenMenu(
      [frame({ district_guid: 'd-1' })],
      aStore({ user: aUser({ name: 'Ece Kaya' }) }),
    );
    expect(screen.getByText('Hoşgeldiniz,')).toBeTruthy();
    expect(screen.getByText('Ece Kaya')).toBeTruthy();
    expect(screen.queryByText('Üye ol, puan kazan!')).toBeNull();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const entries = labels.slice(labels.indexOf('PROFİLİM'));
    expect(entries).toEqual([
      'PROFİLİM',
      'BİLDİRİMLER',
      'ANKETLER',
      'ARA',
      'BÜYÜKŞEHİR BELEDİYELERİ',
      'ŞEHİR BELEDİYELERİ',
      'İLÇE BELEDİYELERİ',
      'EN BAŞARILI BELEDİYELER',
      'İSTEK VE ŞİKAYET FORMU',
      'KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU',
      'HAKKIMIZDA',
      'ÇIKIŞ YAP',
    ]);
  });

  test.each([
    [undefined, false],
    [[], false],
    [['another_extension'], false],
    [['satisfaction_map'], true],
  ])('with the extensions %j the map is in the menu: %p', async (extensions, shown) => {
    await renderOpenMenu([frame({})], aStore({ extensions }));
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const ranking = labels.indexOf('EN BAŞARILI BELEDİYELER');
    expect(labels[ranking + 1]).toBe(shown ? 'MEMNUNİYET HARİTASI' : 'İSTEK VE ŞİKAYET FORMU');
  });

  test.each([
    ['12.50', '12.5 Puan'],
    ['100.00', '100 Puan'],
    [7, '7 Puan'],
    ['', '0 Puan'],
  ])('a balance of %p shows as "%s"', async (vl_point, shown) => {
    await renderOpenMenu([frame({})], aStore({ user: aUser({ vl_point }) }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('signing in elsewhere changes the panel at once', async () => {
    const store = aStore({ user: guest });
    await renderOpenMenu([frame({})], store);
    await act(async () => {
      store.dispatch({ type: 'LOGIN', payload: aUser({ name: 'Ece Kaya' }) });
    });
    expect(screen.getByText('Ece Kaya')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ÇIKIŞ YAP' })).toBeTruthy();
  });
});

describe('notification badge', () => {
  test('no unread notifications show no badge', async () => {
    await renderOpenMenu([frame({})], aStore({ unreaded: 0 }));
    expect(screen.getByRole('button', { name: 'BİLDİRİMLER' })).toBeTruthy();
  });

  test('unread notifications show their number', async () => {
    await renderOpenMenu([frame({})], aStore({ unreaded: 3 }));
    const entry = screen.getByRole('button', { name: 'BİLDİRİMLER 3 okunmamış bildirim' });
    expect(entry).toHaveTextContent('BİLDİRİMLER 3');
  });
});

describe('entries', () => {
  test.each<[string, SideMenuRouteName, string]>([
    ['PROFİLİM', 'ProfilePage', '{"params":{"city_guid":"c-1"}}'],
    ['BİLDİRİMLER', 'Notifications', '{"params":{"city_guid":"c-1"}}'],
    ['ANKETLER', 'SurveyListPage', '{"params":{"city_guid":"c-1"}}'],
    ['ARA', 'SearchModal', '{"params":{"city_guid":"c-1"}}'],
    [
      'BÜYÜKŞEHİR BELEDİYELERİ',
      'MetropolitanListPage',
      '{"params":{"city_guid":"c-1"},"district_guid":null}',
    ],
    ['ŞEHİR BELEDİYELERİ', 'CityListPage', '{"params":{"city_guid":"c-1"}}'],
    ['İLÇE BELEDİYELERİ', 'CountyListPage', '{"params":{"city_guid":"c-1"}}'],
    ['EN BAŞARILI BELEDİYELER', 'MostSuccessfulListPage', '{"params":{"city_guid":"c-1"}}'],
    ['İSTEK VE ŞİKAYET FORMU', 'WacFormPage', '{"params":{"city_guid":"c-1"}}'],
    ['KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU', 'Policy', '{"params":{"city_guid":"c-1"}}'],
    ['HAKKIMIZDA', 'AboutUs', '{"params":{"city_guid":"c-1"}}'],
    ['MEMNUNİYET HARİTASI', 'SatisfactionMapPage', '{"params":{"city_guid":"c-1"}}'],
  ])('"%s" shows %s and closes the menu', async (entry, route, params) => {
    const { navigation } = await renderApp(
      [frame({ city_guid: 'c-1' })],
      aStore({ extensions: ['satisfaction_map'] }),
    );
    await fireEventAsync.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    expect(menuStatus(navigation)).toBe('open');

    await fireEventAsync.press(screen.getByRole('button', { name: entry }));

    expect(await screen.findByText(route)).toBeTruthy();
    expect(screen.getByText(params)).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
    expect(menuStatus(navigation)).toBe('closed');
  });

  test.each([
    ['Giriş Yap', 'SignInModal'],
    ['Kayıt Ol', 'SignUpModal'],
  ])('"%s" opens %s above the page', async (button, modal) => {
    const { navigation } = await renderOpenMenu([frame({})], aStore({ user: guest }));
    await fireEventAsync.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(modal)).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage', modal]);
  });
});

describe('sign-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function signOutFrom(page: SideMenuRouteName) {
    const store = aStore({ unreaded: 2 });
    const { navigation } = await renderApp([frame({ district_guid: 'd-1' }, page)], store);
    const events: string[] = [];
    const dispatch = store.dispatch;
    jest.spyOn(store, 'dispatch').mockImplementation((action) => {
      // Where the navigation stands when the action arrives tells the order of the two.
      events.push(`${action.type} on ${navigation.getCurrentRoute()?.name}`);
      return dispatch(action);
    });
    let shown = navigation.getCurrentRoute()?.name;
    let menu = menuStatus(navigation);
    navigation.addListener('state', () => {
      if (navigation.getCurrentRoute()?.name !== shown) {
        shown = navigation.getCurrentRoute()?.name;
        events.push(`shows ${shown}`);
      }
      if (menuStatus(navigation) !== menu) {
        menu = menuStatus(navigation);
        events.push(`menu ${menu}`);
      }
    });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'ÇIKIŞ YAP' }));
    return { store, navigation, events };
  }

  test('asks first', async () => {
    await signOutFrom('SurveyListPage');
    expect(showAlert).toHaveBeenCalledWith('Çıkış Yap', 'Çıkış yapmak istiyor musunuz?', [
      expect.objectContaining({ text: 'İptal', style: 'cancel' }),
      expect.objectContaining({ text: 'Evet' }),
    ]);
  });

  test('"İptal" changes nothing', async () => {
    const { store, navigation, events } = await signOutFrom('SurveyListPage');
    await act(async () => {
      alertButton('İptal').onPress?.();
      jest.advanceTimersByTime(1000);
    });
    expect(events).toEqual(['menu open']);
    expect(store.getState().user.api_token).toBe('token-abc');
    expect(navigation.getCurrentRoute()?.name).toBe('SurveyListPage');
    expect(menuStatus(navigation)).toBe('open');
  });

  test('"Evet" signs out, empties the notifications and shows the metropolitan list', async () => {
    const { store, events } = await signOutFrom('SurveyListPage');
    await act(async () => alertButton('Evet').onPress?.());

    expect(events).toEqual([
      'menu open',
      'LOGOUT on SurveyListPage',
      'RESTORE_NOTIFICATIONS on SurveyListPage',
      'shows MetropolitanListPage',
      'menu closed',
    ]);
    expect(store.getState().user.api_token).toBe('');
    expect(store.getState().notifications).toEqual({ unreaded: 0, notifications: [] });
    expect(
      screen.getByText('{"params":{"district_guid":"d-1"},"district_guid":null}'),
    ).toBeTruthy();
    // The menu has closed by now: the panel is hidden, but already shows the guest's block.
    expect(screen.getByText('Üye ol, puan kazan!', { includeHiddenElements: true })).toBeTruthy();
  });

  test('on the metropolitan list already, the menu closes 500 ms later', async () => {
    const { navigation, events } = await signOutFrom('MetropolitanListPage');
    await act(async () => alertButton('Evet').onPress?.());
    expect(navigation.getCurrentRoute()?.name).toBe('MetropolitanListPage');

    await act(async () => jest.advanceTimersByTime(499));
    expect(menuStatus(navigation)).toBe('open');
    await act(async () => jest.advanceTimersByTime(1));
    expect(events).toEqual([
      'menu open',
      'LOGOUT on MetropolitanListPage',
      'RESTORE_NOTIFICATIONS on MetropolitanListPage',
      'menu closed',
    ]);
  });
});

describe('social links', () => {
  const networks = ['Facebook', 'Twitter', 'Instagram', 'YouTube'];
  const shownLinks = () => screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel);

  test.each([
    ['all four present', someLinks(), networks],
    [
      'twitter as the text "null"',
      someLinks({ twitter: 'null' }),
      ['Facebook', 'Instagram', 'YouTube'],
    ],
    [
      'facebook and youtube null',
      someLinks({ facebook: null, youtube: null }),
      ['Twitter', 'Instagram'],
    ],
    [
      'links that are not web addresses',
      someLinks({ facebook: 'javascript:alert(1)', youtube: 'data:text/html,x' }),
      ['Twitter', 'Instagram'],
    ],
    ['no links record', null, []],
  ])('%s', async (_, links, shown) => {
    await renderOpenMenu([frame({})], aStore({ links }));
    expect(shownLinks()).toEqual(shown);
  });

  test('a tap opens the link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderOpenMenu([frame({})], aStore({ links: someLinks() }));
    await fireEventAsync.press(screen.getByRole('link', { name: 'Instagram' }));
    expect(openURL).toHaveBeenCalledWith('https://instagram.example/velmora');
  });

  test('a link the phone cannot open is reported', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await renderOpenMenu([frame({})], aStore({ links: someLinks() }));
    await fireEventAsync.press(screen.getByRole('link', { name: 'YouTube' }));
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith(
      'Uyarı',
      'Bağlantı açılamadı. Lütfen daha sonra tekrar deneyiniz.',
    );
  });
});

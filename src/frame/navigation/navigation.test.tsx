/*
 * Runs the app's navigators with probe pages to check which record reaches a side-menu page, when
 * a page is kept or started afresh, what going back steps through, and how a stack route returns
 * to the frame. The probe prints its route name and parameters, counts taps in local state and
 * reports its mounts, which tells a surviving page from a new one. Tests render a starting stack,
 * press the probe's links or dispatch on the returned navigation, then read the screen or the
 * navigation state.
 */
import { DrawerActions, useRoute } from '@react-navigation/native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../../ui/Text';

import { useSideMenu } from './sideMenu';
import { frame, menuStatus, openMenu, renderApp, stackRoutes, type AppNavigation } from './testApp';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Pages with local state that navigate the way screens do; the other routes keep placeholders.
jest.mock('./screens', () => {
  // jest.mock is hoisted above the imports, so the factory loads the placeholders itself; it may
  // name MockPage because the mock prefix exempts it from the ban on outer variables.
  const actual = jest.requireActual('./placeholderScreens');
  return {
    stackScreens: { ...actual.stackScreens, SurveyDetailPage: MockPage },
    sideMenuScreens: {
      ...actual.sideMenuScreens,
      MunicipalityDetailPage: MockPage,
      CityListPage: MockPage,
    },
  };
});

const mockMounted = jest.fn();

function MockPage() {
  const route = useRoute();
  const sideMenu = useSideMenu();
  // Local state is lost on unmount, so a count of 0 after a tap shows that the page was started
  // anew.
  const [taps, setTaps] = useState(0);
  // Keyed on the route name, the effect does not report again when only the parameters change.
  useEffect(() => mockMounted(route.name), [route.name]);

  const links = [
    ['Detay m-5', () => sideMenu.navigate('MunicipalityDetailPage', { municipality_guid: 'm-5' })],
    ['Detay', () => sideMenu.navigate('MunicipalityDetailPage')],
    ['Şehirler', () => sideMenu.navigate('CityListPage')],
    ['Devret', () => sideMenu.handOver('CityListPage')],
  ] as const;

  return (
    <View>
      <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>
      <Text>{`Dokunma: ${taps}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dokun"
        onPress={() => setTaps(taps + 1)}
      />
      {links.map(([label, go]) => (
        <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={go} />
      ))}
    </View>
  );
}

/**
 * A string name is matched whole, so 'Detay' does not also find 'Detay m-5'.
 */
const press = (name: string) => fireEventAsync.press(screen.getByRole('button', { name }));

// Forgets recorded calls but keeps implementations, since the mount assertions cover the whole
// call list of one test.
beforeEach(() => jest.clearAllMocks());

describe('side-menu pages', () => {
  test('the first page receives the record the frame was opened with', async () => {
    await renderApp([frame({ district_guid: 'd-1' })]);
    expect(
      await screen.findByText('MunicipalityDetailPage {"params":{"district_guid":"d-1"}}'),
    ).toBeTruthy();
  });

  test.each([
    ['another page', 'Şehirler', 'CityListPage {"params":{"type":{"landing":"city"}}}'],
    [
      'the page shown, with its own parameter',
      'Detay m-5',
      'MunicipalityDetailPage {"params":{"type":{"landing":"city"}},"municipality_guid":"m-5"}',
    ],
  ])(
    'navigating to %s merges the frame record with the given parameters',
    async (_, link, shown) => {
      await renderApp([frame({ type: { landing: 'city' } })]);
      await press(link);
      // The text is JSON, so key order counts: the frame's `params` must come before the page's
      // own `municipality_guid`.
      expect(await screen.findByText(shown)).toBeTruthy();
    },
  );

  test('parameters of an earlier visit are not kept', async () => {
    await renderApp([frame({ city_guid: 'c-1' })]);
    await press('Detay m-5');
    await press('Şehirler');
    // This visit passes no municipality, so m-5 from the earlier visit must be gone while the
    // frame's city remains.
    await press('Detay');
    expect(
      await screen.findByText('MunicipalityDetailPage {"params":{"city_guid":"c-1"}}'),
    ).toBeTruthy();
  });

  test('a page left and reached again starts afresh', async () => {
    await renderApp([frame({})]);
    await press('Dokun');
    expect(screen.getByText('Dokunma: 1')).toBeTruthy();

    await press('Şehirler');
    await screen.findByText('CityListPage {"params":{}}');
    await press('Detay');

    expect(await screen.findByText('Dokunma: 0')).toBeTruthy();
    // Three mounts for two pages: the detail page was unmounted when left, so coming back reports
    // it a second time.
    expect(mockMounted.mock.calls).toEqual([
      ['MunicipalityDetailPage'],
      ['CityListPage'],
      ['MunicipalityDetailPage'],
    ]);
  });

  test('a modal opened from the menu leaves the page underneath as it was', async () => {
    const { navigation } = await renderApp([frame({})]);
    await press('Dokun');
    await openMenu(navigation);
    await press('Giriş Yap');
    expect(await screen.findByText('SignInModal')).toBeTruthy();

    await act(async () => navigation.goBack());

    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
    expect(screen.getByText('Dokunma: 1')).toBeTruthy();
    // One mount in all: the page stayed mounted under the modal, which is why its tap count
    // survives.
    expect(mockMounted).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['another page closes it', 'Şehirler', 'closed'],
    ['the page shown leaves it open', 'Detay m-5', 'open'],
  ])('with the menu open, navigating to %s', async (_, link, status) => {
    const { navigation } = await renderApp([frame({})]);
    await act(async () => navigation.dispatch(DrawerActions.openDrawer()));
    await press(link);
    // A new record on the same page makes pageHistoryRouter rebuild the history; it carries over
    // the entries that are not routes, and the drawer's open status is one of them.
    expect(menuStatus(navigation)).toBe(status);
  });
});

describe('going back in the side-menu frame', () => {
  const shown = (navigation: AppNavigation) => {
    const route = navigation.getCurrentRoute();
    return `${route?.name} ${JSON.stringify(route?.params)}`;
  };

  test('steps through every page shown, the same page with another record too', async () => {
    const { navigation } = await renderApp([frame({})]);
    await press('Detay m-5');
    await press('Şehirler');
    await screen.findByText('CityListPage {"params":{}}');

    const seen = [shown(navigation)];
    // The history holds detail, detail with m-5, then cities. The first step back restores the m-5
    // record and the second the page without it, which needs an entry per record although both
    // share one route key.
    for (let step = 0; step < 2; step += 1) {
      await act(async () => navigation.goBack());
      seen.push(shown(navigation));
    }
    expect(seen).toEqual([
      'CityListPage {"params":{}}',
      'MunicipalityDetailPage {"params":{},"municipality_guid":"m-5"}',
      'MunicipalityDetailPage {"params":{}}',
    ]);
    expect(await screen.findByText('MunicipalityDetailPage {"params":{}}')).toBeTruthy();
  });

  test('skips a page that handed over to another', async () => {
    const { navigation } = await renderApp([frame({})]);
    await press('Detay m-5');
    // The hand-over drops the m-5 entry before adding the city page, leaving detail then cities,
    // so one step back reaches the record before m-5.
    await press('Devret');
    await screen.findByText('CityListPage {"params":{}}');

    await act(async () => navigation.goBack());
    expect(shown(navigation)).toBe('MunicipalityDetailPage {"params":{}}');
  });

  test('a hand-over with the menu open closes it', async () => {
    const { navigation } = await renderApp([frame({})]);
    await act(async () => navigation.dispatch(DrawerActions.openDrawer()));
    await press('Devret');
    expect(menuStatus(navigation)).toBe('closed');
  });
});

describe('from a stack route to a side-menu page', () => {
  test('arrives at the page with the menu closed, though it was open when the route opened', async () => {
    const { navigation } = await renderApp([frame({ district_guid: 'd-1' })]);
    await act(async () => navigation.dispatch(DrawerActions.openDrawer()));
    await act(async () => navigation.navigate('SurveyDetailPage', { survey: 's-1' }));
    await screen.findByText('SurveyDetailPage {"survey":"s-1"}');

    // The page shown underneath, as the header logo does with a stored district.
    await press('Detay');

    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
    // The frame already shows this page, so no change of page closes the menu here; inside the
    // frame, navigating to the page shown leaves it open.
    expect(menuStatus(navigation)).toBe('closed');
  });

  test('returns to the frame below and shows the page there', async () => {
    const { navigation } = await renderApp([
      frame({ district_guid: 'd-1' }, 'MostSuccessfulListPage'),
      { name: 'SurveyDetailPage', params: { survey: 's-1' } },
    ]);
    await press('Şehirler');

    expect(await screen.findByText('CityListPage {"params":{"district_guid":"d-1"}}')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['MunicipalityListPage']);
    // The record comes from the frame below; the survey's own parameter must not travel along.
    expect(navigation.getCurrentRoute()?.params).toEqual({ params: { district_guid: 'd-1' } });
  });

  test('does nothing without a frame on the stack', async () => {
    const { navigation } = await renderApp([
      { name: 'LandingPage' },
      { name: 'SurveyDetailPage', params: { survey: 's-1' } },
    ]);
    await press('Şehirler');
    // Without a frame to return to, none is pushed and the survey page stays on top.
    expect(stackRoutes(navigation)).toEqual(['LandingPage', 'SurveyDetailPage']);
    expect(screen.getByText('SurveyDetailPage {"survey":"s-1"}')).toBeTruthy();
  });
});

/*
 * Checks the header bar alone for its title and menu control, and inside the navigator for where
 * the logo leads. The logo tests run on fake timers, because the bar navigates only 300 ms after
 * the tap and chooses the page from the location then in the store. Their destinations are read
 * from the placeholder screens' text or from the navigation state, so both the route and its
 * params are checked.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';
import { frame, menuStatus, renderApp, stackRoutes } from '../navigation/testApp';
import { createAppStore } from '../store/store';

import { HeaderBar, type HeaderBarProps } from './HeaderBar';

jest.mock('../navigation/screens', () => require('../navigation/placeholderScreens'));

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The bar is wrapped in a component of its own because `renderScreen` takes a component, not an
 * element.
 */
async function renderHeader(props: HeaderBarProps) {
  await renderScreen(function Page() {
    return <HeaderBar {...props} />;
  });
}

/**
 * A null district stands for a position of which only the city was found; it is still a stored
 * position, unlike the untouched store of `noPosition`.
 */
function storeAt(district: string | null) {
  const store = createAppStore();
  store.dispatch({
    type: 'SET_LOCATION',
    payload: { lat: 39.9, lon: 32.8, city: 'c-1', district },
  });
  return store;
}

/**
 * Functions rather than stores: the case tables are built while the tests are collected, and each
 * case must create its own store when it runs.
 */
const noPosition = () => createAppStore();
const withDistrict = () => storeAt('d-9');
const withoutDistrict = () => storeAt(null);

async function tapLogo() {
  await fireEventAsync.press(screen.getByRole('button', { name: 'Anasayfa' }));
}

describe('title bar', () => {
  test.each([
    ['no title', {}, null, true],
    ['an empty title', { title: '' }, null, true],
    ['a title', { title: 'Anketler' }, 'Anketler', true],
    ['the survey detail page', { title: 'Anket Detayı', hasDrawer: false }, 'Anket Detayı', false],
  ])('%s', async (_, props: HeaderBarProps, shownTitle, menu) => {
    await renderHeader(props);
    // The pattern matches any text of at least one character, so an empty title passes only if the
    // bar writes nothing at all.
    if (shownTitle) expect(screen.getByText(shownTitle)).toBeTruthy();
    else expect(screen.queryByText(/.+/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Menüyü aç' }) !== null).toBe(menu);
    expect(screen.getByRole('button', { name: 'Anasayfa' })).toBeTruthy();
  });

  test('the menu control opens the side menu', async () => {
    // The menu needs a real frame around the bar, so this case mounts the navigator instead of the
    // bar alone.
    const { navigation } = await renderApp([frame({})]);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Menüyü aç' }));
    expect(menuStatus(navigation)).toBe('open');
  });
});

describe('logo', () => {
  // Installed before each test mounts anything, so the logo's timeout is set on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The null district still leads to the detail page and is passed on as null; only a store
  // without a position leads to the landing page. In each case the frame keeps c-1 under `params`.
  test.each([
    [
      'a stored district',
      withDistrict,
      'MunicipalityDetailPage',
      '{"params":{"city_guid":"c-1"},"district_guid":"d-9"}',
    ],
    [
      'a stored position without a district',
      withoutDistrict,
      'MunicipalityDetailPage',
      '{"params":{"city_guid":"c-1"},"district_guid":null}',
    ],
    ['no position ever stored', noPosition, 'InsideLandingPage', '{"params":{"city_guid":"c-1"}}'],
  ])('with %s, the logo leads on 300 ms after the tap', async (_, aStore, route, params) => {
    // Starts on a page that is no case's destination, so a change of route can only come from the
    // logo.
    const { navigation } = await renderApp([frame({ city_guid: 'c-1' }, 'CityListPage')], aStore());
    await tapLogo();

    // One millisecond short of the delay nothing may have moved; the next one completes the 300.
    await act(async () => jest.advanceTimersByTime(299));
    expect(navigation.getCurrentRoute()?.name).toBe('CityListPage');
    await act(async () => jest.advanceTimersByTime(1));

    expect(screen.getByText(route)).toBeTruthy();
    expect(screen.getByText(params)).toBeTruthy();
  });

  test('reads the district when the timer fires, not at the tap', async () => {
    const store = noPosition();
    await renderApp([frame({}, 'CityListPage')], store);
    await tapLogo();
    // The district arrives after the tap but before the clock moves. Had it been read at the tap,
    // the store would have held no position and the landing page would have opened.
    await act(async () => {
      store.dispatch({
        type: 'SET_LOCATION',
        payload: { lat: 1, lon: 2, city: 'c-1', district: 'd-3' },
      });
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByText('{"params":{},"district_guid":"d-3"}')).toBeTruthy();
  });

  describe('on a stack route', () => {
    // A route on the stack outside the frame, from which the side menu's navigation may find no
    // frame to act on.
    const survey = { name: 'SurveyDetailPage', params: { survey: 's-1' } } as const;

    // With a frame below, the survey is popped and the frame keeps c-1. Without one, a district
    // puts a new frame on top of the survey, while no position goes back to the LandingPage
    // already on the stack instead of adding a second.
    test.each([
      [
        'a district, the frame below',
        withDistrict,
        [frame({ city_guid: 'c-1' }), survey],
        ['MunicipalityListPage'],
        'MunicipalityDetailPage {"params":{"city_guid":"c-1"},"district_guid":"d-9"}',
      ],
      [
        'a district, no frame',
        withDistrict,
        [{ name: 'LandingPage' }, survey],
        ['LandingPage', 'SurveyDetailPage', 'MunicipalityListPage'],
        'MunicipalityDetailPage {"params":{"district_guid":"d-9"}}',
      ],
      [
        'no position, the frame below',
        noPosition,
        [frame({ city_guid: 'c-1' }), survey],
        ['MunicipalityListPage'],
        'InsideLandingPage {"params":{"city_guid":"c-1"}}',
      ],
      [
        'no position, no frame',
        noPosition,
        [{ name: 'LandingPage' }, survey],
        ['LandingPage'],
        'LandingPage {}',
      ],
    ] as const)('with %s', async (_, aStore, stack, routesAfter, shown) => {
      const { navigation } = await renderApp([...stack], aStore());
      await tapLogo();
      await act(async () => jest.advanceTimersByTime(300));

      expect(stackRoutes(navigation)).toEqual(routesAfter);
      const current = navigation.getCurrentRoute();
      // A route opened without params has them undefined; the fallback makes it print as `{}`.
      expect(`${current?.name} ${JSON.stringify(current?.params ?? {})}`).toBe(shown);
    });
  });
});

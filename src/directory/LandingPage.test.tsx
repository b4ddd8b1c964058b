/*
 * Renders the two landing pages with probe screens as their neighbours and checks where each
 * button leads. Both must offer the same three choices, but one opens a shared page with a
 * parameter and the other opens a separate page for each kind. The push module is mocked, so a
 * test can take the handlers registered with it and play a notification itself.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { push, type PushHandlers } from '../platform/push';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import { InsideLandingPage, LandingPage } from './LandingPage';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/push', () => ({
  push: { start: jest.fn(), sendTag: jest.fn(), setHandlers: jest.fn() },
}));

/**
 * Stands in for a destination and prints its name and parameters, for example `CityListPage {}`.
 * The fallback makes a route without parameters print `{}`.
 */
function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

async function renderLanding() {
  await renderScreen(LandingPage, {
    name: 'LandingPage',
    otherScreens: { MunicipalityListPage: RouteProbe, SurveyDetailPage: RouteProbe },
  });
}

async function renderInsideLanding() {
  await renderScreen(InsideLandingPage, {
    name: 'InsideLandingPage',
    otherScreens: {
      MetropolitanListPage: RouteProbe,
      CityListPage: RouteProbe,
      CountyListPage: RouteProbe,
    },
  });
}

/**
 * `landing` is what the first page passes on as a parameter; `list` is the route the second page
 * opens.
 */
const choices = [
  { button: 'BÜYÜKŞEHİR BELEDİYELERİ', landing: 'metropolitan', list: 'MetropolitanListPage' },
  { button: 'ŞEHİR BELEDİYELERİ', landing: 'city', list: 'CityListPage' },
  { button: 'İLÇE BELEDİYELERİ', landing: 'county', list: 'CountyListPage' },
];

// Clears recorded calls but keeps the mocks. The notification test reads the first `setHandlers`
// call, which would otherwise belong to an earlier render.
beforeEach(() => jest.clearAllMocks());

describe.each([
  ['LandingPage', renderLanding],
  ['InsideLandingPage', renderInsideLanding],
])('%s', (_, renderPage) => {
  test('offers the three kinds under the slogan, in order', async () => {
    await renderPage();
    expect(
      await screen.findByText('Belediyeler Hakkında Merak Ettiğiniz Her Şey Burada!'),
    ).toBeTruthy();
    // Labels are collected in render order, so a swapped pair fails too.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['BÜYÜKŞEHİR BELEDİYELERİ', 'ŞEHİR BELEDİYELERİ', 'İLÇE BELEDİYELERİ']);
  });
});

describe('LandingPage', () => {
  test.each(choices)('$button opens the side-menu frame for $landing', async (choice) => {
    await renderLanding();
    await fireEventAsync.press(await screen.findByRole('button', { name: choice.button }));
    expect(
      await screen.findByText(`MunicipalityListPage {"type":{"landing":"${choice.landing}"}}`),
    ).toBeTruthy();
  });

  test('a survey notification opened here opens the survey above it', async () => {
    await renderLanding();
    await screen.findByRole('button', { name: 'ŞEHİR BELEDİYELERİ' });
    // The first argument of the first call: the handlers registered while this page was rendered.
    const [[handlers]] = (push.setHandlers as jest.Mock).mock.calls as [[PushHandlers]];
    // `act` lets the navigation caused by the handler settle before the screen is searched.
    await act(async () =>
      handlers.opened({ title: 'Anket', body: '', data: { type: 'survey', link: 's-7' } }),
    );
    expect(await screen.findByText('SurveyDetailPage {"survey":"s-7"}')).toBeTruthy();
  });
});

describe('InsideLandingPage', () => {
  test.each(choices)('$button opens $list directly', async (choice) => {
    await renderInsideLanding();
    await fireEventAsync.press(await screen.findByRole('button', { name: choice.button }));
    expect(await screen.findByText(`${choice.list} {}`)).toBeTruthy();
  });
});

/*
 * Renders the page with a fake service behind it and checks what is drawn, what is sent and which
 * screen comes next. An answer has to be registered before renderPage, because the page asks for
 * its survey as soon as it opens. The store is seeded inside renderPage, so the values in the
 * request can be compared exactly.
 */
import { useRoute } from '@react-navigation/native';
import { fireEventAsync, screen } from '@testing-library/react-native';

import { createAppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { aSurvey } from '../test/builders';
import { installFakeService, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import { SurveyDetailPage } from './SurveyDetailPage';

// Jest lifts this call above the imports, so the page receives the mock too. Alerts are then
// checked as calls with a title and a text.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Prints the name of the route it is mounted under, so one component can stand for both
 * destinations and the text tells which was reached.
 */
function RouteProbe() {
  return <Text>{`sayfa ${useRoute().name}`}</Text>;
}

let service: FakeService;

beforeEach(() => {
  jest.clearAllMocks();
  service = installFakeService();
});

afterEach(() => service.restore());

/**
 * Nobody logs in here, which is why the request carries an empty token.
 */
async function renderPage() {
  const store = createAppStore();
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev-1' });
  store.dispatch({ type: 'SET_IP_ADDRESS', payload: '10.0.0.2' });
  await renderScreen(SurveyDetailPage, {
    store,
    name: 'SurveyDetailPage',
    params: { survey: 's-9' },
    otherScreens: { LandingPage: RouteProbe, OpeningPage: RouteProbe },
  });
}

test('loads the survey it is opened with and shows it on a white card, even when closed', async () => {
  service.answer('api/getSurveyInfo', {
    body: {
      result: 'success',
      survey: aSurvey({ completed: 'y', municipality: 'Mamak Belediyesi' }),
    },
  });
  await renderPage();
  expect(await screen.findByText('Mamak Belediyesi')).toBeOnTheScreen();
  // The form is a list of pairs, so the order of the fields is checked along with their values.
  expect(service.requests[0]).toMatchObject({
    path: 'api/getSurveyInfo',
    form: [
      ['survey_guid', 's-9'],
      ['device_id', 'dev-1'],
      ['ip_address', '10.0.0.2'],
      ['token', ''],
    ],
  });
  expect(screen.getByLabelText('Anket: Parka bisiklet yolu yapılsın mı?')).toHaveStyle({
    backgroundColor: '#ffffff',
  });
  expect(screen.getByText('%33')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Oy Ver' })).toBeNull();
  expect(screen.getByText('Anket Detayı')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Menüyü aç' })).toBeNull();
});

test('a survey the service refuses: the alert, then the landing page, never the card', async () => {
  service.answer('api/getSurveyInfo', { body: { result: 'error', msg: 'Anket bulunamadı.' } });
  await renderPage();
  expect(await screen.findByText('sayfa LandingPage')).toBeOnTheScreen();
  expect(showAlert).toHaveBeenCalledWith('Uyarı', 'Anket bulunamadı.');
});

// The first row never delivers a survey, so the indicator stays; the button must work in both
// states because it is drawn outside that choice.
test.each([
  ['while the survey is loading', { transportFailure: true as const }],
  ['once it has loaded', { body: { result: 'success', survey: aSurvey() } }],
])('"Anasayfa" opens the opening page %s', async (_, answer) => {
  service.answer('api/getSurveyInfo', answer);
  await renderPage();
  if ('body' in answer) await screen.findByText('Parka bisiklet yolu yapılsın mı?');
  else expect(screen.getByLabelText('Anket yükleniyor')).toBeOnTheScreen();
  // The header's logo comes first under the same name; this is the button below the survey.
  const below = screen.getAllByRole('button', { name: 'Anasayfa' }).at(-1);
  await fireEventAsync.press(below!);
  expect(await screen.findByText('sayfa OpeningPage')).toBeOnTheScreen();
});

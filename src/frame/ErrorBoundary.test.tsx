import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { position } from '../platform/position';
import { installFakeService, type FakeService } from '../test/fakeService';

import { App } from './App';
import { createPersistor } from './store/persistence';
import { createAppStore } from './store/store';

// The landing page fails to draw, as a screen with a fault would, until the test mends it.
let mockLandingFaulty = true;
jest.mock('./navigation/screens', () => {
  const placeholders = jest.requireActual('./navigation/placeholderScreens');
  const Landing = placeholders.stackScreens.LandingPage;
  function FaultyLanding() {
    if (mockLandingFaulty) throw new Error('çizilemedi');
    return require('react').createElement(Landing);
  }
  return {
    ...placeholders,
    stackScreens: { ...placeholders.stackScreens, LandingPage: FaultyLanding },
  };
});
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/position', () => ({ position: { current: jest.fn() } }));

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
  // React reports the error it caught; the page below is what the user sees of it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const storage = { getItem: async () => null, setItem: async () => undefined };
const vault = { read: async () => '', write: async () => undefined };

test('a screen that fails to draw shows a page that says so and leads back to the start', async () => {
  (position.current as jest.Mock).mockResolvedValue(null);
  const store = createAppStore();
  await renderAsync(<App store={store} persistor={createPersistor(store, storage, vault)} />);

  expect(await screen.findByRole('header', { name: 'Bir sorun oluştu' })).toBeTruthy();
  expect(
    screen.getByText('Bu sayfa gösterilemedi. Ana sayfaya dönüp tekrar deneyebilirsiniz.'),
  ).toBeTruthy();
  expect(screen.queryByText('Hoşgeldiniz')).toBeNull();

  // The way back runs the opening again, which leads to the landing page, drawn this time.
  mockLandingFaulty = false;
  fireEvent.press(screen.getByRole('button', { name: 'Ana sayfaya dön' }));
  expect(await screen.findByText('LandingPage')).toBeTruthy();
  expect(screen.queryByText('Bir sorun oluştu')).toBeNull();
});

/*
 * Mounts the whole App over a real store and persistor and follows the opening from the stored
 * entry, the position and the starting link to the page the user lands on. The service, alerts,
 * position and screens are replaced, and the placeholder screens print the route's name and its
 * params as JSON, which is what the tests look for. Each test sets the position's answer and any
 * link before it mounts the app, because the opening pass starts by itself once the stored state
 * is back.
 */
import { act, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showAlert } from '../platform/alert';
import { position } from '../platform/position';
import { installFakeService, type FakeService } from '../test/fakeService';

import { App } from './App';
import { LIVE_POSITION_DELAY_MS } from './opening/openingSequence';
import { createPersistor, STORAGE_KEY } from './store/persistence';
import { createAppStore } from './store/store';

// Jest lifts these mocks above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('./navigation/screens', () => require('./navigation/placeholderScreens'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// `current` has no answer of its own; each test gives it one before mounting.
jest.mock('../platform/position', () => ({ position: { current: jest.fn() } }));

/**
 * Installed anew for each test, so the requests recorded and answers added in one test don't reach
 * the next. The d-1 given here is the district the located tests expect to land on.
 */
let service: FakeService;
beforeEach(() => {
  service = installFakeService({
    'api/reverseGeocode': { body: { result: 'success', city_guid: 'c-1', district_guid: 'd-1' } },
  });
});
afterEach(() => service.restore());

/**
 * An in-memory store for the persistor. Without an entry `getItem` resolves to null, as on a first
 * run; with one, the entry is found as JSON under the persistor's own key.
 */
function storage(entry?: object) {
  const data: Record<string, string> = entry ? { [STORAGE_KEY]: JSON.stringify(entry) } : {};
  return {
    getItem: async (key: string) => data[key] ?? null,
    setItem: async (key: string, value: string) => void (data[key] = value),
  };
}
const vault = { read: async () => '', write: async () => undefined };

/**
 * Returns the store so that a test can check the state behind the page as well as the page itself.
 */
async function start(entry?: object) {
  const store = createAppStore();
  await renderAsync(
    <App store={store} persistor={createPersistor(store, storage(entry), vault)} />,
  );
  return store;
}

test('without a position the opening page warns and leads to the landing page', async () => {
  (position.current as jest.Mock).mockResolvedValue(null);
  await start();
  expect(await screen.findByText('LandingPage')).toBeTruthy();
  expect(showAlert).toHaveBeenCalledWith('Uyarı!', expect.stringContaining('Konum bilginize'));
});

test('a placed position opens the side-menu frame on the detail page with the district', async () => {
  (position.current as jest.Mock).mockResolvedValue({ lat: 39.92, lon: 32.85 });
  await start();
  expect(await screen.findByText('MunicipalityDetailPage')).toBeTruthy();
  // The outer `params` holds what the frame was opened with; a screen's own params would stand
  // beside it, as `municipality_guid` does in the link tests below.
  expect(screen.getByText('{"params":{"district_guid":"d-1"}}')).toBeTruthy();
});

test('the opening page shows its texts once the stored state is back', async () => {
  // A promise that never settles holds the pass at the position, so the opening page stays up long
  // enough to be checked.
  (position.current as jest.Mock).mockReturnValue(new Promise(() => undefined));
  const store = await start({
    version: 1,
    tokenSealed: false,
    user: { name: 'Kayıtlı' },
    location: { lat: 1, lon: 2, city: 'c', district: 'd' },
    footer: { links: null, kvkk: null, aboutus: null },
  });
  expect(
    await screen.findByText('Belediyeler Hakkında Merak Ettiğiniz Her Şey Burada!'),
  ).toBeTruthy();
  expect(screen.getByText('Hoşgeldiniz')).toBeTruthy();
  // Latitude 1 comes from the stored entry, as no position was ever delivered.
  expect(store.getState().location.lat).toBe(1);
});

describe('a link that started the app', () => {
  // Puts the real `Linking` methods back, so that a link from one test does not start the next.
  afterEach(() => jest.restoreAllMocks());

  test('lands on its screen; the opening pass fills the store and does not navigate away', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('velmora://belediye/m-9');
    (position.current as jest.Mock).mockResolvedValue({ lat: 39.92, lon: 32.85 });
    const store = await start();

    expect(await screen.findByText('MunicipalityDetailPage')).toBeTruthy();
    // Once the district is in the store the pass has placed the position, so the wait below covers
    // the moment when it could still navigate.
    await waitFor(() => expect(store.getState().location.district).toBe('d-1'));
    // Past the moment the pass would have opened the located district.
    await act(() => new Promise((done) => setTimeout(done, LIVE_POSITION_DELAY_MS * 2)));

    // The frame's params are empty: m-9 came from the link, and d-1 was not used to open a page.
    expect(screen.getByText('{"params":{},"municipality_guid":"m-9"}')).toBeTruthy();
    // Other requests and any order are accepted; what counts is that the pass still loads its data
    // when a link chose the screen.
    expect(service.paths()).toEqual(
      expect.arrayContaining(['api/getPlaces', 'api/getFooter', 'api/getPopup']),
    );
  });

  test('a link arriving later opens its page in the frame already open, which keeps its record', async () => {
    // Holds the handler the app registers, so the test can deliver a link at a moment of its
    // choosing.
    let deliver: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_, handler) => {
      deliver = handler;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    // No link at the start, so the app first opens on d-1 and the later link finds a frame already
    // open.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    (position.current as jest.Mock).mockResolvedValue({ lat: 39.92, lon: 32.85 });
    await start();
    expect(await screen.findByText('{"params":{"district_guid":"d-1"}}')).toBeTruthy();

    await act(async () => deliver?.({ url: 'velmora://belediye/m-9' }));

    expect(
      await screen.findByText('{"params":{"district_guid":"d-1"},"municipality_guid":"m-9"}'),
    ).toBeTruthy();
  });

  test('an address of no screen opens the app as usual', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('velmora://bilinmeyen/sayfa');
    (position.current as jest.Mock).mockResolvedValue({ lat: 39.92, lon: 32.85 });
    await start();
    expect(await screen.findByText('{"params":{"district_guid":"d-1"}}')).toBeTruthy();
  });
});

test('a stored signed-in user is back before anything is drawn, so the session is refreshed', async () => {
  // Keeps the opening page up, so the greeting can tell whether the gate has opened.
  (position.current as jest.Mock).mockReturnValue(new Promise(() => undefined));
  service.answer('api/user', {
    body: { result: 'success', user: { api_token: 'tok-new', name: 'Kayıtlı', user_guid: 'u-1' } },
  });
  // Replaced by the promise's `resolve` when the persistor reads the vault; until it is called,
  // the restore stays pending.
  let unlock = (_token: string) => {};
  const slowVault = {
    read: () => new Promise<string>((resolve) => (unlock = resolve)),
    write: async () => undefined,
  };
  const store = createAppStore();
  const entry = {
    version: 1,
    tokenSealed: true,
    user: { api_token: '', name: 'Kayıtlı', user_guid: 'u-1' },
    location: { lat: 1, lon: 2, city: 'c', district: 'd' },
    footer: { links: null, kvkk: null, aboutus: null },
  };
  await renderAsync(
    <App store={store} persistor={createPersistor(store, storage(entry), slowVault)} />,
  );
  // The vault has not answered yet, so the gate draws nothing, not even the opening page.
  expect(screen.queryByText('Hoşgeldiniz')).toBeNull();

  await act(async () => unlock('tok-old'));
  expect(await screen.findByText('Hoşgeldiniz')).toBeTruthy();
  // The refresh may come later than the one second `waitFor` allows by default.
  await waitFor(() => expect(service.paths()).toContain('api/user'), { timeout: 3000 });
  const refresh = service.requests.find((request) => request.path === 'api/user');
  // The old token in the header shows that the vault's answer reached the store before the refresh
  // was sent; the answer then replaces it with tok-new.
  expect(refresh?.headers.Authorization).toBe('Bearer tok-old');
  await waitFor(() => expect(store.getState().user.api_token).toBe('tok-new'));
});

/*
 * Checks the announcement picture from two sides: whether it is drawn for a given slice and page,
 * and what loading leaves in the slice for different answers. The first group seeds a new store
 * and renders the component over it. The second calls the loader with a store's dispatch, while a
 * fake service stands in for the network. Its last test joins the two by loading into the store
 * that a rendered popup is reading.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setMunicipalityPopup } from '../frame/store/actions';
import { type MunicipalityPopupSlice } from '../frame/store/slices';
import { createAppStore } from '../frame/store/store';
import { installFakeService, type FakeAnswer, type FakeService } from '../test/fakeService';

import { loadMunicipalityPopup } from './detail/loadMunicipalityPopup';
import { MunicipalityPopup } from './MunicipalityPopup';

/**
 * `show: false` means the picture is still due: the flag records that it has been shown, so `show:
 * true` keeps it hidden.
 */
function aPopup(overrides: Partial<MunicipalityPopupSlice> = {}): MunicipalityPopupSlice {
  return {
    municipality: 'm-a',
    image: 'kampanya.jpg',
    title: 'Kampanya',
    show: false,
    ...overrides,
  };
}

/**
 * The slice is dispatched before rendering, so the first render already sees it. The store is
 * returned so that a test can read it or load into it afterwards.
 */
async function renderPopup(slice: MunicipalityPopupSlice, municipalityGuid?: string) {
  const store = createAppStore();
  store.dispatch(setMunicipalityPopup(slice));
  await renderAsync(
    <Provider store={store}>
      <MunicipalityPopup municipalityGuid={municipalityGuid} />
    </Provider>,
  );
  return store;
}

describe('MunicipalityPopup', () => {
  // Each row after the first changes one condition of the visible case, so a failing row points at
  // the condition that was lost.
  test.each([
    { over: 'its own municipality', slice: aPopup(), guid: 'm-a', shown: true },
    { over: 'another municipality', slice: aPopup(), guid: 'm-b', shown: false },
    { over: 'a page without a municipality', slice: aPopup(), guid: undefined, shown: false },
    {
      over: 'its own page, without a picture',
      slice: aPopup({ image: null }),
      guid: 'm-a',
      shown: false,
    },
    { over: 'its own page, once closed', slice: aPopup({ show: true }), guid: 'm-a', shown: false },
  ])('over $over: shown $shown', async ({ slice, guid, shown }) => {
    await renderPopup(slice, guid);
    // The picture is found by its title, which the component uses as its accessibility label. The
    // row without a picture keeps that title, so its absence there comes from the null image.
    expect(screen.queryByLabelText('Kampanya') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Duyuruyu kapat' }) !== null).toBe(shown);
  });

  test('closing hides the picture and marks it shown', async () => {
    const store = await renderPopup(aPopup(), 'm-a');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Duyuruyu kapat' }));
    expect(screen.queryByLabelText('Kampanya')).toBeNull();
    // Comparing the whole slice shows that closing flips the flag alone; picture, title and
    // municipality stay held.
    expect(store.getState().municipalityPopup).toEqual(aPopup({ show: true }));
  });
});

describe('loading the popup', () => {
  let service: FakeService;
  beforeEach(() => {
    service = installFakeService();
  });
  afterEach(() => service.restore());

  async function loadInto(store: ReturnType<typeof createAppStore>, guid: string | undefined) {
    // `act` lets a mounted popup settle after the loader's dispatches, which the last test relies
    // on.
    await act(() => loadMunicipalityPopup(guid, store.dispatch));
    return store.getState().municipalityPopup;
  }

  const heldForA = aPopup();

  // The store holds m-a's picture while m-b is asked for, so each expected slice shows whether the
  // old one was replaced, kept or emptied. An emptied slice has `show: false` yet stays hidden,
  // because its image is null.
  test.each<[string, FakeAnswer, MunicipalityPopupSlice]>([
    [
      'a picture replaces what was held, to be shown',
      {
        body: {
          result: 'success',
          popup: { municipality_guid: 'm-b', mobile_image: 'b.jpg', title: 'Duyuru' },
        },
      },
      { municipality: 'm-b', image: 'b.jpg', title: 'Duyuru', show: false },
    ],
    [
      'no picture counts as shown',
      { body: { result: 'success', popup: { municipality_guid: 'm-b', mobile_image: null } } },
      { municipality: 'm-b', image: null, title: null, show: true },
    ],
    ['a refusal keeps what was held', { body: { result: 'error' } }, heldForA],
    [
      'an unreadable popup clears the slice',
      { body: { result: 'success', popup: 'yok' } },
      { municipality: null, image: null, title: null, show: false },
    ],
    [
      'no answer clears the slice',
      { transportFailure: true },
      { municipality: null, image: null, title: null, show: false },
    ],
  ])('%s', async (_, answer, expected) => {
    service.answer('api/getMunicipalityPopup', answer);
    const store = createAppStore();
    store.dispatch(setMunicipalityPopup(heldForA));
    expect(await loadInto(store, 'm-b')).toEqual(expected);
    expect(service.requests).toEqual([
      expect.objectContaining({
        path: 'api/getMunicipalityPopup',
        form: [['municipality_guid', 'm-b']],
      }),
    ]);
  });

  test.each([undefined, ''])(
    'a page without a municipality (%p) asks for nothing',
    async (guid) => {
      await loadInto(createAppStore(), guid);
      // The loader has to stop before it reaches the service, not merely ignore the answer.
      expect(service.requests).toHaveLength(0);
    },
  );

  // A refusal leaves m-a's picture in the slice, still marked as not shown, so the comparison of
  // municipalities is what hides it here.
  test("A's picture held in the slice does not show over B when B's popup is refused", async () => {
    service.answer('api/getMunicipalityPopup', { body: { result: 'error' } });
    const store = await renderPopup(heldForA, 'm-b');
    await loadInto(store, 'm-b');
    expect(screen.queryByLabelText('Kampanya')).toBeNull();
  });
});

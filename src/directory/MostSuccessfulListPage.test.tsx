import { useRoute } from '@react-navigation/native';
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { installFakeService, type FakeAnswer, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import type { RankingEntry } from './api';
import { MostSuccessfulListPage } from './MostSuccessfulListPage';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const PATH = 'api/getMostSuccessfulMunicipalities';

function anEntry(overrides: Partial<RankingEntry> = {}): RankingEntry {
  return {
    id: 1,
    name: 'Kadıköy Belediyesi',
    municipality_guid: 'm-kadikoy',
    small_banner: 'kadikoy-banner.jpg',
    icon: 'kadikoy.png',
    city_guid: 'c-34',
    satisfaction_index: '%66.67',
    total_vote: 12,
    ...overrides,
  };
}

const ranking = (...data: RankingEntry[]): FakeAnswer => ({ body: { result: 'success', data } });

function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

async function renderRanking() {
  await renderScreen(MostSuccessfulListPage, {
    name: 'MostSuccessfulListPage',
    params: { params: { city_guid: 'c-6' } },
    otherScreens: { MunicipalityDetailPage: RouteProbe },
  });
}

function picturesOf(card: ReturnType<typeof screen.getByRole>) {
  return card
    .findAll((node) => (node.type as string) === 'Image')
    .map((image) => image.props.source as { uri?: string });
}

let service: FakeService;
afterEach(() => service.restore());
beforeEach(() => jest.clearAllMocks());

test('asks for the ranking once, with an empty JSON body', async () => {
  service = installFakeService({ [PATH]: ranking(anEntry()) });
  await renderRanking();
  await screen.findByText('Kadıköy Belediyesi');
  expect(service.requests).toEqual([expect.objectContaining({ path: PATH, json: {} })]);
  expect(service.requests[0].headers.Authorization).toBeUndefined();
});

describe('a ranking card', () => {
  test.each([
    [
      'an index sent as text',
      anEntry({ satisfaction_index: '%66.67', total_vote: 12 }),
      '%66.67 (12 Oy)',
    ],
    [
      'figures sent as numbers',
      anEntry({ satisfaction_index: 87.5, total_vote: 3 }),
      '87.5 (3 Oy)',
    ],
    ['no votes yet', anEntry({ satisfaction_index: 0, total_vote: '0' }), '0 (0 Oy)'],
  ])('shows the name and, with %s, the figures under it', async (_, entry, figures) => {
    service = installFakeService({ [PATH]: ranking(entry) });
    await renderRanking();
    const card = await screen.findByRole('button', { name: /^Kadıköy Belediyesi/ });
    expect(within(card).getByText('Kadıköy Belediyesi')).toBeTruthy();
    expect(within(card).getByText(figures)).toBeTruthy();
  });

  test.each([
    [
      'draws the banner and emblem from the file store',
      anEntry(),
      { uri: 'http://localhost:8787/files/im/kadikoy-banner.jpg' },
    ],
    [
      'without a banner shows the built-in placeholder',
      anEntry({ small_banner: null }),
      expect.objectContaining({ testUri: expect.stringContaining('nobanner.png') }),
    ],
  ])('%s', async (_, entry, banner) => {
    service = installFakeService({ [PATH]: ranking(entry) });
    await renderRanking();
    const card = await screen.findByRole('button', { name: /^Kadıköy Belediyesi/ });
    expect(picturesOf(card)).toEqual([
      banner,
      { uri: 'http://localhost:8787/files/im/kadikoy.png' },
    ]);
  });

  test('opens the municipality with no district, keeping the frame parameters', async () => {
    service = installFakeService({
      [PATH]: ranking(
        anEntry(),
        anEntry({ name: 'Bornova Belediyesi', municipality_guid: 'm-bornova' }),
      ),
    });
    await renderRanking();
    await fireEventAsync.press(await screen.findByRole('button', { name: /^Bornova Belediyesi/ }));
    expect(
      await screen.findByText(
        'MunicipalityDetailPage {"params":{"city_guid":"c-6"},"municipality_guid":"m-bornova","district_guid":null}',
      ),
    ).toBeTruthy();
  });
});

test('keeps the service order, even for equal indexes', async () => {
  service = installFakeService({
    [PATH]: ranking(
      anEntry({ name: 'Çankaya Belediyesi', satisfaction_index: '%50' }),
      anEntry({ name: 'Ataşehir Belediyesi', satisfaction_index: '%90' }),
      anEntry({ name: 'Bodrum Belediyesi', satisfaction_index: '%50' }),
    ),
  });
  await renderRanking();
  await screen.findByText('Çankaya Belediyesi');
  const names = screen.getAllByText(/Belediyesi$/).map((node) => node.props.children);
  expect(names).toEqual(['Çankaya Belediyesi', 'Ataşehir Belediyesi', 'Bodrum Belediyesi']);
});

test('shows that it is loading until the ranking arrives', async () => {
  service = installFakeService({ [PATH]: { pending: true } });
  await renderRanking();
  expect(await screen.findByLabelText('Yükleniyor')).toBeTruthy();
});

test.each([
  ['a refusal', { body: { result: 'error', msg: 'Liste hazır değil' } }],
  ['a transport failure', { transportFailure: true }],
  ['a success without a list', { body: { result: 'success' } }],
] as [string, FakeAnswer][])(
  'after %s the page says so without an alert, and "Tekrar dene" asks again',
  async (_, answer) => {
    service = installFakeService({ [PATH]: answer });
    await renderRanking();
    expect(
      await screen.findByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();

    service.answer(PATH, ranking(anEntry()));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Kadıköy Belediyesi')).toBeTruthy();
    expect(service.paths()).toEqual([PATH, PATH]);
  },
);

test('an entry without an identifier is shown but opens nothing', async () => {
  service = installFakeService({
    [PATH]: ranking(anEntry({ name: 'Kimliksiz Belediyesi', municipality_guid: '' })),
  });
  await renderRanking();
  const card = await screen.findByRole('button', { name: 'Kimliksiz Belediyesi' });
  expect(card).toBeDisabled();
  await fireEventAsync.press(card);
  expect(screen.queryByText(/^MunicipalityDetailPage/)).toBeNull();
});

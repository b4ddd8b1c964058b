/*
 * Renders the satisfaction map page against a fake service and checks both what it asks for and
 * what it shows. Each test puts its answers, keyed by path, into the shared service variable
 * before rendering, because the page sends its request on opening; afterEach then restores the
 * service. Rows and provinces are found by their spoken label, which checks name, index and votes
 * in one go. Navigation is checked through a probe screen that prints the route it was opened
 * with.
 */
import { useRoute } from '@react-navigation/native';
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import type { DistrictFigures, ProvinceFigures } from './api';
import { SatisfactionMapPage } from './SatisfactionMapPage';

// Jest's Babel plugin lifts these calls above the imports, so the page is loaded with the mocks
// although its import stands first.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// Jest runs no `import()`: the outlines' own file is there at once, as in a phone's bundle.
jest.mock('./useOutlines', () => ({
  // The require stays inside the factory, since a lifted factory may not use the imports of the
  // module around it.
  useOutlines: () => ({
    outlines: require('./provinceOutlines'),
    failed: false,
    retry: () => {},
  }),
}));

const MAP = 'api/getSatisfactionMap';
const PROVINCE = 'api/getProvinceSatisfaction';

/**
 * Overrides are spread last and win over the defaults, which describe a province with 3 likes out
 * of 4 votes.
 */
function aProvince(overrides: Partial<ProvinceFigures> = {}): ProvinceFigures {
  return {
    plate_code: '06',
    city_guid: 'c-06',
    name: 'Ankara',
    municipality_guid: 'm-ankara',
    municipality_name: 'Ankara Büyükşehir Belediyesi',
    likes: 3,
    dislikes: 1,
    ...overrides,
  };
}

const aDistrict = (name: string, likes: number, dislikes: number): DistrictFigures => ({
  municipality_guid: `m-${name}`,
  name,
  likes,
  dislikes,
});

/**
 * Takes the place of the municipality's page and prints its parameters as JSON, so a test that
 * matches the whole text also depends on the order of the keys.
 */
function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * A test's own parameters go beside the inner params object: with province set, the page shows
 * that province's districts instead of the map.
 */
async function renderMap(params: object = {}) {
  await renderScreen(SatisfactionMapPage, {
    name: 'SatisfactionMapPage',
    params: { params: {}, ...params },
    otherScreens: { MunicipalityDetailPage: RouteProbe },
  });
}

let service: FakeService;
afterEach(() => service.restore());

/**
 * Covers both sides of the minimum of 4: Ankara meets it exactly with 3 + 1 votes, İzmir is one
 * short with 1 + 2, and Bayburt has none, where an index would mean dividing by zero.
 */
const threeProvinces = {
  body: {
    result: 'success',
    msg: '',
    minimum_votes: 4,
    provinces: [
      aProvince(),
      aProvince({
        plate_code: '35',
        city_guid: 'c-35',
        name: 'İzmir',
        municipality_guid: 'm-izmir',
        likes: 1,
        dislikes: 2,
      }),
      aProvince({
        plate_code: '69',
        city_guid: 'c-69',
        name: 'Bayburt',
        municipality_guid: 'm-bayburt',
        likes: 0,
        dislikes: 0,
      }),
    ],
  },
};

test('asks for the map once; the table names each province with its index and votes, below the minimum as too few', async () => {
  service = installFakeService({ [MAP]: threeProvinces });
  await renderMap();
  // The page opens on the map, so the table has to be asked for first.
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Liste olarak göster' }));
  // The array has one element, so a second request would fail the test.
  expect(service.requests).toEqual([expect.objectContaining({ path: MAP, json: {} })]);

  const rows = within(screen.getByLabelText('İllerin memnuniyet endeksi'));
  // 3 likes of 4 votes make 75 percent.
  expect(rows.getByRole('link', { name: 'Ankara: memnuniyet endeksi %75.00, 4 oy' })).toBeTruthy();
  expect(rows.getByRole('link', { name: 'İzmir: yeterli oy yok, 3 oy' })).toBeTruthy();
  expect(rows.getByRole('link', { name: 'Bayburt: yeterli oy yok, 0 oy' })).toBeTruthy();
  // The rows of İzmir and Bayburt.
  expect(rows.getAllByText('Yeterli oy yok')).toHaveLength(2);
  expect(rows.getByText('%75.00')).toBeTruthy();
  expect(screen.getByText('Yeterli oy yok (4 oydan az)')).toBeTruthy();

  // A row without an index still leads to its municipality.
  await fireEventAsync.press(rows.getByRole('link', { name: /^İzmir/ }));
  expect(
    await screen.findByText(
      'MunicipalityDetailPage {"params":{},"municipality_guid":"m-izmir","district_guid":null}',
    ),
  ).toBeTruthy();
});

test('the map names every province it draws, and a tap opens its municipality', async () => {
  service = installFakeService({ [MAP]: threeProvinces });
  await renderMap();
  const ankara = await screen.findByLabelText('Ankara: memnuniyet endeksi %75.00, 4 oy');
  // A province with too few votes is still a named control on the map.
  expect(screen.getByLabelText('Bayburt: yeterli oy yok, 0 oy')).toBeTruthy();
  await fireEventAsync.press(ankara);
  expect(await screen.findByText(/^MunicipalityDetailPage .*"m-ankara"/)).toBeTruthy();
});

test('a map the service cannot send shows the notice with "Tekrar dene", which asks again', async () => {
  service = installFakeService({ [MAP]: { body: { result: 'error', msg: 'Bilinmeyen istek.' } } });
  await renderMap();
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Tekrar dene' }));
  // One request from opening the page and one from the press; the fake service refuses both.
  expect(service.paths()).toEqual([MAP, MAP]);
});

test('a province shows its municipality and its districts in the order sent, each leading to its page', async () => {
  service = installFakeService({
    [PROVINCE]: {
      body: {
        result: 'success',
        msg: '',
        minimum_votes: 2,
        province: aProvince(),
        districts: [aDistrict('Çankaya Belediyesi', 9, 1), aDistrict('Polatlı Belediyesi', 1, 0)],
      },
    },
  });
  await renderMap({ province: 'c-06' });
  await screen.findByRole('heading', { name: 'Ankara ilçe belediyeleri' });
  // The province is sent as a form field, unlike the map's request with its empty JSON body.
  expect(service.requests).toEqual([
    expect.objectContaining({ path: PROVINCE, form: [['city_guid', 'c-06']] }),
  ]);
  // Collects the labels in the order drawn, so the comparison also checks that the rows are not
  // sorted again.
  const names = within(screen.getByLabelText('Ankara belediyeleri'))
    .getAllByRole('link')
    .map((link) => link.props.accessibilityLabel);
  // With a minimum of 2, 9 likes of 10 votes give 90 percent, and the single vote of Polatlı is
  // too few. The first row bears the municipality's name, not the province's.
  expect(names).toEqual([
    'Ankara Büyükşehir Belediyesi: memnuniyet endeksi %75.00, 4 oy',
    'Çankaya Belediyesi: memnuniyet endeksi %90.00, 10 oy',
    'Polatlı Belediyesi: yeterli oy yok, 1 oy',
  ]);
});

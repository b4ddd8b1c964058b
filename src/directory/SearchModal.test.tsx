import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { installFakeService } from '../test/fakeService';

import { aMunicipality } from './fixtures';
import { SearchModal } from './SearchModal';
import { openedDetailParams, renderDirectoryPage, storeWithPlaces } from './testScreens';

const izmir = aMunicipality('İzmir Büyükşehir Belediyesi');
const kadikoy = aMunicipality('Kadıköy Belediyesi');
const catalogue = { allMunicipalities: [izmir, kadikoy] };

const field = () => screen.getByPlaceholderText('Belediye veya başkan ara');
const resultNames = () =>
  screen
    .queryAllByRole('button', { name: /Belediyesi$/ })
    .map((card) => card.props.accessibilityLabel);

async function search(text: string) {
  await fireEventAsync.changeText(field(), text);
}

test.each([
  ['izmir', [izmir.name]],
  ['IZMIR', []],
  ['KADIK', [kadikoy.name]],
  ['belediyesi', [izmir.name, kadikoy.name]],
  ['Deniz Yılmaz', []],
])('%j finds %j in the catalogue', async (text, expected) => {
  await renderDirectoryPage(SearchModal, storeWithPlaces(catalogue));
  await search(text);
  expect(resultNames()).toEqual(expected);
});

test('asks the service nothing and shows nothing until something is typed', async () => {
  const service = installFakeService();
  await renderDirectoryPage(SearchModal, storeWithPlaces(catalogue));
  expect(screen.getByText('Ara')).toBeTruthy();
  expect(resultNames()).toEqual([]);
  expect(service.requests).toEqual([]);
  service.restore();
});

test('deleting the text removes every result', async () => {
  await renderDirectoryPage(SearchModal, storeWithPlaces(catalogue));
  await search('bel');
  expect(resultNames()).toHaveLength(2);
  await search('');
  expect(resultNames()).toEqual([]);
});

test('a catalogue that arrives while the page is open shows the results of the text typed', async () => {
  const store = await renderDirectoryPage(SearchModal);
  await search('izmir');
  expect(resultNames()).toEqual([]);
  await act(async () => {
    store.dispatch({
      type: 'SAVE_PLACES',
      payload: { cities: [], districts: [], municipalities: [], ...catalogue },
    });
  });
  expect(resultNames()).toEqual([izmir.name]);
});

test('a result without an identifier is shown but opens nothing', async () => {
  const nameless = aMunicipality('Kimliksiz Belediyesi', { municipality_guid: '' });
  await renderDirectoryPage(SearchModal, storeWithPlaces({ allMunicipalities: [nameless] }));
  await search('kimliksiz');
  const card = screen.getByRole('button', { name: nameless.name });
  expect(card).toBeDisabled();
  await fireEventAsync.press(card);
  expect(screen.queryByText(/^Belediye sayfası/)).toBeNull();
});

test('a result opens its detail page with no district', async () => {
  await renderDirectoryPage(SearchModal, storeWithPlaces(catalogue));
  await search('kadı');
  await fireEventAsync.press(screen.getByRole('button', { name: kadikoy.name }));
  expect(await openedDetailParams()).toEqual({
    municipality_guid: kadikoy.municipality_guid,
    district_guid: null,
  });
});

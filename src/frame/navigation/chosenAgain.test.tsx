import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { aMunicipality } from '../../directory/fixtures';
import { listAnswer } from '../../directory/testScreens';
import { showAlert } from '../../platform/alert';
import { installFakeService, type FakeService } from '../../test/fakeService';

import { frame, menuStatus, openMenu, renderApp } from './testApp';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The real metropolitan list; the other pages keep their placeholders.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./placeholderScreens');
  const { MetropolitanListPage } = jest.requireActual('../../directory/MetropolitanListPage');
  return {
    stackScreens: actual.stackScreens,
    sideMenuScreens: { ...actual.sideMenuScreens, MetropolitanListPage },
  };
});

const izmir = aMunicipality('İzmir Büyükşehir Belediyesi');
const WARNING = 'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.';

let service: FakeService;

beforeEach(() => {
  jest.clearAllMocks();
  service = installFakeService({ 'api/getMunicipalityList': { transportFailure: true } });
});

afterEach(() => service.restore());

const asked = () => service.paths().filter((path) => path === 'api/getMunicipalityList');

test('a list whose answer was lost loads again when its menu entry is chosen again', async () => {
  const { navigation } = await renderApp([frame({ district_guid: null }, 'MetropolitanListPage')]);
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Uyarı', WARNING));
  expect(asked()).toHaveLength(1);

  service.answer('api/getMunicipalityList', listAnswer(izmir));
  await openMenu(navigation);
  await fireEventAsync.press(screen.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ' }));
  expect(await screen.findByRole('button', { name: izmir.name })).toBeOnTheScreen();
  expect(asked()).toHaveLength(2);
  expect(menuStatus(navigation)).toBe('closed');
});

test('another entry chosen asks nothing of the page that was shown', async () => {
  const { navigation } = await renderApp([frame({ district_guid: null }, 'MetropolitanListPage')]);
  await waitFor(() => expect(asked()).toHaveLength(1));
  await openMenu(navigation);
  await fireEventAsync.press(screen.getByRole('button', { name: 'ŞEHİR BELEDİYELERİ' }));
  expect(navigation.getCurrentRoute()?.name).toBe('CityListPage');
  expect(asked()).toHaveLength(1);
});

/*
 * Runs the party page inside a real navigator and store, with a fake service answering its request
 * and the alert replaced by a mock. The navigator starts with a municipality's page underneath, so
 * going back has somewhere to land. Each test sets its answer before rendering, or keeps the
 * successful default, and then reads the screen, the recorded requests or the alert calls.
 * Together they follow the page through waiting, success, refusal and failure with a retry.
 */
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { type AllPagesParamList } from '../frame/navigation/routes';
import { createAppStore } from '../frame/store/store';
import { showAlert } from '../platform/alert';
import { installFakeService, type FakeAnswer, type FakeService } from '../test/fakeService';
import { Text } from '../ui/Text';

import { PartyDetailPage } from './PartyDetailPage';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const Pages = createNativeStackNavigator<AllPagesParamList>();

// The party page is reached from a municipality's page, which back returns to.
const arrivedFromMunicipality: PartialState<NavigationState> = {
  index: 1,
  routes: [
    { name: 'MunicipalityDetailPage' },
    { name: 'PartyDetailPage', params: { partyGuid: 'party-1' } },
  ],
};

/**
 * The municipality's page is a plain text, enough to recognise it after going back.
 */
async function renderPartyPage() {
  await renderAsync(
    <Provider store={createAppStore()}>
      <NavigationContainer initialState={arrivedFromMunicipality}>
        <Pages.Navigator screenOptions={{ headerShown: false }}>
          <Pages.Screen name="MunicipalityDetailPage">
            {() => <Text>Belediye sayfası</Text>}
          </Pages.Screen>
          <Pages.Screen name="PartyDetailPage" component={PartyDetailPage} />
        </Pages.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

function aPartyMunicipality(fields: Record<string, unknown> = {}) {
  return { name: 'Ankara', mayor: 'Ayşe Yılmaz', vote: 1234567, voteP: 51.2, ...fields };
}

/**
 * Ankara has sub-mayors and Bolu has none, which covers both kinds of item. One `voteP` is the
 * string '39.5' while the others are numbers, so both forms pass through the page.
 */
function aPartyAnswer(fields: Record<string, unknown> = {}) {
  return {
    result: 'success',
    party: { name: 'Örnek Parti' },
    city_municipalities: 12,
    district_municipalities: 140,
    municipalities: [
      aPartyMunicipality({
        subMayors: [
          { name: 'Çankaya', mayor: 'Mehmet Demir', vote: 2345678, voteP: 48.1 },
          { name: 'Keçiören', mayor: 'Selin Aydın', vote: 999, voteP: '39.5' },
        ],
      }),
      aPartyMunicipality({ name: 'Bolu', mayor: 'Can Er', vote: 45000, voteP: 60 }),
    ],
    ...fields,
  };
}

let service: FakeService;
// Every test gets a new service with a successful answer. The alert mock is shared by the whole
// file, so its recorded calls are cleared, or one test's warning would count in the next.
beforeEach(() => {
  service = installFakeService({ 'api/getPartyDetail': { body: aPartyAnswer() } });
  jest.mocked(showAlert).mockClear();
});
afterEach(() => service.restore());

/**
 * Queries the screen anew on each call, so a check after a press sees the item's current state.
 */
const item = (name: string) => screen.getByRole('button', { name });

test('asks for the party of the route, once and without a bearer header', async () => {
  await renderPartyPage();
  await screen.findByText('Örnek Parti');
  // Comparing the full list makes a second request fail the test, as would an extra form field.
  expect(service.requests).toEqual([
    {
      path: 'api/getPartyDetail',
      headers: expect.not.objectContaining({ Authorization: expect.anything() }),
      form: [['party_guid', 'party-1']],
    },
  ]);
});

test('the title, the counts with their total, and each municipality with its figures', async () => {
  await renderPartyPage();
  expect(await screen.findByText('Örnek Parti')).toBeOnTheScreen();
  // The answer carries only the two counts, 12 and 140; the total of 152 is worked out from them.
  expect(
    screen.getByText('12 Şehir Belediyesi, 140 İlçe Belediyesi toplam 152 BELEDİYE'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Ankara')).toBeOnTheScreen();
  expect(screen.getByText('Belediye Başkanı : Ayşe Yılmaz')).toBeOnTheScreen();
  // The item's own figure is printed without grouping, unlike the votes in the table of
  // sub-mayors.
  expect(screen.getByText('Aldığı Toplam Oy : 1234567')).toBeOnTheScreen();
  expect(screen.getByText('Oy Oranı : %51.2')).toBeOnTheScreen();
  expect(screen.getByText('Aldığı Toplam Oy : 45000')).toBeOnTheScreen();
});

test('an open item lists its sub-mayors, their votes grouped into thousands', async () => {
  await renderPartyPage();
  // The items exist only once the answer has arrived, so the first press has to wait for its
  // button.
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Ankara' }));

  expect(item('Ankara')).toBeExpanded();
  // A table to screen readers too: each cell is read with its column's head.
  expect(screen.getByLabelText('Ankara ilçe belediyeleri')).toHaveProp('role', 'table');
  for (const head of ['Belediye', 'Başkan', 'Toplam Oy', 'Oy Oranı']) {
    expect(screen.getByRole('columnheader', { name: head })).toBeOnTheScreen();
  }
  expect(screen.getByRole('cell', { name: 'Çankaya' })).toBeOnTheScreen();
  expect(screen.getByRole('cell', { name: 'Mehmet Demir' })).toBeOnTheScreen();
  // The separator is the phone's own, so any of the usual ones will do.
  expect(screen.getByText(/^2[.,\s\u00a0\u202f]345[.,\s\u00a0\u202f]678$/)).toBeOnTheScreen();
  // The ungrouped figure must be gone, so the grouped one replaces it instead of standing beside
  // it.
  expect(screen.queryByText('2345678')).not.toBeOnTheScreen();
  // Below a thousand there is nothing to group, so 999 stays as it is.
  expect(screen.getByText('999')).toBeOnTheScreen();
  expect(screen.getByText('%48.1')).toBeOnTheScreen();
  // This share came as a string and reads the same as the numeric one above.
  expect(screen.getByText('%39.5')).toBeOnTheScreen();
});

test('opening another item closes the first, and tapping the open item closes it', async () => {
  await renderPartyPage();
  await fireEventAsync.press(await screen.findByRole('button', { name: 'Ankara' }));
  expect(screen.getByText('Çankaya')).toBeOnTheScreen();

  // Ankara is still open at this press, so its collapse below comes from opening Bolu.
  await fireEventAsync.press(item('Bolu'));
  expect(item('Ankara')).toBeCollapsed();
  expect(item('Bolu')).toBeExpanded();
  expect(screen.queryByText('Çankaya')).not.toBeOnTheScreen();
  // Bolu has no district municipalities, so it opens onto nothing more.
  expect(screen.queryByText('Toplam Oy')).not.toBeOnTheScreen();

  await fireEventAsync.press(item('Bolu'));
  expect(item('Bolu')).toBeCollapsed();
});

test('a refusal warns and goes back to the page it came from', async () => {
  service.answer('api/getPartyDetail', { body: { result: 'error', msg: 'yok' } });
  await renderPartyPage();
  // The municipality's page is the first route of the initial state; seeing its text shows that
  // the party page was left.
  expect(await screen.findByText('Belediye sayfası')).toBeOnTheScreen();
  expect(showAlert).toHaveBeenCalledWith(
    'Uyarı',
    'Parti bilgisine erişilemiyor. Lüften daha sonra tekrar deneyiniz',
  );
});

test('while the answer is on its way the page shows that it is waiting', async () => {
  // The request is left unanswered, which holds the page in its waiting state; the retry button
  // belongs to a failed load and must not appear yet.
  service.answer('api/getPartyDetail', { pending: true });
  await renderPartyPage();
  expect(await screen.findByLabelText('Yükleniyor')).toBeOnTheScreen();
  expect(screen.queryByText('Tekrar dene')).toBeNull();
});

// Unlike a refusal, these two outcomes keep the user on the page and offer a retry. A success that
// lacks the party is treated like no answer at all.
test.each([
  ['no answer', { transportFailure: true }],
  ['a success without the party', { body: { result: 'success' } }],
] as [string, FakeAnswer][])(
  'after %s the page says so, and "Tekrar dene" loads the party again',
  async (_, answer) => {
    service.answer('api/getPartyDetail', answer);
    await renderPartyPage();
    expect(
      await screen.findByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();

    // The new answer has to be in place before the press, because the press is what sends the
    // second request.
    service.answer('api/getPartyDetail', { body: aPartyAnswer() });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Örnek Parti')).toBeOnTheScreen();
    // One request from opening the page and one from the retry; the second must still name the
    // route's party.
    expect(service.requests).toHaveLength(2);
    expect(service.requests[1].form).toEqual([['party_guid', 'party-1']]);
  },
);

import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { showAlert } from '../platform/alert';
import { takeCarriedAnswer } from '../platform/carriedAnswer';
import {
  heldAnswer,
  installFakeService,
  type FakeService,
  type Responder,
} from '../test/fakeService';

import { CityListPage } from './CityListPage';
import { CountyListPage } from './CountyListPage';
import { aMunicipality } from './fixtures';
import { MetropolitanListPage } from './MetropolitanListPage';
import {
  listAnswer,
  openedDetailParams,
  renderDirectoryPage,
  storeWithPlaces,
} from './testScreens';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/carriedAnswer', () => ({ takeCarriedAnswer: jest.fn(() => null) }));

type PageCase = { title: string; Page: ComponentType; category: string };

const metropolitan: PageCase = {
  title: 'Büyükşehir Belediyeleri',
  Page: MetropolitanListPage,
  category: 'b27b834d-1ce2-4a03-a704-f2a71094368c',
};
const city: PageCase = {
  title: 'Şehir Belediyeleri',
  Page: CityListPage,
  category: 'ec88c33c-9e95-40ee-805f-8e16a9a6c362',
};
const county: PageCase = {
  title: 'İlçe Belediyeleri',
  Page: CountyListPage,
  category: 'dfe13087-91b0-40d8-a4f4-da1dd2b3faf9',
};

const istanbul = aMunicipality('İstanbul Büyükşehir Belediyesi', { small_banner: null });
const izmir = aMunicipality('İzmir Büyükşehir Belediyesi');
const bornova = aMunicipality('Bornova Belediyesi', { city_guid: 'c-35', small_banner: null });
const buca = aMunicipality('Buca Belediyesi', { city_guid: 'c-35' });
const bursaNilufer = aMunicipality('Nilüfer Belediyesi', { city_guid: 'c-16' });
const burdur = aMunicipality('Bucak Belediyesi', { city_guid: 'c-15' });

const cards = () => screen.queryAllByRole('button', { name: /Belediyesi$/ });
const cardNames = () => cards().map((card) => card.props.accessibilityLabel);
const searchField = () => screen.getByPlaceholderText('Belediye ara');

let service: FakeService;

function serve(answer: Responder) {
  service = installFakeService({ 'api/getMunicipalityList': answer });
}

afterEach(() => {
  service.restore();
  jest.clearAllMocks();
});

describe('loading a list', () => {
  test.each([metropolitan, city, county])(
    '$title asks for its own kind',
    async ({ title, Page, category }) => {
      serve(listAnswer());
      await renderDirectoryPage(Page);
      expect(await screen.findByText(title)).toBeTruthy();
      await waitFor(() => expect(service.requests).toHaveLength(1));
      expect(service.requests[0]).toMatchObject({
        path: 'api/getMunicipalityList',
        form: [['category_guid', category]],
      });
    },
  );

  test.each([metropolitan, city])(
    '$title shows every card in the order received',
    async ({ Page }) => {
      serve(listAnswer(izmir, istanbul));
      await renderDirectoryPage(Page);
      await screen.findByRole('button', { name: istanbul.name });
      expect(cardNames()).toEqual([izmir.name, istanbul.name]);
    },
  );

  test.each([
    ['its own kind', metropolitan.category, [izmir.name, istanbul.name]],
    ['another kind', city.category, []],
  ])(
    "the list the page's HTML carried for %s is drawn before its answer comes",
    async (_, carriedCategory, shownFirst) => {
      const own = heldAnswer(listAnswer(istanbul));
      serve(own.respond);
      (takeCarriedAnswer as jest.Mock).mockImplementationOnce((wanted: (a: unknown) => boolean) => {
        const carried = {
          for: { kind: 'list', categoryGuid: carriedCategory },
          answer: listAnswer(izmir, istanbul).body,
        };
        return wanted(carried) ? carried : null;
      });
      await renderDirectoryPage(MetropolitanListPage);
      expect(cardNames()).toEqual(shownFirst);
      // It still asks, and shows what the service says now.
      await waitFor(() => expect(service.requests).toHaveLength(1));
      own.release();
      await waitFor(() => expect(cardNames()).toEqual([istanbul.name]));
    },
  );

  test('the district list shows no card before a search', async () => {
    serve(listAnswer(bornova, buca));
    await renderDirectoryPage(CountyListPage);
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(cards()).toHaveLength(0);
    await fireEventAsync.changeText(searchField(), 'bu');
    expect(await screen.findByRole('button', { name: buca.name })).toBeTruthy();
  });

  test.each(
    [metropolitan, city, county].flatMap((page) => [
      { ...page, failure: 'a refusal', answer: { body: { result: 'error', msg: 'Hata' } } },
      { ...page, failure: 'no connection', answer: { transportFailure: true } as const },
    ]),
  )('$title warns after $failure and shows no cards', async ({ Page, answer }) => {
    serve(answer);
    await renderDirectoryPage(Page);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Uyarı',
        'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.',
      ),
    );
    await fireEventAsync.changeText(searchField(), 'e');
    expect(cards()).toHaveLength(0);
  });
  test.each([metropolitan, city, county])(
    '$title drops an answer that arrives after it was left',
    async ({ Page }) => {
      const held = heldAnswer({ body: { result: 'error', msg: 'Hata' } });
      serve(held.respond);
      await renderDirectoryPage(Page);
      await screen.unmountAsync();
      await act(async () => held.release());
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});

describe('while and after loading', () => {
  test.each([metropolitan, city, county])(
    '$title shows that it is loading until the list arrives',
    async ({ Page }) => {
      serve({ pending: true });
      await renderDirectoryPage(Page);
      expect(await screen.findByLabelText('Yükleniyor')).toBeTruthy();
    },
  );

  test.each([
    { ...metropolitan, answer: { transportFailure: true } as const, search: '' },
    { ...county, answer: { body: { result: 'success' } }, search: 'i' },
  ])('$title offers "Tekrar dene" after a failed load', async ({ Page, answer, search }) => {
    serve(answer);
    await renderDirectoryPage(Page);
    expect(
      await screen.findByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
    ).toBeTruthy();
    service.answer('api/getMunicipalityList', listAnswer(izmir, istanbul));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await fireEventAsync.changeText(searchField(), search);
    expect(await screen.findByRole('button', { name: istanbul.name })).toBeTruthy();
    expect(service.requests).toHaveLength(2);
    expect(screen.queryByText('Tekrar dene')).toBeNull();
  });

  test('a district list that arrives after the text was typed shows its matches', async () => {
    const held = heldAnswer(listAnswer(bornova, buca));
    serve(held.respond);
    await renderDirectoryPage(CountyListPage);
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await fireEventAsync.changeText(searchField(), 'bu');
    expect(cards()).toHaveLength(0);
    await act(async () => held.release());
    expect(cardNames()).toEqual([buca.name]);
  });

  test('a card without an identifier is shown but opens nothing', async () => {
    serve(listAnswer(aMunicipality('Kimliksiz Belediyesi', { municipality_guid: '' }), izmir));
    await renderDirectoryPage(MetropolitanListPage);
    const card = await screen.findByRole('button', { name: 'Kimliksiz Belediyesi' });
    expect(card).toBeDisabled();
    await fireEventAsync.press(card);
    expect(screen.queryByText(/^Belediye sayfası/)).toBeNull();
  });
});

describe('opening a municipality', () => {
  test.each([
    { ...metropolitan, params: { municipality_guid: istanbul.municipality_guid } },
    { ...city, params: { municipality_guid: istanbul.municipality_guid, district_guid: null } },
    { ...county, params: { municipality_guid: istanbul.municipality_guid, district_guid: null } },
  ])('a card of $title opens its detail page', async ({ Page, params }) => {
    serve(listAnswer(izmir, istanbul));
    await renderDirectoryPage(Page);
    await fireEventAsync.changeText(searchField(), 'İst');
    await fireEventAsync.press(await screen.findByRole('button', { name: istanbul.name }));
    expect(await openedDetailParams()).toEqual(params);
  });
});

describe('searching the metropolitan list', () => {
  test('narrows as the pattern is typed and shows everything again once cleared', async () => {
    serve(listAnswer(izmir, istanbul));
    await renderDirectoryPage(MetropolitanListPage);
    await screen.findByRole('button', { name: istanbul.name });

    await fireEventAsync.changeText(searchField(), 'Ist');
    expect(cardNames()).toEqual([]);
    await fireEventAsync.changeText(searchField(), 'stan');
    expect(cardNames()).toEqual([istanbul.name]);
    await fireEventAsync.changeText(searchField(), '');
    expect(cardNames()).toEqual([izmir.name, istanbul.name]);
  });

  test.each([metropolitan, city])(
    '$title shows all it receives though text was typed before, and narrows at the next keystroke',
    async ({ Page }) => {
      const held = heldAnswer(listAnswer(izmir, istanbul));
      serve(held.respond);
      await renderDirectoryPage(Page);
      await fireEventAsync.changeText(searchField(), 'İzmi');
      expect(cardNames()).toEqual([]);

      await act(async () => held.release());
      expect(await screen.findByRole('button', { name: istanbul.name })).toBeOnTheScreen();
      expect(cardNames()).toEqual([izmir.name, istanbul.name]);
      expect(searchField()).toHaveDisplayValue('İzmi');

      await fireEventAsync.changeText(searchField(), 'İzmir');
      expect(cardNames()).toEqual([izmir.name]);
    },
  );

  test('a broken pattern neither fails nor hides names that contain it', async () => {
    const closed = aMunicipality('Eski Belediye (Kapandı) Belediyesi');
    serve(listAnswer(izmir, closed));
    await renderDirectoryPage(MetropolitanListPage);
    await screen.findByRole('button', { name: closed.name });
    await fireEventAsync.changeText(searchField(), '(Kap');
    expect(cardNames()).toEqual([closed.name]);
  });
});

describe('the district list', () => {
  const cities = [
    { label: 'Bursa', value: 'c-16' },
    { label: 'Burdur', value: 'c-15' },
    { label: 'İzmir', value: 'c-35' },
  ];

  async function openCountyList() {
    serve(listAnswer(bornova, buca, bursaNilufer, burdur));
    await renderDirectoryPage(CountyListPage, storeWithPlaces({ cities }));
    await waitFor(() => expect(service.requests).toHaveLength(1));
  }

  async function chooseCity(label: string) {
    await fireEventAsync.press(screen.getByRole('button', { name: 'Şehir' }));
    const picker = await screen.findByLabelText('Şehirler');
    const entries: { label: string; value: unknown }[] = picker.props.items;
    const index = entries.findIndex((entry) => entry.label === label);
    await fireEventAsync(picker, 'change', {
      nativeEvent: { newValue: entries[index].value, newIndex: index },
    });
    await fireEventAsync.press(screen.getByText('Seç'));
  }

  test('offers the empty entry first, then the cities of the catalogue', async () => {
    await openCountyList();
    expect(screen.getByDisplayValue('Lütfen şehir seçiniz')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Şehir' }));
    const picker = await screen.findByLabelText('Şehirler');
    expect(picker.props.items.map((entry: { label: string }) => entry.label)).toEqual([
      'Lütfen şehir seçiniz',
      '',
      'Bursa',
      'Burdur',
      'İzmir',
    ]);
  });

  test('a chosen city narrows the next search; an empty text shows nothing', async () => {
    await openCountyList();
    await fireEventAsync.changeText(searchField(), 'bu');
    await screen.findByRole('button', { name: buca.name });
    expect(cardNames()).toEqual([buca.name, burdur.name]);

    await chooseCity('İzmir');
    expect(screen.getByDisplayValue('İzmir')).toBeTruthy();
    expect(cardNames()).toEqual([buca.name, burdur.name]);
    await fireEventAsync.changeText(searchField(), 'buc');
    expect(cardNames()).toEqual([buca.name]);

    await chooseCity('Burdur');
    await fireEventAsync.changeText(searchField(), 'bu');
    expect(cardNames()).toEqual([burdur.name]);

    await fireEventAsync.changeText(searchField(), '');
    expect(cardNames()).toEqual([]);
  });

  test('with the empty entry chosen no search shows anything', async () => {
    await openCountyList();
    await chooseCity('Bursa');
    await chooseCity('');
    expect(screen.getByDisplayValue('Lütfen şehir seçiniz')).toBeTruthy();
    await fireEventAsync.changeText(searchField(), 'BU');
    expect(cardNames()).toEqual([]);
  });
});

describe('card banners', () => {
  const files = 'http://localhost:8787/files/im/';

  test.each([
    {
      ...county,
      item: bornova,
      shown: 'the built-in picture',
      banner: { testUri: expect.stringContaining('nobanner.png') },
    },
    {
      ...county,
      item: buca,
      shown: 'its banner',
      banner: { uri: `${files}Buca Belediyesi-banner.jpg` },
    },
    {
      ...metropolitan,
      item: istanbul,
      shown: 'the built-in picture, asking for no "null" file,',
      banner: { testUri: expect.stringContaining('nobanner.png') },
    },
  ])('$title shows $shown for $item.name', async ({ Page, item, banner }) => {
    serve(listAnswer(item));
    await renderDirectoryPage(Page);
    await fireEventAsync.changeText(searchField(), 'Bel');
    const card = await screen.findByRole('button', { name: item.name });
    const [bannerImage, emblem] = card.findAll((node) => (node.type as string) === 'Image');
    expect(bannerImage.props.source).toEqual(banner);
    expect(emblem.props.source).toEqual({ uri: `${files}${item.name}-icon.png` });
  });

  test.each([null, '', 'null'])('an emblem named %j shows the built-in picture', async (icon) => {
    serve(listAnswer(aMunicipality('Ankara Büyükşehir Belediyesi', { icon, small_banner: icon })));
    await renderDirectoryPage(CityListPage);
    const card = await screen.findByRole('button', { name: 'Ankara Büyükşehir Belediyesi' });
    const sources = card
      .findAll((node) => (node.type as string) === 'Image')
      .map((image) => image.props.source);
    expect(sources).toEqual([
      { testUri: expect.stringContaining('nobanner.png') },
      { testUri: expect.stringContaining('nopicture.png') },
    ]);
  });
});

describe('a search that matches nothing', () => {
  test.each([metropolitan, city])(
    'on $title says so, and the line goes with the text',
    async ({ Page }) => {
      serve(listAnswer(izmir, istanbul));
      await renderDirectoryPage(Page);
      await screen.findByRole('button', { name: izmir.name });
      expect(screen.queryByText('Aramanızla eşleşen belediye bulunamadı.')).toBeNull();

      await fireEventAsync.changeText(searchField(), 'Ankara');
      expect(cardNames()).toEqual([]);
      expect(screen.getByText('Aramanızla eşleşen belediye bulunamadı.')).toBeTruthy();

      await fireEventAsync.changeText(searchField(), '');
      expect(screen.queryByText('Aramanızla eşleşen belediye bulunamadı.')).toBeNull();
      expect(cardNames()).toEqual([izmir.name, istanbul.name]);
    },
  );

  test('without a list (the request failed), typing says nothing more than the alert', async () => {
    serve({ transportFailure: true });
    await renderDirectoryPage(MetropolitanListPage);
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    await fireEventAsync.changeText(searchField(), 'Ankara');
    expect(screen.queryByText('Aramanızla eşleşen belediye bulunamadı.')).toBeNull();
  });
});

test('a thousand matches draw only the cards near the screen', async () => {
  const many = Array.from({ length: 1000 }, (_, n) => aMunicipality(`İlçe ${n} Belediyesi`));
  serve(listAnswer(...many));
  await renderDirectoryPage(CountyListPage);
  await fireEventAsync.changeText(searchField(), 'ilçe');
  await screen.findByRole('button', { name: many[0].name });
  expect(cards().length).toBeLessThan(50);
});

/*
 * Runs the rewards part of the profile page inside the app frame against a fake service, and
 * checks alerts, requests and stored balances. A test starts with serve, which makes a fresh store
 * and service, and then, except for the one on load timing, calls open to render the page and pass
 * the delayed load. Controls are pressed by their accessible names. Answers swapped in with
 * service.answer come after the page has opened when the action under test should get them, and
 * before it when the first load should.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { frame, renderApp } from '../../frame/navigation/testApp';
import type { UserRecord } from '../../frame/records';
import { createAppStore, type AppStore } from '../../frame/store/store';
import { showAlert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { connection } from '../../platform/connection';
import { aUser } from '../../test/builders';
import {
  heldAnswer,
  installFakeService,
  type FakeAnswer,
  type FakeService,
} from '../../test/fakeService';
import type { OwnedProduct, Product } from '../types';

// Jest lifts these mocks above the imports, so the page already gets them when it loads. That is
// why the factories call require or build their objects inline and use no imported name.
jest.mock('../../frame/navigation/screens', () => require('../testScreens'));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// isOffline is a jest.fn, so that a single test can go offline; otherwise it answers false.
jest.mock('../../platform/connection', () => ({
  connection: { isOffline: jest.fn(() => false), subscribe: () => () => undefined },
}));
// The mock resolves, so what follows a copy, such as its alert, can run.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../../platform/push', () => ({
  push: { sendTag: jest.fn(), start: jest.fn(), setHandlers: jest.fn() },
}));

const organisations = [
  { organisation_guid: 'org-1', logo: 'yesil.png', short_name: 'Yeşil Yarınlar' },
  { organisation_guid: 'org-2', logo: 'pati.png', short_name: 'Patiler' },
];

/**
 * The price of 8.00 is the figure the purchase tests count with. codes holds one entry because a
 * product with none left is not offered.
 */
function aProduct(overrides: Partial<Product> = {}): Product {
  return {
    product_guid: 'p-1',
    logo: 'kitap.png',
    title: 'Kitap Kuponu',
    shortdesc: '25 TL indirim',
    price: '8.00',
    codes: ['*'],
    ...overrides,
  };
}

/**
 * The far expiry keeps the coupon usable unless a test overrides it.
 */
function anOwnedProduct(overrides: Partial<OwnedProduct> = {}): OwnedProduct {
  return {
    logo: 'kitap.png',
    title: 'Kitap Kuponu',
    code: 'VLM-1234',
    date: '01.12.2026',
    expire: '2099-01-01 00:00:00',
    status: 'active',
    ...overrides,
  };
}

/**
 * Fits the list answers, whose content sits in data. Answers that carry a user put it in a field
 * of its own and are therefore written out.
 */
const ok = (data: unknown) => ({ body: { result: 'success', msg: '', data } });

/**
 * Both are set by serve and read by the helpers when they are called, so serve has to run before
 * open, press or formOf.
 */
let service: FakeService;
let store: AppStore;

/**
 * The login is dispatched before anything is rendered, so the first loads already have a token.
 * api/user answers with the same record, so reading it at opening leaves the balances as the test
 * set them. Without lists, one default product is on offer and none is owned; an empty array stays
 * empty, since ?? replaces only null and undefined.
 */
function serve(user: UserRecord, lists: { products?: Product[]; owned?: OwnedProduct[] } = {}) {
  store = createAppStore();
  store.dispatch({ type: 'LOGIN', payload: user });
  service = installFakeService({
    'api/user': { body: { result: 'success', msg: '', user } },
    'api/getUserDonations': ok([
      {
        logo: 'yesil.png',
        point: '12.50',
        type: 'point',
        title: 'Yeşil Yarınlar',
        date: '02.12.2026',
      },
      { logo: 'pati.png', point: 5, type: 'money', title: 'Patiler', date: '03.12.2026' },
    ]),
    'api/getUserProducts': ok(lists.owned ?? []),
    'api/getOrganisations': ok(organisations),
    'api/getProducts': ok(lists.products ?? [aProduct()]),
  });
}

/**
 * The empty act lets the first loads settle. Moving the clock by 600 ms then starts the catalogue
 * load, without which the windows would have no organisations or products to choose from.
 */
async function open() {
  await renderApp([frame({ district_guid: 'd-1' }, 'ProfilePage')], store);
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
}

/**
 * Gives the arguments of the latest alert as an array, title first, or undefined when there was
 * none.
 */
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1);
/**
 * getByRole throws unless exactly one control matches, so each press also proves that the control
 * is there and its name unique. The async act lets the promises started by the press go on before
 * the next line.
 */
const press = (name: string, role: 'button' | 'radio' | 'tab' = 'button') =>
  act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
/**
 * Each form is a list of name and value pairs in the order sent, so comparing with toEqual checks
 * the order of the fields too.
 */
const formOf = (path: string) => service.requests.filter((r) => r.path === path).map((r) => r.form);

// clearAllMocks forgets the calls but keeps the implementations, so alerts are counted afresh in
// each test while the mocks go on answering as before.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

// The fake service is taken down before the next serve installs another.
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

// Stopping at 599 ms and then adding 1 pins the delay from both sides: nothing of the catalogue is
// asked for before 600 ms, and both of its lists are at that moment.
test('the user lists load at once with the token, the catalogue 600 ms later', async () => {
  serve(aUser({ api_token: 'tok-9' }));
  await renderApp([frame({ district_guid: 'd-1' }, 'ProfilePage')], store);
  await act(async () => undefined);
  expect(service.paths()).toEqual(['api/getUserDonations', 'api/getUserProducts', 'api/user']);
  expect(formOf('api/getUserDonations')).toEqual([[['token', 'tok-9']]]);
  await act(async () => {
    jest.advanceTimersByTime(599);
  });
  expect(service.paths()).not.toContain('api/getOrganisations');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // Skipping the three requests checked above leaves those of the catalogue. The first of them has
  // an empty JSON body, so it carries no token there.
  expect(service.paths().slice(3)).toEqual(['api/getOrganisations', 'api/getProducts']);
  expect(service.requests[3].json).toEqual({});
});

// Points lose their trailing zeros, 120.50 becoming 120.5, while rewards are shown with two
// decimals, 10 as 10.00 and 5.456 as 5.46. The two donations cover an amount sent as text,
// '12.50', and one sent as a number, 5.
test('balances, and the donations in the order received', async () => {
  serve(aUser({ vl_point: '120.50', vl_city_money: '10', vl_district_money: '5.456' }));
  await open();
  expect(screen.getByLabelText('Toplam: 120.5 Puan')).toBeOnTheScreen();
  expect(screen.getByLabelText('Şehir: 10.00 Lira')).toBeOnTheScreen();
  expect(screen.getByLabelText('İlçe: 5.46 Lira')).toBeOnTheScreen();
  expect(screen.getByText('12.5 puan "Yeşil Yarınlar" adına bağışlanmıştır.')).toBeOnTheScreen();
  expect(screen.getByText('5 TL "Patiler" adına bağışlanmıştır.')).toBeOnTheScreen();
});

// Only this answer is replaced and the other loads still succeed, so the alert comes from the
// donations. serve would have given two of them, which is why the empty text is telling.
test('a refused list load empties that list and shows its message', async () => {
  serve(aUser());
  service.answer('api/getUserDonations', { body: { result: 'error', msg: 'Bağışlar alınamadı.' } });
  await open();
  expect(showAlert).toHaveBeenCalledWith('Uyarı', 'Bağışlar alınamadı.');
  expect(screen.getByText('Henüz bir bağışta bulunmadınız.')).toBeOnTheScreen();
});

describe('the panel buttons check the balances first', () => {
  const NO_POINTS =
    "Bağış yapabilmeniz için puanınız 0'dan büyük olmalıdır. Anketleri yanıtlayarak puan kazanabilirsiniz.";
  const NO_REWARD =
    "Ürün alabilmeniz için ödülleriniz 0'dan büyük olmalıdır. Anketleri yanıtlayarak şehir veya ilçe ödülü kazanabilirsiniz.";
  // A null message means that the window opens. Empty text and ' 0.00 ' count as 0, and for a
  // purchase one reward above 0 is enough.
  test.each([
    ['Bağış Yap', { vl_point: '0' }, NO_POINTS],
    ['Bağış Yap', { vl_point: '' }, NO_POINTS],
    ['Bağış Yap', { vl_point: ' 0.00 ' }, NO_POINTS],
    ['Bağış Yap', { vl_point: '3' }, null],
    ['Ürün Satın Al', { vl_city_money: '0', vl_district_money: '0.00' }, NO_REWARD],
    ['Ürün Satın Al', { vl_city_money: '0', vl_district_money: '2' }, null],
    ['Ürün Satın Al', { vl_city_money: '1', vl_district_money: '' }, null],
  ])('%s with %j', async (button, balances, message) => {
    serve(aUser(balances));
    await open();
    await press(button);
    if (message === null) {
      expect(showAlert).not.toHaveBeenCalled();
      const title = button === 'Bağış Yap' ? 'Puanlarınızı Bağışlayın' : 'Ürün Satın Alın';
      expect(screen.getByText(title)).toBeOnTheScreen();
    } else {
      expect(lastAlert()).toEqual(['Uyarı', message]);
      expect(screen.queryByText('Puanlarınızı Bağışlayın')).toBeNull();
    }
  });
});

describe('donation window', () => {
  async function openDonation(user: Partial<UserRecord> = { vl_point: '120' }) {
    serve(aUser(user));
    await open();
    await press('Bağış Yap');
  }
  // While the window is open, the page's own button and the one in the window share this name. The
  // window's comes last in the tree, so at(-1) picks it.
  const donate = () =>
    act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Bağış Yap' }).at(-1)!);
    });
  const amountField = () => screen.getByPlaceholderText('Değer giriniz');

  // Of the 500 typed only the balance of 120.5 is sent, and the thanks names that amount. The
  // answer's record has 0 points, so finding '0' in the store shows that the record was taken
  // over.
  test('an amount above the balance donates the balance, and the thanks names it', async () => {
    await openDonation({ vl_point: '120.5', api_token: 'tok-d' });
    const renewed = aUser({ vl_point: '0', api_token: 'tok-d' });
    service.answer('api/donatePoint', { body: { result: 'success', msg: '', user: renewed } });
    await press('Patiler', 'radio');
    fireEvent.changeText(amountField(), '500');
    await donate();
    expect(formOf('api/donatePoint')).toEqual([
      [
        ['token', 'tok-d'],
        ['org', 'org-2'],
        ['point', '120.5'],
        ['donateType', 'point'],
      ],
    ]);
    expect(lastAlert()).toEqual(['Tebrikler', 'Patiler için 120.5 puan bağışlanmıştır.']);
    expect(store.getState().user.vl_point).toBe('0');
    expect(screen.queryByText('Puanlarınızı Bağışlayın')).toBeNull();
  });

  // The page opened with the two donations from serve. The new list is set before donating, so its
  // text can appear only through a reload; findByText waits for it.
  test('a donation shows in "Bağışlarım" as soon as it is made', async () => {
    await openDonation({ vl_point: '10' });
    service.answer('api/donatePoint', {
      body: { result: 'success', msg: '', user: aUser({ vl_point: '0' }) },
    });
    const donated = { logo: 'pati.png', point: '10', type: 'point', title: 'Patiler' };
    service.answer('api/getUserDonations', ok([{ ...donated, date: '04.12.2026' }]));
    await press('Patiler', 'radio');
    await press('Hepsini Bağışla');
    await donate();
    expect(await screen.findByText('10 puan "Patiler" adına bağışlanmıştır.')).toBeOnTheScreen();
  });

  // The field holds the plain text '75', and the same text goes out as the point.
  test('"Hepsini Bağışla" puts the whole balance in the field and donates exactly it', async () => {
    await openDonation({ vl_point: '75' });
    service.answer('api/donatePoint', { body: { result: 'success', msg: '', user: aUser() } });
    await press('Yeşil Yarınlar', 'radio');
    await press('Hepsini Bağışla');
    expect(amountField().props.value).toBe('75');
    await donate();
    expect(formOf('api/donatePoint')[0]).toContainEqual(['point', '75']);
  });

  // taps says how often the tile is pressed, null meaning not at all, and a null amount leaves the
  // field untouched. The balance is 120, so no row fails for want of points, and each expects no
  // request.
  test.each([
    ['no organisation', null, '10', 'Lütfen bağış yapmak istediğiniz organizasyonu seçiniz.'],
    [
      'the selected tile tapped again',
      'twice',
      '10',
      'Lütfen bağış yapmak istediğiniz organizasyonu seçiniz.',
    ],
    ['no amount', 'once', null, 'Lütfen bağış yapmak istediğiniz miktarını giriniz.'],
    ['a blank amount', 'once', '  ', 'Lütfen bağış yapmak istediğiniz miktarını giriniz.'],
    ['an amount of 0', 'once', '0.0', 'Lütfen bağış yapmak istediğiniz miktarını giriniz.'],
    ['a negative amount', 'once', '-4', 'Lütfen bağış yapmak istediğiniz miktarını giriniz.'],
  ])('%s is refused on the device', async (_case, taps, amount, message) => {
    await openDonation();
    if (taps) await press('Patiler', 'radio');
    if (taps === 'twice') await press('Patiler', 'radio');
    if (amount !== null) fireEvent.changeText(amountField(), amount);
    await donate();
    expect(lastAlert()).toEqual(['Uyarı', message]);
    expect(service.paths()).not.toContain('api/donatePoint');
  });

  // The choices survive a refusal but not a closing, so the two halves of this test check opposite
  // things about the same field and tile.
  test('a refusal keeps the window and its choices; closing and reopening starts empty', async () => {
    await openDonation();
    service.answer('api/donatePoint', { body: { result: 'error', msg: 'Puanınız yetersiz.' } });
    await press('Patiler', 'radio');
    fireEvent.changeText(amountField(), '10');
    await donate();
    expect(lastAlert()).toEqual(['Uyarı', 'Puanınız yetersiz.']);
    expect(amountField().props.value).toBe('10');
    expect(screen.getByRole('radio', { name: 'Patiler' })).toBeChecked();

    await press('Bağış penceresini kapat');
    // Works only because the window is closed: with it open, two buttons would have this name and
    // the lookup would throw.
    await press('Bağış Yap');
    expect(amountField().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Patiler' })).not.toBeChecked();
  });
});

describe('purchase window', () => {
  // Without products, undefined is passed on to serve, which then offers the default product.
  async function openPurchase(user: Partial<UserRecord>, products?: Product[]) {
    serve(aUser(user), { products });
    await open();
    await press('Ürün Satın Al');
  }
  const buy = () => press('Satın Al');

  // The two products differ in their codes: an empty array keeps the first off the list, while the
  // default single entry lets the second in. The balance shows as 10TL here, without the two
  // decimals used on the panel.
  test('offers only products with codes left', async () => {
    await openPurchase({ vl_city_money: '10' }, [
      aProduct({ product_guid: 'p-empty', title: 'Tükenen Ürün', codes: [] }),
      aProduct({ product_guid: 'p-2', title: 'Sinema Bileti' }),
    ]);
    expect(screen.queryByText('Tükenen Ürün')).toBeNull();
    expect(screen.getByText('Sinema Bileti')).toBeOnTheScreen();
    expect(screen.getByText('Kullanılabilir şehir ödülünüz : 10TL')).toBeOnTheScreen();
  });

  // In each row the other reward is 50, more than enough for the price of 8.00, so the refusal
  // proves that only the chosen source counts. The city case misses by a hundredth, 7.99 against
  // 8.00.
  test.each([
    [
      'city',
      { vl_city_money: '7.99', vl_district_money: '50' },
      'Şehir ödülünüz bu ürünü almak için yeterli değil!',
    ],
    [
      'district',
      { vl_city_money: '50', vl_district_money: '7.5' },
      'İlçe ödülünüz bu ürünü almak için yeterli değil!',
    ],
  ])(
    'paying from the %s with too little is refused on the device',
    async (source, user, message) => {
      await openPurchase(user);
      await press('Kitap Kuponu, 8.00 Lira', 'radio');
      // The city needs no press, because it is the source a newly opened page starts with.
      if (source === 'district') await press('İlçe Ödülü ile Öde', 'radio');
      await buy();
      expect(lastAlert()).toEqual(['Uyarı', message]);
      expect(service.paths()).not.toContain('api/buyProduct');
    },
  );

  // The held answer keeps the first purchase open, so the second press falls within it. The alert
  // after the release shows that the first purchase still ran to its end.
  test('a second tap on "Satın Al" while the purchase is on its way buys nothing more', async () => {
    await openPurchase({ vl_city_money: '10' });
    const held = heldAnswer({ body: { result: 'error', msg: 'Stokta kalmadı.' } });
    service.answer('api/buyProduct', held.respond);
    await press('Kitap Kuponu, 8.00 Lira', 'radio');
    await buy();
    await buy();
    expect(formOf('api/buyProduct')).toHaveLength(1);
    await act(async () => held.release());
    expect(lastAlert()).toEqual(['Uyarı', 'Stokta kalmadı.']);
  });

  // A balance of 8 against 8.00 is not less, so the purchase goes out. The city reward of 1 would
  // not have been enough, which ties the success to the district.
  test('a reward equal to the price buys: thanks, new balances, owned products reloaded', async () => {
    await openPurchase({ vl_city_money: '1', vl_district_money: '8', api_token: 'tok-b' });
    service.answer('api/buyProduct', {
      body: {
        result: 'success',
        msg: '',
        user: aUser({ vl_district_money: '0', api_token: 'tok-b' }),
      },
    });
    await press('Kitap Kuponu, 8.00 Lira', 'radio');
    await press('İlçe Ödülü ile Öde', 'radio');
    await buy();
    expect(formOf('api/buyProduct')).toEqual([
      [
        ['token', 'tok-b'],
        ['product', 'p-1'],
        ['get_paid_from', 'district'],
      ],
    ]);
    expect(lastAlert()).toEqual([
      'Tebrikler',
      'Kitap Kuponu ürününü başarıyla satın aldınız. Ürün bilgilerinize "ÜRÜNLERİM" alanından erişebilirsiniz.',
    ]);
    expect(store.getState().user.vl_district_money).toBe('0');
    // One load came from opening the page, the other from the purchase.
    expect(service.paths().filter((p) => p === 'api/getUserProducts')).toHaveLength(2);
    expect(screen.queryByText('Ürün Satın Alın')).toBeNull();
    // The payment source survives closing the window.
    await press('Ürün Satın Al');
    expect(screen.getByRole('radio', { name: 'İlçe Ödülü ile Öde' })).toBeChecked();
  });
});

describe('an action whose answer is lost', () => {
  // A 502 with an HTML page holds no result from the service, so it counts as a failure and not as
  // a refusal, and the balance has to decide.
  const lostAnswer = { status: 502, text: '<h1>Bad Gateway</h1>' };

  // Starts from 30 points and gives 10, so a balance of 20 read afterwards means that it went
  // through and 30 that it did not. The answers are swapped after open, because opening reads
  // api/user too and has to find 30 there.
  async function donateTen(after: FakeAnswer) {
    serve(aUser({ vl_point: '30', api_token: 'tok-l' }));
    await open();
    service.answer('api/donatePoint', lostAnswer);
    service.answer('api/user', after);
    await press('Bağış Yap');
    await press('Patiler', 'radio');
    fireEvent.changeText(screen.getByPlaceholderText('Değer giriniz'), '10');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Bağış Yap' }).at(-1)!);
    });
  }

  // Starts from 20 and buys for 8.00, so 12 read afterwards means bought and 20 not bought. The
  // owned products are also swapped after open, so the coupon can show only through a reload.
  async function buyBook(after: FakeAnswer, owned: OwnedProduct[] = []) {
    serve(aUser({ vl_city_money: '20', api_token: 'tok-l' }));
    await open();
    service.answer('api/buyProduct', lostAnswer);
    service.answer('api/user', after);
    service.answer('api/getUserProducts', ok(owned));
    await press('Ürün Satın Al');
    await press('Kitap Kuponu, 8.00 Lira', 'radio');
    await press('Satın Al');
  }

  // Keeps the token of the user who acted, so the record read back differs only in the balance a
  // row gives.
  const userAnswer = (user: Partial<UserRecord>) => ({
    body: { result: 'success', msg: '', user: aUser({ api_token: 'tok-l', ...user }) },
  });

  // points is the balance expected in the store: when the reading fails too, it stays at 30. stays
  // says whether the window remains open, which holds only when the donation is known not to have
  // happened.
  test.each([
    [
      'went through',
      userAnswer({ vl_point: '20' }),
      'Bağlantı kurulamadı, ancak bağışınız gerçekleşti: Patiler için 10 puan bağışlanmıştır.',
      '20',
      false,
    ],
    [
      'did not go through',
      userAnswer({ vl_point: '30' }),
      'Bağlantı kurulamadı. Bağış gerçekleşmedi; puanlarınız hesabınızda duruyor.',
      '30',
      true,
    ],
    [
      'cannot be told',
      { transportFailure: true } as const,
      'Bağlantı kurulamadı. Bağışın gerçekleşip gerçekleşmediği doğrulanamadı; tekrar denemeden önce lütfen "Bağışlarım" alanını kontrol ediniz.',
      '30',
      false,
    ],
  ])(
    'a donation that %s says so after reading the balance again',
    async (_c, after, message, points, stays) => {
      await donateTen(after);
      expect(lastAlert()).toEqual(['Uyarı', message]);
      expect(store.getState().user.vl_point).toBe(points);
      // The user's record and the donations were read again after the lost answer.
      expect(service.paths().slice(-3).sort()).toEqual([
        'api/donatePoint',
        'api/getUserDonations',
        'api/user',
      ]);
      // Opening the page read api/user as well, so the last such request is the one made after the
      // lost answer. It is expected to carry the token in its header.
      const reading = service.requests.filter((r) => r.path === 'api/user').at(-1);
      expect(reading?.headers.Authorization).toBe('Bearer tok-l');
      expect(screen.queryByText('Puanlarınızı Bağışlayın') !== null).toBe(stays);
    },
  );

  // Here the undecided case is a 500 with no body, which tells as little about the balance as a
  // broken connection. The window stays open only in the middle row, where trying again cannot buy
  // twice.
  test.each([
    [
      'went through',
      userAnswer({ vl_city_money: '12' }),
      'Bağlantı kurulamadı, ancak satın alma gerçekleşti: Kitap Kuponu ürününe "ÜRÜNLERİM" alanından erişebilirsiniz.',
      false,
    ],
    [
      'did not go through',
      userAnswer({ vl_city_money: '20' }),
      'Bağlantı kurulamadı. Satın alma gerçekleşmedi.',
      true,
    ],
    [
      'cannot be told',
      { status: 500, text: '' },
      'Bağlantı kurulamadı. Satın almanın gerçekleşip gerçekleşmediği doğrulanamadı; tekrar denemeden önce lütfen "ÜRÜNLERİM" alanını kontrol ediniz.',
      false,
    ],
  ])(
    'a purchase that %s says so after reading the balance again',
    async (_c, after, message, stays) => {
      await buyBook(after, [anOwnedProduct({ code: 'VLM-LOST' })]);
      expect(lastAlert()).toEqual(['Uyarı', message]);
      expect(screen.queryByText('Ürün Satın Alın') !== null).toBe(stays);
      // Only the first message contains this word; the other two have "gerçekleşmedi" or
      // "gerçekleşip". The block therefore runs just for the purchase that went through: 20 less 8
      // leaves 12.
      if (message.includes('gerçekleşti')) {
        expect(store.getState().user.vl_city_money).toBe('12');
        // The coupon bought shows at once, without another load.
        expect(screen.getByText('Kod: VLM-LOST')).toBeOnTheScreen();
      }
    },
  );

  test.each([
    ['donation', 'api/donatePoint'],
    ['purchase', 'api/buyProduct'],
  ])('a %s asked for while offline is not sent, and says so', async (kind, path) => {
    // This value stays until it is changed, and clearAllMocks does not undo it, so it is set back
    // to false below for the tests that follow.
    jest.mocked(connection.isOffline).mockReturnValue(true);
    if (kind === 'donation') await donateTen(userAnswer({ vl_point: '30' }));
    else await buyBook(userAnswer({ vl_city_money: '20' }));
    jest.mocked(connection.isOffline).mockReturnValue(false);
    expect(lastAlert()).toEqual([
      'Uyarı',
      'İnternet bağlantısı yok. Bağlantı gelince yeniden deneyin; seçtikleriniz ve yazdıklarınız duruyor.',
    ]);
    expect(service.paths()).not.toContain(path);
  });

  // The purchase itself fails at once; what is held is the reading of the balance that follows.
  // The second press falls into that gap, and no alert may show until the balance is known.
  test('until the balance is read again a second tap buys nothing', async () => {
    const held = heldAnswer(userAnswer({ vl_city_money: '20' }));
    serve(aUser({ vl_city_money: '20', api_token: 'tok-l' }));
    await open();
    service.answer('api/buyProduct', lostAnswer);
    service.answer('api/user', held.respond);
    await press('Ürün Satın Al');
    await press('Kitap Kuponu, 8.00 Lira', 'radio');
    await press('Satın Al');
    await press('Satın Al');
    expect(formOf('api/buyProduct')).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => held.release());
    expect(lastAlert()).toEqual(['Uyarı', 'Bağlantı kurulamadı. Satın alma gerçekleşmedi.']);
    // The balance was unchanged, so the window kept its choice and the guard is free again: this
    // press sends the second request.
    await press('Satın Al');
    expect(formOf('api/buyProduct')).toHaveLength(2);
  });
});

describe('coupons', () => {
  // Pressing the tab reloads the owned products, so the list from serve is loaded twice by the
  // time this returns.
  async function showCoupons(owned: OwnedProduct[]) {
    serve(aUser(), { owned });
    await open();
    await press('Ürünlerim', 'tab');
  }

  test('a tap copies the code with its alert, "waiting" included; an expired one copies nothing', async () => {
    // Months count from 0, so 11 is December. The clock stands one second after the expiry of the
    // second coupon, 11:59:59.
    jest.setSystemTime(new Date(2026, 11, 24, 12, 0, 0));
    await showCoupons([
      anOwnedProduct({ title: 'Bekleyen', code: 'W-1', status: 'waiting' }),
      anOwnedProduct({
        title: 'Dolmuş',
        code: 'E-1',
        expire: '2026-12-24 11:59:59',
        status: 'cancelled',
      }),
      anOwnedProduct({ title: 'Bozuk tarih', code: 'U-1', expire: 'yakında' }),
    ]);
    expect(screen.getByText('Bekliyor')).toBeOnTheScreen();
    expect(screen.getByText('İptal Edildi')).toBeOnTheScreen();
    // Just one of the three has expired. A date that cannot be read, 'yakında', does not count as
    // expired, and its code can still be copied below.
    expect(screen.getAllByText('Süresi Doldu')).toHaveLength(1);

    // Each card is named by all it shows, its code included, and by what a tap does.
    const coupon = (title: string) => screen.getByRole('button', { name: title });
    expect(within(coupon('Bekleyen')).getByText('Kod: W-1')).toBeOnTheScreen();
    expect(within(coupon('Bekleyen')).getByText('Kupon kodunu kopyala')).toBeOnTheScreen();
    expect(within(coupon('Dolmuş')).getByText('Süresi Doldu')).toBeOnTheScreen();
    expect(within(coupon('Dolmuş')).queryByText('Kupon kodunu kopyala')).toBeNull();

    await press('Bekleyen');
    expect(copyText).toHaveBeenLastCalledWith('W-1');
    expect(lastAlert()).toEqual(['', 'Kupon kodu kopyalandı']);

    // Forgets the copy made above, so that the next check speaks only of the expired coupon.
    jest.mocked(copyText).mockClear();
    await press('Dolmuş');
    expect(copyText).not.toHaveBeenCalled();
    await press('Bozuk tarih');
    expect(copyText).toHaveBeenLastCalledWith('U-1');
  });

  // showCoupons accounts for two of the three loads, the opening and the first press on the tab.
  // Going to "Bağışlarım" adds none, and coming back makes the third.
  test('each return to "Ürünlerim" reloads the owned products', async () => {
    await showCoupons([]);
    expect(screen.getByText('Henüz ürün satın almadınız.')).toBeOnTheScreen();
    await press('Bağışlarım', 'tab');
    await press('Ürünlerim', 'tab');
    // Once at opening, then at each selection.
    expect(service.paths().filter((p) => p === 'api/getUserProducts')).toHaveLength(3);
  });
});

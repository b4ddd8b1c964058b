/*
 * Pins down both directions of the account calls: what each one sends, and what it makes of the
 * answer. The fake service gives one canned answer to the requests of a test and returns the list
 * of what was sent, so a test sets the answer first and calls the function after. The first table
 * compares path and body exactly. The later groups feed well-formed, missing and malformed fields
 * to the readers and check that callers still get a result of the declared shape.
 */
import { answerEveryRequest } from '../test/fakeService';

import {
  buyProduct,
  deleteUser,
  donatePoint,
  getOrganisations,
  getProducts,
  getUserDonations,
  getUserProducts,
  loginUser,
  registerUser,
  verifyCode,
} from './api';

// Puts spied-on functions back after each test, so that a replacement made in one does not reach
// the next.
afterEach(() => jest.restoreAllMocks());

// Bodies are compared as raw text, so the order of the fields and their escaping count as well as
// their values. Parentheses become %28 and %29, a space becomes a plus sign, and letters outside
// ASCII are escaped as their UTF-8 bytes, as in %C5%9F for ş.
test.each([
  {
    case: 'sign-in with the masked phone',
    path: 'api/loginUser',
    // The phone travels with its mask: the brackets and spaces are sent, not the ten bare digits.
    send: () => loginUser('(532) 111 2233'),
    body: 'phone=%28532%29+111+2233',
  },
  {
    case: 'code from the sign-in screen',
    path: 'api/verifyCode',
    send: () => verifyCode({ phone: '(532) 111 2233', code: 'A1b2C3', platform: 'android' }),
    body: 'phone=%28532%29+111+2233&code=A1b2C3&platform=android',
  },
  {
    case: 'code after a registration',
    path: 'api/verifyCode',
    // With no platform given, the body must end after the code; an empty platform field would fail
    // the comparison.
    send: () => verifyCode({ phone: '(532) 111 2233', code: '123456' }),
    body: 'phone=%28532%29+111+2233&code=123456',
  },
  {
    case: 'registration',
    path: 'api/registerUser',
    send: () =>
      registerUser({
        name: 'Ayşe Yılmaz',
        phone: '(532) 111 2233',
        email: 'ayse@example.com',
        city_guid: 'c-34',
        city_name: 'İstanbul',
        district_guid: 'd-7',
        district_name: 'Kadıköy',
        education: '',
        birthyear: '1990',
        platform: 'ios',
      }),
    body:
      'name=Ay%C5%9Fe+Y%C4%B1lmaz&phone=%28532%29+111+2233&email=ayse%40example.com' +
      '&city_guid=c-34&city_name=%C4%B0stanbul&district_guid=d-7&district_name=Kad%C4%B1k%C3%B6y' +
      '&education=&birthyear=1990&platform=ios',
  },
  {
    case: 'account deletion',
    path: 'api/deleteUser',
    send: () => deleteUser({ phone: '(532) 111 2233', token: 'tok' }),
    body: 'phone=%28532%29+111+2233&token=tok',
  },
  {
    case: 'organisations',
    path: 'api/getOrganisations',
    // A call without arguments sends an empty JSON object rather than an empty form, unlike the
    // calls that have fields.
    send: () => getOrganisations(),
    body: '{}',
  },
  {
    case: 'donations',
    path: 'api/getUserDonations',
    send: () => getUserDonations('tok'),
    body: 'token=tok',
  },
  {
    case: 'owned products',
    path: 'api/getUserProducts',
    send: () => getUserProducts('tok'),
    body: 'token=tok',
  },
  { case: 'products on sale', path: 'api/getProducts', send: () => getProducts(), body: '{}' },
  {
    case: 'donation of a fraction',
    path: 'api/donatePoint',
    // donateType=point is not among the arguments, so it must be added on the way out. The point
    // 12.5 also shows that a fraction is sent with a dot and is not rounded.
    send: () => donatePoint({ token: 'tok', org: 'o-1', point: 12.5 }),
    body: 'token=tok&org=o-1&point=12.5&donateType=point',
  },
  {
    case: 'purchase',
    path: 'api/buyProduct',
    send: () => buyProduct({ token: 'tok', product: 'p-1', get_paid_from: 'district' }),
    body: 'token=tok&product=p-1&get_paid_from=district',
  },
])('$case: $path, without a bearer header', async ({ path, send, body }) => {
  // The answer has to be in place before send runs; the returned list is read only after the call
  // has finished.
  const sent = answerEveryRequest({ result: 'success' });
  await send();
  // The list must hold exactly one entry, so a repeated or additional request fails here too.
  // toEqual treats an undefined property like an absent one, so any actual authorization value
  // breaks the match.
  expect(sent).toEqual([{ path, body, authorization: undefined }]);
});

describe('reading the user after sign-in, donation and purchase', () => {
  const user = { user_guid: 'u-1', name: 'Ayşe Yılmaz', api_token: 'tok', vl_point: '120.00' };

  test('a sign-in gives the user and the notification list', async () => {
    answerEveryRequest({
      result: 'success',
      user,
      notifications: { unreaded: 1, notifications: [{ un_guid: 'n-1', title: 'Hoş geldiniz' }] },
    });
    const result = await verifyCode({ phone: '(532) 111 2233', code: '123456' });
    // toMatchObject lets the result carry more than is listed, so fields filled in for an
    // incomplete user do not fail the test.
    expect(result).toMatchObject({
      kind: 'success',
      data: {
        user,
        notifications: { unreaded: 1, notifications: [{ un_guid: 'n-1', title: 'Hoş geldiniz' }] },
      },
    });
  });

  test('a sign-in without a notification list opens an empty one', async () => {
    // The text 'none' stands where an object is expected, so this covers a value of the wrong type
    // and not just an absent one.
    answerEveryRequest({ result: 'success', user, notifications: 'none' });
    const result = await verifyCode({ phone: '(532) 111 2233', code: '123456' });
    // The kind test narrows the result type and guards the assertion: any other kind makes the
    // expression false, which does not equal the empty list.
    expect(result.kind === 'success' && result.data.notifications).toEqual({
      unreaded: 0,
      notifications: [],
    });
  });

  test.each([
    ['sign-in', () => verifyCode({ phone: 'p', code: 'c' })],
    ['donation', () => donatePoint({ token: 't', org: 'o', point: 1 })],
    ['purchase', () => buyProduct({ token: 't', product: 'p', get_paid_from: 'city' })],
  ])('a %s answer without a user object gives no user', async (_, send) => {
    // The last value wraps a valid user in an array. JavaScript reports an array as an object too,
    // so a plain typeof test would let it through.
    for (const broken of [undefined, null, 'u-1', [user]]) {
      answerEveryRequest({ result: 'success', user: broken });
      const result = await send();
      // A result that is not a success gives false here, and false is not null, so the answer must
      // succeed and still have no user.
      expect(result.kind === 'success' && result.data.user).toBeNull();
    }
  });

  test('a donation gives the updated user', async () => {
    answerEveryRequest({ result: 'success', user });
    const result = await donatePoint({ token: 't', org: 'o', point: 1 });
    // The fixture leaves out other user fields, so only the four it names are compared.
    expect(result.kind === 'success' && result.data.user).toMatchObject(user);
  });
});

describe('reading the reward lists', () => {
  test.each([
    [
      'organisation',
      () => getOrganisations(),
      { organisation_guid: 'o-1', logo: 'o.png', short_name: 'TEMA' },
    ],
    [
      'donation',
      () => getUserDonations('t'),
      { logo: 'o.png', point: 120, type: 'point', title: 'TEMA', date: '05.03.2024' },
    ],
    [
      'product',
      () => getProducts(),
      {
        product_guid: 'p-1',
        logo: 'p.png',
        title: 'Sinema bileti',
        shortdesc: 'Tek kişilik',
        price: '25.00',
        codes: ['X1', 'X2'],
      },
    ],
    [
      'owned product',
      () => getUserProducts('t'),
      {
        logo: 'p.png',
        title: 'Sinema bileti',
        code: 'X1',
        date: '05.03.2024',
        expire: '2024-12-31 23:59:00',
        status: 'waiting',
      },
    ],
  ])('a well-formed %s is read field for field', async (_, load, record) => {
    // toEqual checks the whole result: the record must come back with nothing added or lost, and
    // msg must be the empty text when the answer has none.
    answerEveryRequest({ result: 'success', data: [record] });
    expect(await load()).toEqual({ kind: 'success', data: [record], msg: '' });
  });

  test('amounts sent as text are read as numbers where they are written out', async () => {
    // One record serves both readers. The donation's point turns from the text '12.50' into the
    // number 12.5, while the product's price stays the number 25; in the table above a price sent
    // as '25.00' stays text.
    answerEveryRequest({ result: 'success', data: [{ point: '12.50', price: 25 }] });
    expect(await getUserDonations('t')).toMatchObject({ data: [{ point: 12.5 }] });
    expect(await getProducts()).toMatchObject({ data: [{ price: 25 }] });
  });

  test.each([
    ['no data', {}],
    ['data that is an object', { data: { title: 'x' } }],
  ])('%s gives empty lists', async (_, fields) => {
    answerEveryRequest({ result: 'success', ...fields });
    // The same success with no records is expected of all four lists, so a caller can go through
    // data without testing for its absence.
    const empty = { kind: 'success', data: [], msg: '' };
    expect(await getOrganisations()).toEqual(empty);
    expect(await getUserDonations('t')).toEqual(empty);
    expect(await getProducts()).toEqual(empty);
    expect(await getUserProducts('t')).toEqual(empty);
  });

  test('broken records are read as safe values', async () => {
    // A null record is kept as a blank one instead of being dropped: the expected arrays have one
    // element, and toMatchObject compares array lengths. Texts fall back to '', the point to 0,
    // codes to an empty list, and logo and expire to null.
    answerEveryRequest({ result: 'success', data: [null] });
    expect(await getProducts()).toMatchObject({
      data: [{ product_guid: '', logo: null, title: '', shortdesc: '', price: '', codes: [] }],
    });
    expect(await getUserProducts('t')).toMatchObject({
      data: [{ logo: null, title: '', code: '', date: '', expire: null, status: '' }],
    });
    expect(await getUserDonations('t')).toMatchObject({
      data: [{ logo: null, point: 0, type: '', title: '', date: '' }],
    });
  });

  test('a product whose codes are not a list has no codes', async () => {
    // A bare 'X1' has a length and can be indexed like a list, so it must be turned into no codes
    // rather than read as two one-character codes.
    answerEveryRequest({ result: 'success', data: [{ product_guid: 'p-1', codes: 'X1' }] });
    expect(await getProducts()).toMatchObject({ data: [{ codes: [] }] });
  });
});

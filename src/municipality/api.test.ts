/*
 * Checks the municipality calls from both sides: the exact form body that each one sends, and the
 * record that comes back for good, partial and broken answers. Every test first sets the answer,
 * then makes the call and compares the whole result or the fields of interest. The reading tests
 * share one rule: a successful answer with missing or malformed fields still gives a success, with
 * fallback values in place of what could not be read.
 */
import { answerEveryRequest } from '../test/fakeService';

import {
  getCityMunicipalityDetail,
  getDistrictMunicipalityDetail,
  getMunicipalityDetail,
  getMunicipalityPopup,
  getPartyDetail,
  sendMunicipalityVote,
} from './api';

// Jest spies are put back after each test, so that a test starts without the mocks of the one
// before.
afterEach(() => jest.restoreAllMocks());

// The bodies are compared as whole strings, so the name, the order and the presence of a field all
// count. Reordering the fields of an endpoint fails here even if the values stay the same.
test.each([
  {
    path: 'api/getMunicipalityDetail',
    // A null guid is sent as the word "null" and an empty token as "token=" with nothing after it;
    // neither field is dropped.
    send: () =>
      getMunicipalityDetail({
        municipality_guid: 'm-1',
        device_id: 'dev-1',
        city_guid: 'c-34',
        district_guid: null,
        token: '',
      }),
    body: 'municipality_guid=m-1&device_id=dev-1&city_guid=c-34&district_guid=null&token=',
  },
  {
    path: 'api/getDistrictMunicipalityDetail',
    // The body has four fields and names a single district, the one to show.
    send: () =>
      getDistrictMunicipalityDetail({
        district_guid: 'd-7',
        device_id: 'dev-1',
        city_guid: 'c-34',
        token: 'tok',
      }),
    body: 'district_guid=d-7&device_id=dev-1&city_guid=c-34&token=tok',
  },
  {
    path: 'api/getCityMunicipalityDetail',
    // Both cities go out under the name city_guid, c-6 before c-34. Only their position tells them
    // apart, so swapping them would ask for the wrong city.
    send: () =>
      getCityMunicipalityDetail({
        city_guid: 'c-6',
        device_id: 'dev-1',
        location_city_guid: 'c-34',
        district_guid: 'd-7',
        token: 'tok',
      }),
    body: 'city_guid=c-6&device_id=dev-1&city_guid=c-34&district_guid=d-7&token=tok',
  },
  {
    path: 'api/getMunicipalityPopup',
    // The caller passes a bare guid, and the call itself puts it under its field name.
    send: () => getMunicipalityPopup('m-1'),
    body: 'municipality_guid=m-1',
  },
  {
    path: 'api/sendMunicipalityVote',
    // A vote of 0 is falsy but has to be sent as "liked=0"; a check that skips falsy values would
    // lose the dissatisfied votes.
    send: () =>
      sendMunicipalityVote({
        liked: 0,
        ip_address: '10.0.0.2',
        token: '',
        device_id: 'dev-1',
        municipality_guid: 'm-1',
        city_guid: 'c-34',
        district_guid: null,
      }),
    body: 'liked=0&ip_address=10.0.0.2&token=&device_id=dev-1&municipality_guid=m-1&city_guid=c-34&district_guid=null',
  },
  {
    path: 'api/getPartyDetail',
    send: () => getPartyDetail('p-1'),
    body: 'party_guid=p-1',
  },
])('$path sends its fields in order, without a bearer header', async ({ path, send, body }) => {
  // Comparing with a list of one entry also proves that a call sends exactly one request. The
  // token "tok" shows up in the body, while the authorization stays undefined.
  const sent = answerEveryRequest({ result: 'success' });
  await send();
  expect(sent).toEqual([{ path, body, authorization: undefined }]);
});

/**
 * This record serves as both the answer and the expected result, so each value must already have
 * the type that reading gives. A total_like of "3" would come back as 3 and fail the comparison.
 * Population is a number and area is text, and both must come through as they are.
 */
const wellFormedDetail = {
  info: {
    municipality_guid: 'm-1',
    name: 'Çankaya Belediyesi',
    icon: 'cankaya.png',
    population: 925828,
    area: '483',
    districts: 0,
    address: 'Ziya Gökalp Cd. No:11',
    phone: '0312 458 89 00',
    total_like: 3,
    total_dislike: 1,
    chatlink: 'https://example.org/chat',
    sub_municipalities: [{ municipality_guid: 'm-2', icon: 'm2.png' }],
  },
  banners: [{ image: 'b1.jpg' }],
  mayor: {
    info: {
      name: 'Ad Soyad',
      title: 'Belediye Başkanı',
      photo: 'mayor.jpg',
      short_description: '<p>Özgeçmiş</p>',
      facebook: null,
      twitter: null,
      instagram: 'https://instagram.com/x',
      youtube: null,
    },
    votes: 123456,
    vote_percentage: 57.3,
    party_info: { party_guid: 'p-1', short_name: 'ABC', name: 'Örnek Parti' },
  },
  parties: [
    {
      party: { short_name: null, name: 'Bağımsız' },
      members: [{ name: 'Üye', title: 'Meclis Üyesi', education_name: '', job_name: 'Avukat' }],
    },
  ],
  candidates: [
    {
      name: 'Aday',
      photo: 'a.jpg',
      party_info: { name: 'Örnek Parti' },
      short_description: '<p/>',
    },
  ],
  oldmayor: [
    {
      info: { name: 'Eski', photo: 'e.jpg', cv: '<p>cv</p>', party_info: { name: 'Parti' } },
      start_at: '2009',
      stop_at: '2014',
    },
  ],
  projects: [{ name: 'Park', photo: 'park.jpg', short_description: '<p>Yeşil</p>' }],
  reviews: [
    { title: 'Ulaşım', critic: 'Yazar', job_title: 'Gazeteci', short_description: '<p>...</p>' },
  ],
  surveys: [
    {
      survey_guid: 's-1',
      question: 'Park yapılsın mı?',
      answer_label_1: 'Evet',
      answer_label_2: 'Hayır',
      user_answer: null,
      answered: 'no',
      completed: 'n',
      show_results: '1',
      answer_total: 8,
      yes_total: 1,
      no_total: 7,
      point: 12.75,
      money: null,
      earned_point: 0,
      earned_money: '0.00',
      expire: '3 gün',
      banner: null,
      link: null,
      municipality: { name: 'Çankaya Belediyesi' },
    },
  ],
};

describe('reading a municipality detail record', () => {
  // The answer carries no message, and the result then has an empty msg instead of leaving it out.
  test('a well-formed record is read field for field', async () => {
    answerEveryRequest({ result: 'success', data: wellFormedDetail });
    const result = await getMunicipalityDetail({
      municipality_guid: 'm-1',
      device_id: '',
      city_guid: '',
      district_guid: null,
      token: '',
    });
    expect(result).toEqual({ kind: 'success', data: wellFormedDetail, msg: '' });
  });

  // Three kinds of damage lead to the same record: no data at all, a list where a record belongs,
  // and fields of the wrong type inside a record. In the last case a parties value of {} becomes
  // an empty list and a party_info of "ABC" becomes null.
  test.each([
    ['no data', {}],
    ['data that is a list', { data: [] }],
    [
      'nested records and lists of the wrong kind',
      {
        data: {
          info: 'x',
          banners: null,
          mayor: { info: null, party_info: 'ABC', votes: null },
          parties: {},
          candidates: null,
          projects: 'none',
          reviews: 3,
          surveys: { survey_guid: 's' },
        },
      },
    ],
  ])('%s gives the safe empty record', async (_, fields) => {
    answerEveryRequest({ result: 'success', ...fields });
    // The well-formed record is read through another of the detail calls; both promise the same
    // record type.
    const result = await getCityMunicipalityDetail({
      city_guid: 'c',
      device_id: '',
      location_city_guid: '',
      district_guid: null,
      token: '',
    });
    // The kind check narrows the type for TypeScript. For any other kind the expression is false,
    // which fails the comparison. The fallbacks differ by field: the like counts become 0, the
    // mayor's votes an empty string, and icon or area null.
    expect(result.kind === 'success' && result.data).toEqual({
      info: {
        municipality_guid: '',
        name: '',
        icon: null,
        population: null,
        area: null,
        districts: null,
        address: '',
        phone: '',
        total_like: 0,
        total_dislike: 0,
        chatlink: null,
        sub_municipalities: [],
      },
      banners: [],
      mayor: {
        info: {
          name: '',
          title: '',
          photo: null,
          short_description: null,
          facebook: null,
          twitter: null,
          instagram: null,
          youtube: null,
        },
        votes: '',
        vote_percentage: 0,
        party_info: null,
      },
      parties: [],
      candidates: [],
      oldmayor: [],
      projects: [],
      reviews: [],
      surveys: [],
    });
  });

  // The text "12" becomes 12 and null becomes 0, so the totals can be used in sums without a
  // check.
  test('vote counts sent as text are read as numbers, and null as 0', async () => {
    answerEveryRequest({
      result: 'success',
      data: { info: { total_like: '12', total_dislike: null } },
    });
    const result = await getDistrictMunicipalityDetail({
      district_guid: 'd',
      device_id: '',
      city_guid: '',
      token: '',
    });
    expect(result.kind === 'success' && result.data.info).toMatchObject({
      total_like: 12,
      total_dislike: 0,
    });
  });

  // Unlike the mayor, whose party becomes null, candidates and former mayors get a party record
  // with an empty name. Code that shows them can read party_info.name without a null check.
  test('people without party information get an empty party name', async () => {
    answerEveryRequest({
      result: 'success',
      data: { candidates: [{ name: 'Aday' }], oldmayor: [{ info: { name: 'Eski' } }] },
    });
    const result = await getMunicipalityDetail({
      municipality_guid: 'm-1',
      device_id: '',
      city_guid: '',
      district_guid: null,
      token: '',
    });
    expect(result.kind === 'success' && result.data).toMatchObject({
      candidates: [{ name: 'Aday', party_info: { name: '' } }],
      oldmayor: [{ info: { name: 'Eski', party_info: { name: '' } } }],
    });
  });
});

describe('reading the popup', () => {
  // A popup without a picture is still a record, and its absent title is filled in as null. Only
  // when the popup itself is absent or not an object does the whole result become null.
  test.each([
    [
      'a picture',
      { municipality_guid: 'm-1', mobile_image: 'p.jpg', title: 'Duyuru' },
      { municipality_guid: 'm-1', mobile_image: 'p.jpg', title: 'Duyuru' },
    ],
    [
      'no picture',
      { municipality_guid: 'm-1', mobile_image: null },
      { municipality_guid: 'm-1', mobile_image: null, title: null },
    ],
    ['no popup object', undefined, null],
    ['a popup that is text', 'yok', null],
  ])('%s', async (_, popup, expected) => {
    answerEveryRequest({ result: 'success', popup });
    expect(await getMunicipalityPopup('m-1')).toEqual({ kind: 'success', data: expected, msg: '' });
  });
});

describe('reading a party', () => {
  // The answer has no data wrapper, so the whole of it is read as the party. Conversion depends on
  // the field: the city count "12" becomes 12 and the sub-mayor's "1234567" becomes 1234567, but
  // the municipality's own vote stays the text "123456". Percentages keep their type, 57.3 as a
  // number and "48.1" as text. The second municipality has no subMayors and gets an empty list.
  test('the fields at the top of the answer are read, sub-mayor votes as numbers', async () => {
    answerEveryRequest({
      result: 'success',
      party: { name: 'Örnek Parti' },
      city_municipalities: '12',
      district_municipalities: 140,
      municipalities: [
        {
          name: 'Çankaya',
          mayor: 'Ad Soyad',
          vote: '123456',
          voteP: 57.3,
          subMayors: [{ name: 'Alt', mayor: 'Başkan', vote: '1234567', voteP: '48.1' }],
        },
        { name: 'Yalnız', mayor: 'Başkan', vote: 10, voteP: '50' },
      ],
    });
    expect(await getPartyDetail('p-1')).toEqual({
      kind: 'success',
      msg: '',
      data: {
        party: { name: 'Örnek Parti' },
        city_municipalities: 12,
        district_municipalities: 140,
        municipalities: [
          {
            name: 'Çankaya',
            mayor: 'Ad Soyad',
            vote: '123456',
            voteP: 57.3,
            subMayors: [{ name: 'Alt', mayor: 'Başkan', vote: 1234567, voteP: '48.1' }],
          },
          { name: 'Yalnız', mayor: 'Başkan', vote: 10, voteP: '50', subMayors: [] },
        ],
      },
    });
  });

  // The word "çok" is not a number and the district count is absent, so both become 0. The result
  // is still a success, which leaves it to the page to recognise an empty party.
  test('a broken answer gives an empty party', async () => {
    answerEveryRequest({
      result: 'success',
      party: null,
      city_municipalities: 'çok',
      municipalities: {},
    });
    expect(await getPartyDetail('p-1')).toEqual({
      kind: 'success',
      msg: '',
      data: {
        party: { name: '' },
        city_municipalities: 0,
        district_municipalities: 0,
        municipalities: [],
      },
    });
  });
});

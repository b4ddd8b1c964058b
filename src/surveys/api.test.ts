/*
 * Checks both directions of the survey calls: the exact body and authorization that go out, and
 * how loosely typed answers are turned into the app's records. Every request gets one prepared
 * answer, which must be set before the call. The reading tests mix well-formed, text-typed,
 * missing and broken fields to fix the default for each.
 */
import { answerEveryRequest } from '../test/fakeService';

import {
  getMyAnsweredSurveys,
  getSurveyInfo,
  getSurveys,
  removeSurveyRecord,
  sendSurveyAnswer,
} from './api';

// Undoes the spies after each test, so one test's prepared answer cannot serve the next.
afterEach(() => jest.restoreAllMocks());

// The bodies are compared as whole strings, so moving a field in the arguments or in the
// endpoint's definition fails the test.
test.each([
  {
    path: 'api/sendSurveyAnswer',
    send: () =>
      sendSurveyAnswer({
        survey_guid: 's-1',
        answer: 'e',
        ip_address: '10.0.0.2',
        token: '',
        device_id: 'dev-1',
        district_guid: 'd-7',
      }),
    body: 'survey_guid=s-1&answer=e&ip_address=10.0.0.2&token=&device_id=dev-1&district_guid=d-7',
    authorization: undefined,
  },
  {
    path: 'api/getSurveys',
    // A null guid goes out as the text "null" and is not left out. This row also has a token but
    // expects no authorization, so the header depends on the endpoint and not on whether a token
    // is present.
    send: () =>
      getSurveys({ district_guid: null, city_guid: 'c-34', device_id: 'dev-1', token: 'tok' }),
    body: 'district_guid=null&city_guid=c-34&device_id=dev-1&token=tok',
    authorization: undefined,
  },
  {
    path: 'api/getSurveyInfo',
    send: () =>
      getSurveyInfo({ survey_guid: 's-1', device_id: 'dev-1', ip_address: '10.0.0.2', token: '' }),
    body: 'survey_guid=s-1&device_id=dev-1&ip_address=10.0.0.2&token=',
    authorization: undefined,
  },
  {
    path: 'api/myAnsweredSurveys',
    // Here the token travels twice, once in the body and once as a bearer header.
    send: () => getMyAnsweredSurveys({ token: 'tok', device_id: 'dev-1' }),
    body: 'token=tok&device_id=dev-1',
    authorization: 'Bearer tok',
  },
  {
    path: 'api/removeSurveyRecord',
    // The field is called survey here, not survey_guid as in the other calls.
    send: () => removeSurveyRecord({ survey: 'g-1', device_id: 'dev-1', token: 'tok' }),
    body: 'survey=g-1&device_id=dev-1&token=tok',
    authorization: 'Bearer tok',
  },
])('$path sends its fields in order', async ({ path, send, body, authorization }) => {
  const sent = answerEveryRequest({ result: 'success' });
  await send();
  // Comparing the whole list also proves that one call sends exactly one request.
  expect(sent).toEqual([{ path, body, authorization }]);
});

/**
 * Each value already has the type the app uses, so reading this survey must give back an equal
 * record.
 */
const survey = {
  survey_guid: 's-1',
  question: 'Park yapılsın mı?',
  answer_label_1: 'Evet',
  answer_label_2: 'Hayır',
  user_answer: 'h',
  answered: 'yes',
  completed: 'y',
  show_results: 1,
  answer_total: 3,
  yes_total: 1,
  no_total: 2,
  point: 12.75,
  money: '1.50',
  earned_point: 5,
  earned_money: '1.50',
  expire: 'Süresi doldu',
  banner: 'banner.jpg',
  link: 'https://example.org',
  municipality: 'Çankaya Belediyesi',
};

describe('reading surveys', () => {
  test('a well-formed survey is read field for field, its municipality as text', async () => {
    answerEveryRequest({ result: 'success', survey });
    expect(
      await getSurveyInfo({ survey_guid: 's-1', device_id: '', ip_address: '', token: '' }),
    ).toEqual({ kind: 'success', data: survey, msg: '' });
  });

  // Conversion is decided per field: the text "8" becomes the number 8 for answer_total, the
  // number 1.5 becomes the text "1.5" for earned_money, and show_results keeps the form it came
  // in.
  test('numbers sent as text are read as numbers, decimal texts stay text', async () => {
    answerEveryRequest({
      result: 'success',
      surveys: [
        {
          answer_total: '8',
          yes_total: '1',
          no_total: '7',
          point: '12.75',
          earned_point: '5',
          earned_money: 1.5,
          show_results: '1',
          municipality: { name: 'Çankaya Belediyesi', extra: true },
        },
      ],
    });
    const result = await getSurveys({ district_guid: '', city_guid: '', device_id: '', token: '' });
    // The kind is checked first so that the data can be reached by type; any other outcome gives
    // false, which cannot match the expected list.
    expect(result.kind === 'success' && result.data).toMatchObject([
      {
        answer_total: 8,
        yes_total: 1,
        no_total: 7,
        point: 12.75,
        earned_point: 5,
        earned_money: '1.5',
        show_results: '1',
        municipality: { name: 'Çankaya Belediyesi' },
      },
    ]);
  });

  test('an unknown answer code is kept, so the card can leave out its answer row', async () => {
    answerEveryRequest({ result: 'success', survey: { user_answer: 'x' } });
    const result = await getSurveyInfo({
      survey_guid: '',
      device_id: '',
      ip_address: '',
      token: '',
    });
    expect(result.kind === 'success' && result.data.user_answer).toBe('x');
  });

  // A list is an object in JavaScript, so it needs its own case: it must count as no survey.
  test.each([
    ['no survey', {}],
    ['a survey that is a list', { survey: [] }],
  ])('%s gives an empty survey', async (_, fields) => {
    answerEveryRequest({ result: 'success', ...fields });
    const result = await getSurveyInfo({
      survey_guid: '',
      device_id: '',
      ip_address: '',
      token: '',
    });
    // The defaults differ on purpose between fields: totals and points become 0, most texts become
    // empty, while user_answer, money, banner and link become null. An empty answered is neither
    // "yes" nor "no".
    expect(result.kind === 'success' && result.data).toEqual({
      survey_guid: '',
      question: '',
      answer_label_1: '',
      answer_label_2: '',
      user_answer: null,
      answered: '',
      completed: '',
      show_results: '',
      answer_total: 0,
      yes_total: 0,
      no_total: 0,
      point: 0,
      money: null,
      earned_point: 0,
      earned_money: '',
      expire: '',
      banner: null,
      link: null,
      municipality: '',
    });
  });

  // The three calls that return lists share this rule, so their callers can go through the data
  // without checking it first.
  test.each([
    ['no list', {}],
    ['a list that is an object', { surveys: { guid: 'g' } }],
  ])('%s gives empty survey lists and histories', async (_, fields) => {
    answerEveryRequest({ result: 'success', ...fields });
    const empty = { kind: 'success', data: [], msg: '' };
    expect(
      await getSurveys({ district_guid: '', city_guid: '', device_id: '', token: '' }),
    ).toEqual(empty);
    expect(await getMyAnsweredSurveys({ token: 't', device_id: '' })).toEqual(empty);
    expect(await removeSurveyRecord({ survey: 'g', device_id: '', token: 't' })).toEqual(empty);
  });

  // The entry "broken" is not dropped but becomes an empty record, so the list keeps its length.
  // Unlike in a survey, point stays text here: "10" is not turned into 10.
  test('a history entry is read field for field', async () => {
    const entry = {
      guid: 'g-1',
      point: '10',
      money: null,
      municipality: 'Çankaya Belediyesi',
      question: 'Park yapılsın mı?',
      date: '05.03.2024',
    };
    answerEveryRequest({ result: 'success', surveys: [entry, 'broken'] });
    expect(await getMyAnsweredSurveys({ token: 't', device_id: '' })).toEqual({
      kind: 'success',
      msg: '',
      data: [entry, { guid: '', point: '', money: null, municipality: '', question: '', date: '' }],
    });
  });
});

describe('reading the outcome of an answer', () => {
  const args = {
    survey_guid: 's',
    answer: 'e',
    ip_address: '',
    token: '',
    device_id: '',
    district_guid: null,
  };

  // Nothing is converted, in contrast to the survey fields: "0" and 0 both come through as they
  // were sent.
  test('balances keep their form, so a text "0" stays apart from the number 0', async () => {
    answerEveryRequest({
      result: 'success',
      msg: 'Teşekkürler',
      point: '0',
      money: 0,
      city_money: '2.50',
      district_money: 1.25,
      earned_point: 5,
      earned_money: '0.00',
    });
    expect(await sendSurveyAnswer(args)).toEqual({
      kind: 'success',
      msg: 'Teşekkürler',
      data: {
        point: '0',
        money: 0,
        city_money: '2.50',
        district_money: 1.25,
        earned_point: 5,
        earned_money: '0.00',
      },
    });
  });

  // An object or a list in place of a balance becomes null, the same as a missing field, so a
  // caller has one case to handle and cannot mistake it for a balance of zero.
  test('missing or broken balances are read as null', async () => {
    answerEveryRequest({ result: 'success', point: { n: 1 }, money: [1] });
    expect(await sendSurveyAnswer(args)).toEqual({
      kind: 'success',
      msg: '',
      data: {
        point: null,
        money: null,
        city_money: null,
        district_money: null,
        earned_point: null,
        earned_money: null,
      },
    });
  });
});

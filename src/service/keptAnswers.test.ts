/*
 * Checks which answers are kept, when they are written and when they are shown again, with the
 * device's storage replaced by a map. Apart from the key table, the tests send real requests to
 * the fake service, so an answer stored by one request can serve a later one that finds no
 * network. The map and the mark of what is shown both outlive a test, so `afterEach` resets them.
 */
import { getDistrictMunicipalityDetail, getPlaces } from '../../protocol/endpoints';
import type { AnswerStore } from '../platform/answerStore';
import { installFakeService, type FakeService } from '../test/fakeService';

import { bearer, request } from './endpoint';
import { keptAnswerKey, keptAnswersShownSince, noteFreshAnswer } from './keptAnswers';

// The device's storage, as a map.
const mockKept = new Map<string, { text: string; keptAt: number }>();
// Jest hoists this call above the imports, and its factory may refer to `mockKept` only because of
// the "mock" prefix. The functions touch the map when called, by which time it exists. The fixed
// `keptAt` of 1000 is what the tests later expect back.
jest.mock('../platform/answerStore', () => ({
  answerStore: {
    keep: jest.fn(
      async (key: string, text: string) => void mockKept.set(key, { text, keptAt: 1000 }),
    ),
    find: jest.fn(async (key: string) => mockKept.get(key) ?? null),
    forget: jest.fn(async () => mockKept.clear()),
  } satisfies AnswerStore,
}));

let service: FakeService;
afterEach(async () => {
  // The key tests install no service, so `service` may still be undefined here.
  service?.restore();
  // Answers are kept in an idle moment: the last test's, before the storage is emptied.
  await new Promise((resolve) => setTimeout(resolve, 10));
  mockKept.clear();
  noteFreshAnswer();
});

/**
 * The empty token makes this a guest's request; with a token in it the key would be null and
 * nothing would be kept.
 */
const guestDetail = {
  district_guid: 'd-cankaya',
  device_id: 'dev-1',
  city_guid: 'c-ankara',
  token: '',
};

describe('which answers are kept', () => {
  const form = (fields: [string, string][]) => ({ form: fields });
  // The vote and the records fail on their path alone, whatever their token. For a read-only path,
  // a non-empty token or an authorization header is enough to refuse a key.
  test.each([
    [
      'a guest’s municipality',
      'api/getDistrictMunicipalityDetail',
      form([['token', '']]),
      {},
      true,
    ],
    ['a list without fields', 'api/getPlaces', { json: {} }, {}, true],
    [
      'a signed-in user’s municipality',
      'api/getDistrictMunicipalityDetail',
      form([['token', 'tok']]),
      {},
      false,
    ],
    ['anything with a bearer header', 'api/getPlaces', { json: {} }, bearer('tok'), false],
    ['a vote', 'api/sendMunicipalityVote', form([['token', '']]), {}, false],
    ['a request’s records', 'api/getWacformList', form([['device_id', 'dev-1']]), {}, false],
  ])('%s: %p', (_case, path, body, headers, keptOrNot) => {
    expect(keptAnswerKey(path, body, headers) !== null).toBe(keptOrNot);
  });
});

describe('a read-only request without a network', () => {
  const loadDetail = () =>
    request(getDistrictMunicipalityDetail, guestDetail, (answer) => answer.data.info.name);

  test('gets the last answer kept on the device and marks the screens as showing it', async () => {
    service = installFakeService({
      'api/getDistrictMunicipalityDetail': {
        body: { result: 'success', data: { info: { name: 'Çankaya Belediyesi' } } },
      },
    });
    expect(await loadDetail()).toMatchObject({ kind: 'success', data: 'Çankaya Belediyesi' });
    await Promise.resolve();
    expect(keptAnswersShownSince()).toBeNull();

    // The first answer may still be waiting for its idle moment. The lookup writes what is waiting
    // before it reads, so the answer is found all the same.
    service.answer('api/getDistrictMunicipalityDetail', { transportFailure: true });
    expect(await loadDetail()).toMatchObject({ kind: 'success', data: 'Çankaya Belediyesi' });
    expect(keptAnswersShownSince()).toBe(1000);

    // The service answers again: what shows is current.
    service.answer('api/getDistrictMunicipalityDetail', {
      body: { result: 'success', data: { info: { name: 'Çankaya Belediyesi' } } },
    });
    await loadDetail();
    expect(keptAnswersShownSince()).toBeNull();
  });

  test.each([
    ['nothing was kept', { transportFailure: true } as const],
    ['the service answers an error status', { status: 503, body: {} }],
  ])('is a transport failure when %s', async (_case, answer) => {
    // This entry is kept under the key of `getPlaces`, so the detail request finds nothing under
    // its own.
    mockKept.set(keptAnswerKey('api/getPlaces', { json: {} }, {}) ?? '', {
      text: '{"result":"success"}',
      keptAt: 5,
    });
    service = installFakeService({
      'api/getDistrictMunicipalityDetail': answer,
      'api/getPlaces': answer,
    });
    expect(await loadDetail()).toEqual({ kind: 'failure' });
    // Checked only for the error status: a 503 is an answer, so the kept copy is not looked up.
    // Without a network the same request would succeed from that copy.
    if ('status' in answer)
      expect(await request(getPlaces, {}, () => null)).toEqual({ kind: 'failure' });
    expect(keptAnswersShownSince()).toBeNull();
  });

  test('keeps an answer in an idle moment after it is shown, the newest of a request', async () => {
    // With the clock faked before the requests, the scheduled write cannot run until the timers
    // are advanced.
    jest.useFakeTimers();
    try {
      const { answerStore } = jest.requireMock('../platform/answerStore');
      answerStore.keep.mockClear();
      service = installFakeService({
        'api/getDistrictMunicipalityDetail': {
          body: { result: 'success', data: { info: { name: 'Çankaya Belediyesi' } } },
        },
      });
      await loadDetail();
      await loadDetail();
      expect(answerStore.keep).not.toHaveBeenCalled();
      await jest.runAllTimersAsync();
      // Both loads have the same path and fields, hence one key: the second answer replaced the
      // first while it waited, leaving one write.
      expect(answerStore.keep).toHaveBeenCalledTimes(1);
      expect(mockKept.size).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refusal is not kept', async () => {
    service = installFakeService({
      'api/getDistrictMunicipalityDetail': { body: { result: 'error', msg: 'Bulunamadı' } },
    });
    await loadDetail();
    expect(mockKept.size).toBe(0);
  });
});

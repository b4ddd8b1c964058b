/*
 * Drives `callEndpoint` through a fake service that is installed before each test and restored
 * after it, so a request runs from its body to the judged result without a network. The tests
 * script an answer for one path and then check either the result or the request the fake recorded.
 * The time-out tests also swap in fake timers, so they can stop on either side of the limit.
 */
import { heldAnswer, installFakeService, type FakeService } from '../test/fakeService';

import { callEndpoint } from './endpoint';
import { emptyJson } from './httpService';
import { requestTimeoutMs } from './settings';

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.restore());

const send = () => callEndpoint('api/probe', emptyJson, (answer) => answer.value);

describe('judging an answer', () => {
  // Only the exact text "success" counts, so "Success" is a refusal. A body that is not a JSON
  // object is read as an empty envelope, which leaves `msg` as ''. The status is judged before the
  // body: a 401 is a failure even though its envelope says success.
  test.each([
    ['success', { body: { result: 'success', msg: 'Tamam', value: 3 } }, { kind: 'success', data: 3, msg: 'Tamam' }],
    ['other wording', { body: { result: 'Success', msg: 'x' } }, { kind: 'refusal', msg: 'x' }],
    ['no result field', { body: { msg: 'eksik' } }, { kind: 'refusal', msg: 'eksik' }],
    ['a body that is not JSON', { text: '<html>hata</html>' }, { kind: 'refusal', msg: '' }],
    ['a JSON array', { text: '[1,2]' }, { kind: 'refusal', msg: '' }],
    ['status 401 with a JSON body', { status: 401, body: { result: 'success' } }, { kind: 'failure' }],
    ['status 500 with a JSON body', { status: 500, body: { result: 'error', msg: 'x' } }, { kind: 'failure' }],
    ['no connection', { transportFailure: true as const }, { kind: 'failure' }],
  ])('%s', async (_, answer, expected) => {
    service.answer('api/probe', answer);
    await expect(send()).resolves.toEqual(expected);
  });
});

test('requests go to the API base with POST and the body kind as media type', async () => {
  service.answer('api/probe', { body: { result: 'success' } });
  await send();
  expect(service.requests[0]).toMatchObject({
    path: 'api/probe',
    json: {},
    headers: { 'Content-Type': 'application/json' },
  });
  expect(service.requests[0].headers.Authorization).toBeUndefined();
});

describe('a request the service does not answer in time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ends as a transport failure once the time-out has passed, and not before', async () => {
    service.answer('api/probe', { pending: true });
    let outcome: unknown = 'waiting';
    // Not awaited: the promise settles only once the clock is advanced below, so waiting here
    // would hang the test.
    void send().then((result) => (outcome = result));
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failure' });
  });

  test('an answer that comes before the time-out is taken as it is', async () => {
    const held = heldAnswer({ body: { result: 'success', msg: '', value: 7 } });
    service.answer('api/probe', held.respond);
    const result = send();
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    held.release();
    await expect(result).resolves.toEqual({ kind: 'success', data: 7, msg: '' });
    // Its timer is gone: nothing fails the request after it has been answered.
    expect(jest.getTimerCount()).toBe(0);
  });
});

import { installFakeService, type FakeService } from '../test/fakeService';

import { callEndpoint } from './endpoint';
import { emptyJson } from './httpService';

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.restore());

const send = () => callEndpoint('api/probe', emptyJson, (answer) => answer.value);

describe('judging an answer', () => {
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

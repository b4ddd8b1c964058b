/*
 * Pins down the exact bodies that the three request calls send, and how loose answers are turned
 * into records. answerEveryRequest gives one fixed answer to whatever is asked and returns the
 * list of what was sent, so it has to be called before the request under test. The first table
 * compares whole bodies as text; the later tests look only at the parsed result.
 */
import { answerEveryRequest } from '../test/fakeService';

import { getWacformList, markWacformAsReaded, sendWacForm } from './api';

afterEach(() => jest.restoreAllMocks());

const form = {
  name: 'Ali Veli',
  email: 'ali@example.com',
  municipality_guid: 'm-1',
  message: 'Çöp & geri dönüşüm = 100%',
  device_id: 'dev-1',
  ip_address: '10.0.0.2',
};
/**
 * The body is compared as one string, so the order of the fields counts too. Spaces turn into +,
 * and the message's own & = % into %26 %3D %25, which keeps them from splitting the fields. Ç
 * becomes its two UTF-8 bytes, %C3%87.
 */
const formBody =
  'name=Ali+Veli&email=ali%40example.com&municipality_guid=m-1' +
  '&message=%C3%87%C3%B6p+%26+geri+d%C3%B6n%C3%BC%C5%9F%C3%BCm+%3D+100%25' +
  '&device_id=dev-1&ip_address=10.0.0.2';

test.each([
  {
    case: 'a guest sends no token field',
    path: 'api/sendWacForm',
    send: () => sendWacForm({ ...form, token: '' }),
    body: formBody,
  },
  {
    case: 'a signed-in user ends with the token',
    path: 'api/sendWacForm',
    send: () => sendWacForm({ ...form, token: 'tok' }),
    body: `${formBody}&token=tok`,
  },
  {
    case: 'a guest sends only the device',
    path: 'api/getWacformList',
    send: () => getWacformList({ device_id: 'dev-1', token: '' }),
    body: 'device_id=dev-1',
  },
  {
    case: 'a signed-in user adds the token',
    path: 'api/getWacformList',
    send: () => getWacformList({ device_id: 'dev-1', token: 'tok' }),
    body: 'device_id=dev-1&token=tok',
  },
  {
    case: 'a guest sends no token field',
    path: 'api/markWacformAsReaded',
    send: () => markWacformAsReaded({ device_id: 'dev-1', wac_guid: 'w-1', token: '' }),
    body: 'device_id=dev-1&wac_guid=w-1',
  },
  {
    case: 'a signed-in user ends with the token',
    path: 'api/markWacformAsReaded',
    send: () => markWacformAsReaded({ device_id: 'dev-1', wac_guid: 'w-1', token: 'tok' }),
    body: 'device_id=dev-1&wac_guid=w-1&token=tok',
  },
])('$path: $case, without a bearer header', async ({ path, send, body }) => {
  const sent = answerEveryRequest({ result: 'success' });
  await send();
  // toEqual treats an undefined property like an absent one, so authorization fails this only when
  // a header was really sent.
  expect(sent).toEqual([{ path, body, authorization: undefined }]);
});

describe('reading the records', () => {
  const record = {
    wac_guid: 'w-1',
    municipality: { name: 'Çankaya Belediyesi' },
    wac_message: 'Sokak lambası yanmıyor',
    created_at: '2024-03-05 09:30:00',
    is_answered: 'y',
    is_readed: 'n',
    answer: { message: '<p>Onarıldı</p>', created_at: '2024-03-06 10:00:00' },
  };

  test('a replied record is read field for field', async () => {
    answerEveryRequest({ result: 'success', wacforms: [record] });
    expect(await getWacformList({ device_id: 'd', token: '' })).toEqual({
      kind: 'success',
      data: [record],
      msg: '',
    });
  });

  // The list has a case of its own because typeof calls an array an object too.
  test.each([
    ['null', null],
    ['the text "null"', 'null'],
    ['missing', undefined],
    ['a list', ['Onarıldı']],
  ])('an answer that is %s reads as no reply', async (_, answer) => {
    answerEveryRequest({ result: 'success', wacforms: [{ ...record, answer }] });
    const result = await getWacformList({ device_id: 'd', token: '' });
    // For any other kind the expression is false, not null, so a failed read can't pass as a
    // missing reply.
    expect(result.kind === 'success' && result.data[0].answer).toBeNull();
  });

  test.each([
    ['no list', {}],
    ['a list that is an object', { wacforms: record }],
  ])('%s gives an empty list', async (_, fields) => {
    answerEveryRequest({ result: 'success', ...fields });
    expect(await getWacformList({ device_id: 'd', token: '' })).toEqual({
      kind: 'success',
      data: [],
      msg: '',
    });
  });

  // Wrong types fall back field by field instead of dropping the record: the text municipality
  // becomes an empty name, and is_readed, being true and not a text, becomes ''.
  test('a broken record is read as safe values', async () => {
    answerEveryRequest({
      result: 'success',
      wacforms: [{ municipality: 'Çankaya', is_readed: true }],
    });
    const result = await getWacformList({ device_id: 'd', token: '' });
    expect(result.kind === 'success' && result.data).toEqual([
      {
        wac_guid: '',
        municipality: { name: '' },
        wac_message: '',
        created_at: '',
        is_answered: '',
        is_readed: '',
        answer: null,
      },
    ]);
  });
});

import { answerEveryRequest } from '../test/fakeService';

import { deleteNotification, getNotifications, markNotificationsAsReaded } from './api';

afterEach(() => jest.restoreAllMocks());

test.each([
  {
    path: 'api/markNotificationsAsReaded',
    send: () => markNotificationsAsReaded('tok'),
    body: '{}',
  },
  { path: 'api/notifications', send: () => getNotifications('tok'), body: '{}' },
  {
    path: 'api/deleteNotification',
    send: () => deleteNotification({ un_guid: 'n-1', token: 'tok' }),
    body: '{"un_guid":"n-1"}',
  },
])('$path sends a JSON body with the bearer header', async ({ path, send, body }) => {
  const sent = answerEveryRequest({ result: 'success' });
  await send();
  expect(sent).toEqual([{ path, body, authorization: 'Bearer tok' }]);
});

const entry = {
  un_guid: 'n-1',
  title: 'Yeni anket',
  message: 'Görüşünüzü bekliyoruz',
  notification_date: '2024-03-05 09:30:00',
  link: 'https://example.org/a',
};

describe('reading the notification list', () => {
  test.each([
    ['marking as read', () => markNotificationsAsReaded('t')],
    ['refreshing', () => getNotifications('t')],
  ])('%s takes the list even when the answer is not a success', async (_, send) => {
    answerEveryRequest({
      result: 'error',
      notifications: { unreaded: '2', notifications: [entry] },
    });
    expect(await send()).toEqual({
      kind: 'answer',
      notifications: { unreaded: 2, notifications: [entry] },
    });
  });

  test.each([
    ['no list object', {}],
    ['a bare list', { notifications: [entry] }],
    ['null', { notifications: null }],
  ])('%s reads as no list, so the slice is kept', async (_, fields) => {
    answerEveryRequest({ result: 'success', ...fields });
    expect(await getNotifications('t')).toEqual({ kind: 'answer', notifications: null });
  });

  test('a refresh that fails in transport is told apart from an answer', async () => {
    answerEveryRequest({ notifications: { unreaded: 1, notifications: [] } }, 500);
    expect(await getNotifications('t')).toEqual({ kind: 'failure' });
  });

  test('broken entries and counts are read as safe values', async () => {
    answerEveryRequest({
      result: 'success',
      notifications: { unreaded: 'çok', notifications: [7, { title: 3, link: false }] },
    });
    const result = await deleteNotification({ un_guid: 'n-1', token: 't' });
    expect(result).toEqual({
      kind: 'success',
      msg: '',
      data: {
        unreaded: 0,
        notifications: [
          { un_guid: '', title: '', message: '', notification_date: '', link: null },
          { un_guid: '', title: '3', message: '', notification_date: '', link: null },
        ],
      },
    });
  });

  test('a refused deletion is a refusal, whatever list it carries', async () => {
    answerEveryRequest({ result: 'error', msg: 'Bulunamadı', notifications: { unreaded: 0 } });
    expect(await deleteNotification({ un_guid: 'n-1', token: 't' })).toEqual({
      kind: 'refusal',
      msg: 'Bulunamadı',
    });
  });
});

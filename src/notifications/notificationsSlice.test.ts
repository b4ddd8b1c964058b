import { stateAfter } from '../test/store';

test('SET_NOTIFICATIONS makes the slice exactly the payload', () => {
  expect(
    stateAfter({
      type: 'SET_NOTIFICATIONS',
      payload: { unreaded: 2, notifications: [{ un_guid: 'n' }] },
    }).notifications,
  ).toEqual({ unreaded: 2, notifications: [{ un_guid: 'n' }] });
});

test('RESTORE_NOTIFICATIONS empties the list and the count', () => {
  expect(
    stateAfter(
      { type: 'SET_NOTIFICATIONS', payload: { unreaded: 4, notifications: [] } },
      { type: 'RESTORE_NOTIFICATIONS' },
    ).notifications,
  ).toEqual({ unreaded: 0, notifications: [] });
});

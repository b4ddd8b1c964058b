/*
 * Runs actions through the store to pin which user fields each one replaces, changes or leaves
 * alone.
 */
import { createAppStore } from '../frame/store/store';
import { aUser } from '../test/builders';
import { stateAfter } from '../test/store';

import { emptyUser } from './userSlice';

test('LOGIN drops fields the new user object lacks', () => {
  // Takes `vl_money` out of a full user; the cast is needed because the type requires that field.
  const { vl_money: _dropped, ...withoutMoney } = aUser({ name: 'Yeni' });
  const user = stateAfter(
    { type: 'LOGIN', payload: aUser() },
    { type: 'LOGIN', payload: withoutMoney as typeof emptyUser },
  ).user;
  expect(user.name).toBe('Yeni');
  // `in` tells a missing key from one that holds undefined. A reducer that merged the users would
  // keep the first one's `vl_money` and fail here.
  expect('vl_money' in user).toBe(false);
});

test('SET_POINT and SET_MONEY change only their fields', () => {
  const user = stateAfter(
    { type: 'LOGIN', payload: aUser() },
    { type: 'SET_POINT', payload: 200 },
    { type: 'SET_MONEY', payload: { money: 1, cityMoney: 2, districtMoney: 3 } },
  ).user;
  // Comparing the whole record also catches a change to a field neither action names.
  expect(user).toEqual({
    ...aUser(),
    vl_point: 200,
    vl_money: 1,
    vl_city_money: 2,
    vl_district_money: 3,
  });
});

test('LOGOUT empties only the user', () => {
  const store = createAppStore();
  store.dispatch({ type: 'LOGIN', payload: aUser() });
  store.dispatch({ type: 'SET_LOCATION', payload: { lat: 1, lon: 2, city: 'c', district: 'd' } });
  store.dispatch({ type: 'SET_DEVICE_ID', payload: 'dev-1' });
  // Taken after the location and device id are set, so losing either on sign-out would show.
  const before = store.getState();
  store.dispatch({ type: 'LOGOUT' });
  expect(store.getState()).toEqual({ ...before, user: emptyUser });
});

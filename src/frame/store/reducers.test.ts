/*
 * Checks the state that the store's reducers build: its initial value, the slices an action
 * replaces whole, the ones changed field by field, and an action no reducer knows. The first cases
 * hand a list of actions to stateAfter and compare slices of the state it returns. The last one
 * dispatches to a store of its own, because it needs the state object from before the action to
 * compare with the one after.
 */
import { emptyUser } from '../../account/userSlice';
import { stateAfter } from '../../test/store';

import {
  resetMunicipalityPopup,
  resetPopup,
  setMunicipalityPopup,
  setPopup,
  setShowMunicipalityPopup,
  setShowPopup,
  type AppAction,
} from './actions';
import { createAppStore, type AppState } from './store';

test('the state starts with its eight slices in order and their initial values', () => {
  const state = stateAfter();
  // Arrays are compared in order, so this pins the order of the keys in combineReducers as well as
  // their names: a slice added, dropped or moved fails here.
  expect(Object.keys(state)).toEqual([
    'user',
    'notifications',
    'location',
    'device',
    'places',
    'footer',
    'popup',
    'municipalityPopup',
  ]);
  expect(state.user).toEqual(emptyUser);
  // Catches a field added to or dropped from emptyUser, which the comparison before it lets
  // through because both sides change together.
  expect(Object.keys(state.user)).toHaveLength(20);
  expect(state.location).toEqual({ lat: '', lon: '', city: '', district: '' });
  expect(state.popup).toEqual({ image: null, title: null, show: false, hasPopup: false });
  expect(state.municipalityPopup).toEqual({
    municipality: null,
    image: null,
    title: null,
    show: false,
  });
  expect(state.notifications).toEqual({ unreaded: 0, notifications: [] });
});

describe('whole replacement', () => {
  // A row holds the title's %s, the action, the slice to look at and the whole value expected in
  // it.
  test.each<[string, AppAction, keyof AppState, unknown]>([
    [
      'SET_LOCATION',
      { type: 'SET_LOCATION', payload: { lat: 1, lon: 2, city: 'c', district: null } },
      'location',
      { lat: 1, lon: 2, city: 'c', district: null },
    ],
    [
      'SAVE_PLACES',
      {
        type: 'SAVE_PLACES',
        payload: { cities: [], districts: [], municipalities: [], allMunicipalities: [] },
      },
      'places',
      { cities: [], districts: [], municipalities: [], allMunicipalities: [] },
    ],
    [
      'SET_FOOTER_DATA',
      { type: 'SET_FOOTER_DATA', payload: { links: null, kvkk: '<p>k</p>', aboutus: null } },
      'footer',
      { links: null, kvkk: '<p>k</p>', aboutus: null },
    ],
    [
      'SET_POPUP',
      setPopup({ title: 'T', image: 'p.jpg', hasPopup: true, show: false }),
      'popup',
      { title: 'T', image: 'p.jpg', hasPopup: true, show: false },
    ],
    [
      'SET_MUNICIPALITY_POPUP',
      setMunicipalityPopup({ municipality: 'm', image: 'i', title: null, show: false }),
      'municipalityPopup',
      { municipality: 'm', image: 'i', title: null, show: false },
    ],
  ])('%s makes the slice exactly the payload', (_, action, slice, expected) => {
    // An extra field with a defined value fails toEqual, so a leftover of the earlier slice would
    // show.
    expect(stateAfter(action)[slice]).toEqual(expected);
  });
});

describe('partial changes', () => {
  test('device identifier and address are kept side by side', () => {
    const { device } = stateAfter(
      { type: 'SET_DEVICE_ID', payload: 'dev-1' },
      { type: 'SET_IP_ADDRESS', payload: '10.0.0.5' },
    );
    // The identifier set first survives the second action only because the reducer copies the
    // slice.
    expect(device).toEqual({ device_id: 'dev-1', ip_address: '10.0.0.5' });
  });

  test('popup flags and resets', () => {
    expect(stateAfter(setShowPopup()).popup).toEqual({
      image: null,
      title: null,
      show: true,
      hasPopup: false,
    });
    // The popup is filled first, since a reset of the initial state would pass without doing
    // anything.
    expect(
      stateAfter(setPopup({ title: 'a', image: 'b', hasPopup: true, show: false }), resetPopup())
        .popup.image,
    ).toBeNull();
    expect(stateAfter(setShowMunicipalityPopup()).municipalityPopup.show).toBe(true);
    expect(
      stateAfter(setShowMunicipalityPopup(), resetMunicipalityPopup()).municipalityPopup.show,
    ).toBe(false);
  });
});

test('an unknown action leaves the state object itself unchanged', () => {
  const store = createAppStore();
  const before = store.getState();
  store.dispatch({ type: 'SOMETHING_ELSE' } as unknown as AppAction);
  // Identity, not equality: combineReducers returns the previous state object only if each slice
  // reducer gave back the reference it got. One reducer that copied its slice in the default
  // branch would fail this.
  expect(store.getState()).toBe(before);
});

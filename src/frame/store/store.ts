/*
 * Combines the slice reducers into one and creates stores from it; the state, store and dispatch
 * types are derived from these values, so a slice added to the reducer map reaches them by itself.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { authReducer } from '../../account/userSlice';
import { notificationReducer } from '../../notifications/notificationsSlice';

import {
  deviceReducer,
  footerReducer,
  locationReducer,
  municipalityPopupReducer,
  placesReducer,
  popupReducer,
} from './reducers';

/**
 * The order of the keys becomes the order of the slices in the state, which reducers.test.ts
 * checks.
 */
export const rootReducer = combineReducers({
  user: authReducer,
  notifications: notificationReducer,
  location: locationReducer,
  device: deviceReducer,
  places: placesReducer,
  footer: footerReducer,
  popup: popupReducer,
  municipalityPopup: municipalityPopupReducer,
});

export type AppState = ReturnType<typeof rootReducer>;

export function createAppStore() {
  return createStore(rootReducer);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

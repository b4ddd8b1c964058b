import type { UserRecord } from '../records';

import type {
  FooterSlice,
  LocationSlice,
  MunicipalityPopupSlice,
  NotificationsSlice,
  PlacesSlice,
  PopupSlice,
} from './slices';

export type MoneyPayload = {
  money: string | number;
  cityMoney: string | number;
  districtMoney: string | number;
};

export type PersistedState = { user: UserRecord; location: LocationSlice; footer: FooterSlice };

export type AppAction =
  | { type: 'LOGIN'; payload: UserRecord }
  | { type: 'LOGOUT' }
  | { type: 'SET_POINT'; payload: string | number }
  | { type: 'SET_MONEY'; payload: MoneyPayload }
  | { type: 'SET_LOCATION'; payload: LocationSlice }
  | { type: 'SET_DEVICE_ID'; payload: string }
  | { type: 'SET_IP_ADDRESS'; payload: string }
  | { type: 'SAVE_PLACES'; payload: PlacesSlice }
  | { type: 'SET_FOOTER_DATA'; payload: FooterSlice }
  | { type: 'SET_NOTIFICATIONS'; payload: NotificationsSlice }
  | { type: 'RESTORE_NOTIFICATIONS' }
  | { type: 'SET_POPUP'; payload: PopupSlice }
  | { type: 'SET_SHOW_POPUP' }
  | { type: 'RESET_POPUP' }
  | { type: 'SET_MUNICIPALITY_POPUP'; payload: MunicipalityPopupSlice }
  | { type: 'SET_SHOW_MUNICIPALITY_POPUP' }
  | { type: 'RESET_MUNICIPALITY_POPUP' }
  // Internal to the persistence controller: the stored slices read back at start.
  | { type: 'persist/RESTORE'; payload: Partial<PersistedState> };

export const setPopup = (payload: PopupSlice): AppAction => ({ type: 'SET_POPUP', payload });
export const setShowPopup = (): AppAction => ({ type: 'SET_SHOW_POPUP' });
export const resetPopup = (): AppAction => ({ type: 'RESET_POPUP' });
export const setMunicipalityPopup = (payload: MunicipalityPopupSlice): AppAction => ({
  type: 'SET_MUNICIPALITY_POPUP',
  payload,
});
export const setShowMunicipalityPopup = (): AppAction => ({ type: 'SET_SHOW_MUNICIPALITY_POPUP' });
export const resetMunicipalityPopup = (): AppAction => ({ type: 'RESET_MUNICIPALITY_POPUP' });

import type { UserAction } from '../../account/userSlice';
import type { NotificationsAction } from '../../notifications/notificationsSlice';

import type { RestoreAction } from './restore';
import type {
  FooterSlice,
  LocationSlice,
  MunicipalityPopupSlice,
  PlacesSlice,
  PopupSlice,
} from './slices';

/** The actions of the frame's own slices. */
export type FrameAction =
  | { type: 'SET_LOCATION'; payload: LocationSlice }
  | { type: 'SET_DEVICE_ID'; payload: string }
  | { type: 'SET_IP_ADDRESS'; payload: string }
  | { type: 'SAVE_PLACES'; payload: PlacesSlice }
  | { type: 'SET_FOOTER_DATA'; payload: FooterSlice }
  | { type: 'SET_POPUP'; payload: PopupSlice }
  | { type: 'SET_SHOW_POPUP' }
  | { type: 'RESET_POPUP' }
  | { type: 'SET_MUNICIPALITY_POPUP'; payload: MunicipalityPopupSlice }
  | { type: 'SET_SHOW_MUNICIPALITY_POPUP' }
  | { type: 'RESET_MUNICIPALITY_POPUP' };

/** Every action the store knows: its dispatch refuses any other type. */
export type AppAction = UserAction | NotificationsAction | FrameAction | RestoreAction;

export const setPopup = (payload: PopupSlice): AppAction => ({ type: 'SET_POPUP', payload });
export const setShowPopup = (): AppAction => ({ type: 'SET_SHOW_POPUP' });
export const resetPopup = (): AppAction => ({ type: 'RESET_POPUP' });
export const setMunicipalityPopup = (payload: MunicipalityPopupSlice): AppAction => ({
  type: 'SET_MUNICIPALITY_POPUP',
  payload,
});
export const setShowMunicipalityPopup = (): AppAction => ({ type: 'SET_SHOW_MUNICIPALITY_POPUP' });
export const resetMunicipalityPopup = (): AppAction => ({ type: 'RESET_MUNICIPALITY_POPUP' });

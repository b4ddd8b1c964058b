/*
 * Computes the next value of the frame's slices: a reducer returns the payload, a copy with one
 * field changed, the initial slice, or the very slice it was given. Returning the same reference
 * for an action that is not its own matters, since combineReducers then keeps the state object,
 * and the persistor skips its write when the user, location and footer are the same objects as
 * last time. Location and footer also answer persist/RESTORE; device, places and the popups do
 * not, so a restore leaves them alone.
 */
import type { FrameAction } from './actions';
import type { RestoreAction } from './restore';
import {
  initialDevice,
  initialFooter,
  initialLocation,
  initialMunicipalityPopup,
  initialPlaces,
  initialPopup,
  type DeviceSlice,
  type FooterSlice,
  type LocationSlice,
  type MunicipalityPopupSlice,
  type PlacesSlice,
  type PopupSlice,
} from './slices';

type Action = FrameAction | RestoreAction;

// The frame's own slices. "Becomes the payload" means the slice is replaced whole: no field
// survives from before.

export function locationReducer(
  state: LocationSlice = initialLocation,
  action: Action,
): LocationSlice {
  switch (action.type) {
    case 'SET_LOCATION':
      return action.payload;
    case 'persist/RESTORE':
      // The payload has no location when the stored one was missing or malformed; the current
      // slice then stays.
      return action.payload.location ?? state;
    default:
      return state;
  }
}

export function deviceReducer(state: DeviceSlice = initialDevice, action: Action): DeviceSlice {
  switch (action.type) {
    case 'SET_DEVICE_ID':
      return { ...state, device_id: action.payload };
    case 'SET_IP_ADDRESS':
      return { ...state, ip_address: action.payload };
    default:
      return state;
  }
}

export function placesReducer(state: PlacesSlice = initialPlaces, action: Action): PlacesSlice {
  return action.type === 'SAVE_PLACES' ? action.payload : state;
}

export function footerReducer(state: FooterSlice = initialFooter, action: Action): FooterSlice {
  switch (action.type) {
    case 'SET_FOOTER_DATA':
      return action.payload;
    case 'persist/RESTORE':
      return action.payload.footer ?? state;
    default:
      return state;
  }
}

export function popupReducer(state: PopupSlice = initialPopup, action: Action): PopupSlice {
  switch (action.type) {
    case 'SET_POPUP':
      return action.payload;
    case 'SET_SHOW_POPUP':
      // Changes the flag alone, so the title and image set earlier are the ones shown.
      return { ...state, show: true };
    case 'RESET_POPUP':
      return initialPopup;
    default:
      return state;
  }
}

export function municipalityPopupReducer(
  state: MunicipalityPopupSlice = initialMunicipalityPopup,
  action: Action,
): MunicipalityPopupSlice {
  switch (action.type) {
    case 'SET_MUNICIPALITY_POPUP':
      return action.payload;
    case 'SET_SHOW_MUNICIPALITY_POPUP':
      return { ...state, show: true };
    case 'RESET_MUNICIPALITY_POPUP':
      return initialMunicipalityPopup;
    default:
      return state;
  }
}

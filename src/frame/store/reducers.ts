import type { AppAction } from './actions';
import {
  emptyUser,
  initialDevice,
  initialFooter,
  initialLocation,
  initialMunicipalityPopup,
  initialNotifications,
  initialPlaces,
  initialPopup,
  type DeviceSlice,
  type FooterSlice,
  type LocationSlice,
  type MunicipalityPopupSlice,
  type NotificationsSlice,
  type PlacesSlice,
  type PopupSlice,
  type UserSlice,
} from './slices';

// "Becomes the payload" means the slice is replaced whole: no field survives from before.

export function authReducer(state: UserSlice = emptyUser, action: AppAction): UserSlice {
  switch (action.type) {
    case 'LOGIN':
      return action.payload;
    case 'LOGOUT':
      return emptyUser;
    case 'SET_POINT':
      return { ...state, vl_point: action.payload };
    case 'SET_MONEY':
      return {
        ...state,
        vl_money: action.payload.money,
        vl_city_money: action.payload.cityMoney,
        vl_district_money: action.payload.districtMoney,
      };
    case 'persist/RESTORE':
      return action.payload.user ?? state;
    default:
      return state;
  }
}

export function notificationReducer(
  state: NotificationsSlice = initialNotifications,
  action: AppAction,
): NotificationsSlice {
  switch (action.type) {
    case 'SET_NOTIFICATIONS':
      return action.payload;
    case 'RESTORE_NOTIFICATIONS':
      return initialNotifications;
    default:
      return state;
  }
}

export function locationReducer(
  state: LocationSlice = initialLocation,
  action: AppAction,
): LocationSlice {
  switch (action.type) {
    case 'SET_LOCATION':
      return action.payload;
    case 'persist/RESTORE':
      return action.payload.location ?? state;
    default:
      return state;
  }
}

export function deviceReducer(state: DeviceSlice = initialDevice, action: AppAction): DeviceSlice {
  switch (action.type) {
    case 'SET_DEVICE_ID':
      return { ...state, device_id: action.payload };
    case 'SET_IP_ADDRESS':
      return { ...state, ip_address: action.payload };
    default:
      return state;
  }
}

export function placesReducer(state: PlacesSlice = initialPlaces, action: AppAction): PlacesSlice {
  return action.type === 'SAVE_PLACES' ? action.payload : state;
}

export function footerReducer(state: FooterSlice = initialFooter, action: AppAction): FooterSlice {
  switch (action.type) {
    case 'SET_FOOTER_DATA':
      return action.payload;
    case 'persist/RESTORE':
      return action.payload.footer ?? state;
    default:
      return state;
  }
}

export function popupReducer(state: PopupSlice = initialPopup, action: AppAction): PopupSlice {
  switch (action.type) {
    case 'SET_POPUP':
      return action.payload;
    case 'SET_SHOW_POPUP':
      return { ...state, show: true };
    case 'RESET_POPUP':
      return initialPopup;
    default:
      return state;
  }
}

export function municipalityPopupReducer(
  state: MunicipalityPopupSlice = initialMunicipalityPopup,
  action: AppAction,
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

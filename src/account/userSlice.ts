// The signed-in user: the service's user record, kept whole. Signed in exactly when `api_token`
// is not empty; the empty user is a guest.
import type { UserRecord } from '../frame/records';
import type { RestoreAction } from '../frame/store/restore';

export type UserSlice = UserRecord;

export type MoneyPayload = {
  money: string | number;
  cityMoney: string | number;
  districtMoney: string | number;
};

export type UserAction =
  | { type: 'LOGIN'; payload: UserRecord }
  | { type: 'LOGOUT' }
  | { type: 'SET_POINT'; payload: string | number }
  | { type: 'SET_MONEY'; payload: MoneyPayload };

export const emptyUser: UserSlice = {
  id: '',
  user_guid: '',
  name: '',
  email: '',
  phone: '',
  birthyear: '',
  city_guid: '',
  city_name: '',
  district_guid: '',
  district_name: '',
  email_verified_at: '',
  phone_verified_at: '',
  vl_point: '',
  vl_money: '',
  vl_city_money: '',
  vl_district_money: '',
  api_token: '',
  created_at: null,
  updated_at: null,
  deleted_at: null,
};

// `LOGIN` replaces the user whole: no field of the one before survives.
export function authReducer(
  state: UserSlice = emptyUser,
  action: UserAction | RestoreAction,
): UserSlice {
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

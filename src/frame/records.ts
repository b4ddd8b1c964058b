// Records that several subsystems share, as the service sends them.

/** Exactly the service's `user` object; signed in exactly when `api_token` is not empty. */
export type UserRecord = {
  id: string | number;
  user_guid: string;
  name: string;
  email: string;
  phone: string;
  birthyear: string | number;
  city_guid: string;
  city_name: string;
  district_guid: string;
  district_name: string;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  vl_point: string | number;
  vl_money: string | number;
  vl_city_money: string | number;
  vl_district_money: string | number;
  api_token: string;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
  readonly [extra: string]: unknown;
};

export type CityItem = { label: string; value: string };
export type DistrictItem = { city_guid: string; name: string; district_guid: string };
export type MunicipalityOption = { label: string; value: string };

export type MunicipalityListItem = {
  id: string | number;
  name: string;
  municipality_guid: string;
  small_banner: string | null;
  icon: string | null;
  city_guid: string;
};

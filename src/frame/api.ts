import { bearer, callEndpoint } from '../service/endpoint';
import { emptyJson, type Envelope, type RequestBody } from '../service/httpService';
import { asList, asRecord, asText, asTextOrNull } from '../service/read';

import type {
  CityItem,
  DistrictItem,
  MunicipalityListItem,
  MunicipalityOption,
  UserRecord,
} from './records';
import type { FooterSlice, PlacesSlice, SocialLinks } from './store/slices';

// Endpoints of the start-up sequence and the session refresh.

export type PlaceFound = { city_guid: string | null; district_guid: string | null };

export const reverseGeocodeBody = (lat: number, lon: number): RequestBody => ({
  form: [
    ['lat', lat],
    ['lon', lon],
  ],
});

export function reverseGeocode(lat: number, lon: number) {
  return callEndpoint('api/reverseGeocode', reverseGeocodeBody(lat, lon), (answer) => ({
    city_guid: asTextOrNull(answer.city_guid),
    district_guid: asTextOrNull(answer.district_guid),
  }));
}

const readCity = (item: Record<string, unknown>): CityItem => ({
  ...item,
  label: asText(item.label),
  value: asText(item.value),
});

const readDistrict = (item: Record<string, unknown>): DistrictItem => ({
  ...item,
  city_guid: asText(item.city_guid),
  name: asText(item.name),
  district_guid: asText(item.district_guid),
});

export const readMunicipalityListItem = (item: Record<string, unknown>): MunicipalityListItem => ({
  ...item,
  id: asText(item.id),
  name: asText(item.name),
  municipality_guid: asText(item.municipality_guid),
  small_banner: asTextOrNull(item.small_banner),
  icon: asTextOrNull(item.icon),
  city_guid: asText(item.city_guid),
});

function readPlaces(answer: Envelope): PlacesSlice {
  return {
    cities: asList(answer.cities, readCity),
    districts: asList(answer.districts, readDistrict),
    municipalities: asList(answer.municipalities, readCity) as MunicipalityOption[],
    allMunicipalities: asList(answer.all_municipalities, readMunicipalityListItem),
  };
}

export function getPlaces() {
  return callEndpoint('api/getPlaces', emptyJson, readPlaces);
}

function readLinks(value: unknown): SocialLinks | null {
  if (value === null || typeof value !== 'object') return null;
  const links = asRecord(value);
  return {
    facebook: asTextOrNull(links.facebook),
    twitter: asTextOrNull(links.twitter),
    instagram: asTextOrNull(links.instagram),
    youtube: asTextOrNull(links.youtube),
  };
}

export function getFooter() {
  return callEndpoint('api/getFooter', emptyJson, (answer): FooterSlice => ({
    links: readLinks(answer.links),
    kvkk: asTextOrNull(answer.kvkk),
    aboutus: asTextOrNull(answer.aboutus),
  }));
}

export type PopupAnswer = { title: string | null; mobile_image: string | null };

export function getPopup() {
  return callEndpoint('api/getPopup', emptyJson, (answer): PopupAnswer => {
    const popup = asRecord(answer.popup);
    return { title: asTextOrNull(popup.title), mobile_image: asTextOrNull(popup.mobile_image) };
  });
}

/** The user object exactly as sent, with the fields the app reads made safe to read. */
export function readUserRecord(value: unknown): UserRecord {
  const user = asRecord(value);
  return {
    ...user,
    user_guid: asText(user.user_guid),
    name: asText(user.name),
    api_token: asText(user.api_token),
  } as UserRecord;
}

/** The session refresh. */
export function getUser(token: string) {
  return callEndpoint(
    'api/user',
    emptyJson,
    (answer) => readUserRecord(answer.user),
    bearer(token),
  );
}

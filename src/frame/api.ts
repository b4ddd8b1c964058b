import * as endpoints from '../../protocol/endpoints';
import { request } from '../service/endpoint';

import type { FooterSlice, PlacesSlice } from './store/slices';

// Endpoints of the start-up sequence and the session refresh.

export type PlaceFound = { city_guid: string | null; district_guid: string | null };

export function reverseGeocode(lat: number, lon: number) {
  return request(endpoints.reverseGeocode, { lat, lon }, (answer): PlaceFound => answer);
}

export function getPlaces() {
  return request(endpoints.getPlaces, {}, (answer): PlacesSlice => ({
    cities: answer.cities,
    districts: answer.districts,
    municipalities: answer.municipalities,
    allMunicipalities: answer.all_municipalities,
  }));
}

export function getFooter() {
  return request(endpoints.getFooter, {}, (answer): FooterSlice => answer);
}

export type PopupAnswer = { title: string | null; mobile_image: string | null };

export function getPopup() {
  return request(endpoints.getPopup, {}, (answer): PopupAnswer => answer.popup);
}

/** The session refresh. */
export function getUser(token: string) {
  return request(endpoints.getUser, { token }, (answer) => answer.user);
}

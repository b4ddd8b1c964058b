import * as endpoints from '../../protocol/endpoints';
import { read } from '../../protocol/fields';
import type { UserRecord } from '../../protocol/user';
import { bearer, bodyOf, messageOf, request, type ServiceResult } from '../service/endpoint';
import { httpService } from '../service/httpService';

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
    extensions: answer.extensions,
  }));
}

export function getFooter() {
  return request(endpoints.getFooter, {}, (answer): FooterSlice => answer);
}

export type PopupAnswer = { title: string | null; mobile_image: string | null };

export function getPopup() {
  return request(endpoints.getPopup, {}, (answer): PopupAnswer => answer.popup);
}

/**
 * The session refresh. Only a word about the token ends a session: a refusal in the service's
 * envelope, or a 401 or 403. Any other status, a body without `result` (a proxy's error page,
 * a cut-off answer) or no answer at all is an outage, after which the session is tried again.
 */
export async function getUser(token: string): Promise<ServiceResult<UserRecord>> {
  const { getUser: entry } = endpoints;
  const delivery = await httpService(entry.path, bodyOf(entry, { token }), 'POST', bearer(token));
  if (delivery.kind === 'transport-failure') {
    const refused = delivery.status === 401 || delivery.status === 403;
    return refused ? { kind: 'refusal', msg: '' } : { kind: 'failure' };
  }
  const { envelope } = delivery;
  if (!('result' in envelope)) return { kind: 'failure' };
  if (envelope.result !== 'success') return { kind: 'refusal', msg: messageOf(envelope) };
  return { kind: 'success', data: read(entry.answer, envelope).user, msg: messageOf(envelope) };
}

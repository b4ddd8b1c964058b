import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { readNumber } from '../http/fields';
import { prepareAnswer, sendPrepared } from '../http/prepared';

import type { Locator } from './geocode';
import type { PlaceLists, PlaceRef } from './store';

export interface PlaceRoutesContext {
  lists: PlaceLists;
  locate: Locator<PlaceRef>;
}

export function registerPlaceRoutes(app: FastifyInstance, { lists, locate }: PlaceRoutesContext) {
  // Some thousand items per list and the same on every start: serialise and pack them once.
  const places = prepareAnswer(success('Yer bilgileri gönderildi.', { ...lists }));
  apiRoute(app, 'getPlaces', (_fields, request, reply) => sendPrepared(request, reply, places));

  apiRoute(app, 'reverseGeocode', (fields) => {
    const lat = readNumber(fields, 'lat');
    const lon = readNumber(fields, 'lon');
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return refusal('Konum bilginiz okunamadı. Lütfen tekrar deneyiniz.');
    }
    const found = locate({ lat, lon });
    if (!found) {
      return refusal(
        'Bulunduğunuz konum Türkiye sınırları dışında görünüyor. Lütfen listeden belediye seçiniz.',
      );
    }
    return success('Konumunuz bulundu.', {
      city_guid: found.place.cityGuid,
      district_guid: found.place.districtGuid,
    });
  });
}

import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { SATISFACTION_MAP } from '../../protocol/extensionNames';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { prepareAnswer } from '../http/prepared';

import type { Locator } from './geocode';
import type { PlaceLists, PlaceRef } from './store';

export interface PlaceRoutesContext {
  lists: PlaceLists;
  locate: Locator<PlaceRef>;
}

export function registerPlaceRoutes(app: FastifyInstance, { lists, locate }: PlaceRoutesContext) {
  // Some thousand items per list and the same on every start: serialise and pack them once.
  const places = prepareAnswer(
    success('Yer bilgileri gönderildi.', { ...lists, extensions: [SATISFACTION_MAP] }),
  );
  apiRoute(app, endpoints.getPlaces, () => places);

  apiRoute(app, endpoints.reverseGeocode, (fields) => {
    const lat = fields.number('lat');
    const lon = fields.number('lon');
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

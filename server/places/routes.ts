import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { acceptsGzip, apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { readNumber } from '../http/fields';

import type { Locator } from './geocode';
import type { PlaceLists, PlaceRef } from './store';

export interface PlaceRoutesContext {
  lists: PlaceLists;
  locate: Locator<PlaceRef>;
}

export function registerPlaceRoutes(app: FastifyInstance, { lists, locate }: PlaceRoutesContext) {
  // Some thousand items per list and the same on every start: serialise and pack them once.
  const json = JSON.stringify(success('Yer bilgileri gönderildi.', { ...lists }));
  const gzipped = gzipSync(json);

  apiRoute(app, 'getPlaces', (_fields, request, reply) => {
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(gzipped);
    }
    return reply.send(json);
  });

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

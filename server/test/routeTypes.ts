// Checked by `npm run typecheck`, never run: each `@ts-expect-error` proves that a route which
// strays from its contract entry does not compile.
import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { prepareAnswer } from '../http/prepared';
import { viewerOf } from '../surveys/store';

export function routesThatStrayFromTheContract(app: FastifyInstance) {
  apiRoute(app, endpoints.reverseGeocode, (fields) => {
    // @ts-expect-error a field the entry does not list
    fields.number('latitude');
    return refusal(`${fields.number('lat')}`);
  });

  apiRoute(app, endpoints.getSurveys, async (fields) => {
    fields.identifier('district_guid');
    // @ts-expect-error the entry names the field `survey_guid` only on other endpoints
    fields.identifier('survey_guid');
    await viewerOf(app.velmora.db, fields);
    return success('', { surveys: [] });
  });

  apiRoute(app, endpoints.getCityMunicipalityDetail, (fields) => {
    fields.identifier('city_guid');
    // @ts-expect-error the app's argument of the second `city_guid`, not a field that travels
    fields.identifier('location_city_guid');
    return refusal('');
  });

  apiRoute(app, endpoints.reverseGeocode, async (fields) => {
    // @ts-expect-error a helper reading `device_id` and `token` takes no body without them
    await viewerOf(app.velmora.db, fields);
    return refusal('');
  });

  // @ts-expect-error a success answer missing a field of the schema
  apiRoute(app, endpoints.reverseGeocode, () => success('', { city_guid: 'c' }));

  apiRoute(app, endpoints.reverseGeocode, () =>
    // @ts-expect-error a field of the wrong type
    success('', { city_guid: 34, district_guid: null }),
  );

  // @ts-expect-error a prepared answer is held to the schema as well
  apiRoute(app, endpoints.getFooter, () => prepareAnswer(success('', {})));

  // @ts-expect-error a refusal is not a success with a different result
  apiRoute(app, endpoints.getPopup, () => ({ result: 'success', msg: '' }));
}

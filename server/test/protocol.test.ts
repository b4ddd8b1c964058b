import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';

import { assertAnswerMeetsProtocol, startServer } from './helpers';

let app: FastifyInstance;

before(async () => {
  app = await startServer();
});

describe('the wire contract', () => {
  it('lists every endpoint the service serves', () => {
    const served = [...app.printRoutes({ commonPrefix: false }).matchAll(/\/(api\/\w+) \(/g)].map(
      (match) => match[1],
    );
    assert.ok(served.length > 10, 'no endpoints found in the route table');
    const listed = new Set<string>(Object.values(endpoints).map((entry) => entry.path));
    assert.deepEqual(
      served.filter((path) => !listed.has(path)),
      [],
    );
  });

  it('refuses a success answer that leaves a field to the fallbacks, naming the field', () => {
    assert.throws(
      () =>
        assertAnswerMeetsProtocol('reverseGeocode', {
          result: 'success',
          msg: '',
          city_guid: 34,
        }),
      /city_guid[\s\S]*district_guid/,
    );
    assertAnswerMeetsProtocol('reverseGeocode', {
      result: 'success',
      msg: '',
      city_guid: 'c-34',
      district_guid: null,
    });
  });
});

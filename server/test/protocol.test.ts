/*
 * Compares the endpoints listed in the protocol with the POST routes the running service has
 * registered, in both directions, and checks that `assertAnswerMeetsProtocol` itself refuses
 * faulty answers.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { extensionEndpoints } from '../../protocol/extensions';

import { assertAnswerMeetsProtocol, startServer } from './helpers';

let app: FastifyInstance;

before(async () => {
  app = await startServer();
});

describe('the wire contract', () => {
  const listed: string[] = [...Object.values(endpoints), ...Object.values(extensionEndpoints)].map(
    (entry) => entry.path,
  );
  // Turns a route table entry such as `/api/getPlaces (POST)` into `api/getPlaces`. With
  // `commonPrefix: false` paths are not split at shared beginnings, which the pattern relies on.
  // It is a function because `app` is not yet started when the suite is defined.
  const served = () =>
    [...app.printRoutes({ commonPrefix: false }).matchAll(/\/(api\/\w+) \(([^)]*)\)/g)]
      .filter((match) => match[2].split(', ').includes('POST'))
      .map((match) => match[1]);

  it('lists every endpoint the service serves', () => {
    // If the pattern matched nothing, the comparison below would pass on an empty list.
    assert.ok(served().length > 10, 'no endpoints found in the route table');
    assert.deepEqual(
      served().filter((path) => !listed.includes(path)),
      [],
    );
  });

  it('is served in full: every endpoint it lists takes a POST', () => {
    const routes = new Set(served());
    assert.deepEqual(
      listed.filter((path) => !routes.has(path)),
      [],
    );
  });

  it('refuses a success answer that leaves a field to the fallbacks, naming the field', () => {
    // One field has the wrong type and one is absent; the pattern wants both named. The second
    // call shows that null is accepted for `district_guid`.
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

  it('refuses a success answer that sends a field its entry does not list', () => {
    const answer = { result: 'success', msg: '', city_guid: 'c-34', district_guid: null };
    assert.throws(
      () => assertAnswerMeetsProtocol('reverseGeocode', { ...answer, plate_code: '34' }),
      /plate_code/,
    );
    // A refusal carries nothing else, and is not held to the answer's fields.
    assertAnswerMeetsProtocol('reverseGeocode', { result: 'error', msg: 'Konum okunamadı.' });
  });
});

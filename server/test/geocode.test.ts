/*
 * Checks how the reverseGeocode endpoint turns a position into a city and district, and tests
 * haversineKm directly. One service starts for the whole file, and its getPlaces answer is kept to
 * translate the GUIDs in later answers back to names. Tables of cases become one test per row:
 * positions with a known district, positions outside the country, bodies that must be refused as
 * unreadable, and unusual spellings of a number that must still be read. Form and JSON requests go
 * through the shared helpers, which also hold each answer to the protocol.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { haversineKm } from '../places/geocode';
import type { PlaceLists } from '../places/store';

import { formBody, postForm, postJson, postRawForm, startServer } from './helpers';

let app: FastifyInstance;
let places: PlaceLists;

// The tables below are turned into tests while the describe bodies run, so app and places are read
// only inside the it callbacks, once this hook has filled them.
before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * An unknown GUID gives undefined names rather than an exception, so the caller's comparison fails
 * with both sides shown.
 */
function placeNames(cityGuid: string, districtGuid: string) {
  const city = places.cities.find((c) => c.value === cityGuid);
  const district = places.districts.find((d) => d.district_guid === districtGuid);
  return { city: city?.label, district: district?.name, districtCity: district?.city_guid };
}

describe('reverseGeocode', () => {
  const known: [string, number, number, string, string][] = [
    ['Kızılay', 39.9208, 32.8541, 'Ankara', 'Çankaya'],
    ['Kadıköy', 40.991, 29.027, 'İstanbul', 'Kadıköy'],
    ['Konak', 38.4189, 27.1287, 'İzmir', 'Konak'],
    ['Bolu centre', 40.7355, 31.6061, 'Bolu', 'Merkez'],
    ['Samsun, 19 Mayıs', 41.4924, 36.0779, 'Samsun', '19 Mayıs'],
  ];

  for (const [label, lat, lon, city, district] of known) {
    it(`places ${label} in ${district}, ${city}`, async () => {
      const { status, body } = await postForm(app, 'reverseGeocode', [
        ['lat', lat],
        ['lon', lon],
      ]);
      assert.equal(status, 200);
      assert.equal(body.result, 'success');
      const names = placeNames(body.city_guid, body.district_guid);
      // Comparing districtCity with the answered city_guid proves that the district belongs to
      // that city, which matching names alone would not.
      assert.deepEqual(names, { city, district, districtCity: body.city_guid });
    });
  }

  // These are all valid coordinates, 0, 0 included, so the refusal must come from the place and
  // its message must name Türkiye.
  const outside: [string, number, number][] = [
    ['Athens', 37.9838, 23.7275],
    ['the middle of the Black Sea', 42.0, 31.0],
    ['the Mediterranean south of Cyprus', 34.2, 33.0],
    ['Tbilisi', 41.7151, 44.8271],
    ['the Gulf of Guinea', 0, 0],
  ];

  for (const [label, lat, lon] of outside) {
    it(`refuses ${label}`, async () => {
      const { status, body } = await postForm(app, 'reverseGeocode', [
        ['lat', lat],
        ['lon', lon],
      ]);
      // A refusal still travels with status 200; only result in the body tells it from a success.
      assert.equal(status, 200);
      assert.notEqual(body.result, 'success');
      assert.match(body.msg, /Türkiye/);
    });
  }

  // Several rows would pass under careless parsing: Number('') is 0, parseFloat('39,9208') is 39
  // and 1e400 becomes Infinity. In the ampersand row lat decodes to the text "39.9208&lon=0",
  // which must stay one value and not become a second lon.
  const unreadable: [string, string][] = [
    ['missing fields', ''],
    ['a missing longitude', 'lat=39.9'],
    [
      'the text null',
      formBody([
        ['lat', null],
        ['lon', 32.8],
      ]),
    ],
    [
      'words',
      formBody([
        ['lat', 'kırk'],
        ['lon', 32.8],
      ]),
    ],
    ['an empty value', 'lat=&lon=32.8'],
    [
      'a latitude beyond the pole',
      formBody([
        ['lat', 91],
        ['lon', 32.8],
      ]),
    ],
    [
      'a number too large for a double',
      formBody([
        ['lat', '1e400'],
        ['lon', 32.8],
      ]),
    ],
    ['a repeated field', 'lat=39.9&lat=40.1&lon=32.8'],
    ['an encoded ampersand inside a value', 'lat=39.9208%26lon%3D0&lon=32.8541'],
    [
      'a decimal comma',
      formBody([
        ['lat', '39,9208'],
        ['lon', '32,8541'],
      ]),
    ],
  ];

  for (const [label, payload] of unreadable) {
    it(`refuses ${label}`, async () => {
      const { status, body } = await postRawForm(app, 'reverseGeocode', payload);
      assert.equal(status, 200);
      assert.notEqual(body.result, 'success');
      assert.equal(typeof body.msg, 'string');
      assert.ok(body.msg.length > 0);
    });
  }

  // Every row is a spelling of the Kızılay position, so Çankaya is expected throughout. In a form
  // body a bare + means a space and %2B a plus sign, so "+39.9208+" arrives as the number with a
  // space on either side.
  const readable: [string, string][] = [
    ['fields in the other order', 'lon=32.8541&lat=39.9208'],
    ['an encoded plus sign', 'lat=%2B39.9208&lon=32.8541'],
    ['spaces around the number', 'lat=+39.9208+&lon=%2032.8541'],
    [
      'the shortest text of a double',
      formBody([
        ['lat', 39.920800000000004],
        ['lon', 32.8541],
      ]),
    ],
    ['exponent notation', 'lat=3.99208e1&lon=32.8541'],
  ];

  for (const [label, payload] of readable) {
    it(`reads ${label}`, async () => {
      const { body } = await postRawForm(app, 'reverseGeocode', payload);
      assert.equal(body.result, 'success', body.msg);
      assert.equal(placeNames(body.city_guid, body.district_guid).district, 'Çankaya');
    });
  }

  it('also takes the position as JSON numbers', async () => {
    const { body } = await postJson(app, 'reverseGeocode', { lat: 38.4189, lon: 27.1287 });
    assert.equal(body.result, 'success');
    assert.equal(placeNames(body.city_guid, body.district_guid).district, 'Konak');
  });
});

describe('haversine distance', () => {
  it('measures known distances', () => {
    // Ankara to İstanbul is about 350 km as the crow flies.
    const km = haversineKm({ lat: 39.9334, lon: 32.8597 }, { lat: 41.0082, lon: 28.9784 });
    assert.ok(km > 345 && km < 355, `${km}`);
    assert.equal(haversineKm({ lat: 40, lon: 30 }, { lat: 40, lon: 30 }), 0);
    // A quarter of the way round the earth along the equator.
    const quarter = haversineKm({ lat: 0, lon: 0 }, { lat: 0, lon: 90 });
    // On a sphere of radius 6371 km a quarter circle is 6371 × π / 2, about 10007.5 km. The
    // equatorial radius of about 6378 km would give some 11 km more and fail.
    assert.ok(Math.abs(quarter - 10007.5) < 1, `${quarter}`);
  });
});

/*
 * Checks the place catalogue that clients receive: its size, names, GUIDs, order and compression,
 * and the lookup from a city or district to its municipality. One service starts before the
 * suites, and its `getPlaces` answer is kept in `places` for the tests to compare against. Lookups
 * call the store functions directly with that service's database handle, using GUIDs found by name
 * in the kept answer. The closing suites check that the catalogue comes out the same on another
 * database and that the GUID and name functions give known results.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { CATEGORY_GUIDS } from '../places/catalogue';
import { uuidV5 } from '../places/guid';
import { foldTurkish, slugify } from '../places/names';
import type { PlaceLists } from '../places/store';
import {
  findMunicipalityByGuid,
  municipalityForCity,
  municipalityForDistrict,
} from '../places/store';

import { LIST_ITEM_FIELDS, placeGuids, postJson, startServer } from './helpers';

/**
 * The third group must start with 5 and the fourth with 8, 9, a or b, which is the form of a
 * name-based version 5 UUID. A random version 4 GUID fails, and it could not be the same on a
 * fresh database either.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let app: FastifyInstance;
let places: PlaceLists & { result: string; msg: string };

before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * Given a function rather than `places` itself, because this line runs while the module loads,
 * before the `before` hook has filled the variable.
 */
const { cityGuid, districtGuid } = placeGuids(() => places);

describe('place catalogue', () => {
  it('answers with the envelope, the four lists and the extensions', () => {
    assert.equal(places.result, 'success');
    assert.equal(typeof places.msg, 'string');
    // Comparing the key list also fixes the order of the fields and fails on an additional one.
    assert.deepEqual(Object.keys(places), [
      'result',
      'msg',
      'cities',
      'districts',
      'municipalities',
      'all_municipalities',
      'extensions',
    ]);
  });

  it('holds every province and district of the package', () => {
    assert.equal(places.cities.length, 81);
    assert.equal(places.districts.length, 973);
    // In the 51 provinces without a metropolitan municipality, the city municipality stands for
    // the centre district, which leaves 973 - 51 = 922 district municipalities. With 30
    // metropolitan and 51 city ones that makes 1003.
    assert.equal(places.municipalities.length, 1003);
    assert.equal(places.all_municipalities.length, 1003);
  });

  it('splits municipalities into 30 metropolitan, 51 city and 922 district ones', async () => {
    const counts: Record<string, number> = {};
    for (const item of places.all_municipalities) {
      const m = await findMunicipalityByGuid(app.velmora.db, item.municipality_guid);
      assert.ok(m);
      // A category outside the three expected ones would get a key of its own here and fail the
      // comparison below.
      counts[m.categoryGuid] = (counts[m.categoryGuid] ?? 0) + 1;
    }
    assert.deepEqual(counts, {
      [CATEGORY_GUIDS.metropolitan]: 30,
      [CATEGORY_GUIDS.city]: 51,
      [CATEGORY_GUIDS.district]: 922,
    });
  });

  it('names municipalities after their kind', () => {
    const names = new Set(places.all_municipalities.map((m) => m.name));
    for (const name of [
      'İstanbul Büyükşehir Belediyesi',
      'Ankara Büyükşehir Belediyesi',
      'Bolu Belediyesi',
      'Çankaya Belediyesi',
      '19 Mayıs Belediyesi',
    ]) {
      assert.ok(names.has(name), name);
    }
    // `Merkez` is the centre district, whose municipality bears the province's name. The other two
    // names mix up the kinds: Bolu has no metropolitan municipality, and Ankara's has a longer
    // name.
    assert.ok(!names.has('Merkez Belediyesi'));
    assert.ok(!names.has('Bolu Büyükşehir Belediyesi'));
    assert.ok(!names.has('Ankara Belediyesi'));
  });

  it('gives every item the fields the client reads, with unique GUIDs', () => {
    const guids = [
      ...places.cities.map((c) => c.value),
      ...places.districts.map((d) => d.district_guid),
      ...places.all_municipalities.map((m) => m.municipality_guid),
    ];
    // One set covers the three lists, so a city that shares a GUID with a district fails as well.
    assert.equal(new Set(guids).size, guids.length);
    for (const guid of guids) assert.match(guid, GUID);

    const cityGuids = new Set(places.cities.map((c) => c.value));
    for (const d of places.districts) assert.ok(cityGuids.has(d.city_guid), d.name);
    for (const m of places.all_municipalities) {
      assert.deepEqual(Object.keys(m), LIST_ITEM_FIELDS);
      assert.ok(Number.isInteger(m.id));
      assert.ok(cityGuids.has(m.city_guid), m.name);
      assert.match(m.icon, /^[a-z0-9-]+\.png$/);
    }
  });

  it('leaves a few district banners empty so the placeholder shows', () => {
    const missing = places.all_municipalities.filter((m) => m.small_banner === null);
    // The lower bound matters, because `every` is true for an empty array and the check below
    // would then pass without testing anything.
    assert.ok(missing.length > 0 && missing.length < 100, `${missing.length} without banner`);
    assert.ok(
      missing.every((m) => m.name.endsWith(' Belediyesi') && !m.name.includes('Büyükşehir')),
    );
  });

  it('offers the same municipalities as selector options, in Turkish alphabetical order', () => {
    const labels = places.municipalities.map((m) => m.label);
    // Both sides are sorted, so this compares which GUIDs occur and not their order. `map` returns
    // new arrays, so sorting them leaves the shared `places` as it was.
    assert.deepEqual(
      [...places.municipalities].map((m) => m.value).sort(),
      places.all_municipalities.map((m) => m.municipality_guid).sort(),
    );
    const index = (label: string) => labels.indexOf(label);
    assert.ok(index('Çankaya Belediyesi') > index('Cizre Belediyesi'));
    assert.ok(index('İstanbul Büyükşehir Belediyesi') > index('Iğdır Belediyesi'));
  });

  it('lists cities in Turkish alphabetical order', () => {
    const labels = places.cities.map((c) => c.label);
    assert.equal(labels[0], 'Adana');
    assert.ok(labels.indexOf('Çanakkale') > labels.indexOf('Bursa'));
    // This pair catches a comparison by character code, which would place Ç after Z and so
    // `Çanakkale` behind `Denizli`.
    assert.ok(labels.indexOf('Çanakkale') < labels.indexOf('Denizli'));
    assert.ok(labels.indexOf('İstanbul') > labels.indexOf('Iğdır'));
  });

  it('sends the cached answer packed when the client accepts gzip', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/getPlaces',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate' },
      payload: '{}',
    });
    assert.equal(response.headers['content-encoding'], 'gzip');
    // `inject` hands over the body still packed, so it is unpacked here to show that compression
    // leaves the content unchanged.
    assert.deepEqual(JSON.parse(gunzipSync(response.rawPayload).toString('utf8')), places);

    // In HTTP `q=0` means not acceptable, so looking for the word `gzip` in the header is not
    // enough.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/getPlaces',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip;q=0' },
      payload: '{}',
    });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.deepEqual(refused.json(), places);
  });
});

describe('municipality of a place', () => {
  // `find` is a function because this table is built while the suite is being defined, when `app`
  // and `places` are still unset.
  const cases: { place: string; find: () => Promise<unknown>; expected: string }[] = [
    {
      place: 'a district of a metropolitan province',
      find: () => municipalityForDistrict(app.velmora.db, districtGuid('Ankara', 'Çankaya')),
      expected: 'Çankaya Belediyesi',
    },
    {
      place: 'the centre of a province without a metropolitan municipality',
      find: () => municipalityForDistrict(app.velmora.db, districtGuid('Bolu', 'Merkez')),
      expected: 'Bolu Belediyesi',
    },
    {
      place: 'another district of such a province',
      find: () => municipalityForDistrict(app.velmora.db, districtGuid('Bolu', 'Mengen')),
      expected: 'Mengen Belediyesi',
    },
    {
      place: 'a metropolitan province',
      find: () => municipalityForCity(app.velmora.db, cityGuid('İzmir')),
      expected: 'İzmir Büyükşehir Belediyesi',
    },
    {
      place: 'a province with a city municipality',
      find: () => municipalityForCity(app.velmora.db, cityGuid('Bolu')),
      expected: 'Bolu Belediyesi',
    },
  ];

  for (const { place, find, expected } of cases) {
    it(`finds ${expected} for ${place}`, async () => {
      const found = (await find()) as { name: string } | null;
      // With `?.` a lookup that returns null fails this comparison, showing the expected name,
      // instead of throwing a TypeError.
      assert.equal(found?.name, expected);
    });
  }

  it('keeps same-named districts of different provinces apart', async () => {
    // Both provinces have a `Gölbaşı`, so a lookup that went by the district's name alone would
    // return one municipality for both.
    const ankara = await municipalityForDistrict(app.velmora.db, districtGuid('Ankara', 'Gölbaşı'));
    const adiyaman = await municipalityForDistrict(
      app.velmora.db,
      districtGuid('Adıyaman', 'Gölbaşı'),
    );
    assert.ok(ankara && adiyaman);
    assert.notEqual(ankara.municipalityGuid, adiyaman.municipalityGuid);
    assert.equal(ankara.cityName, 'Ankara');
    assert.equal(adiyaman.cityName, 'Adıyaman');
  });

  it('finds nothing for an unknown GUID', async () => {
    // `uuidV5('nowhere')` is a well-formed GUID, so the null comes from the place being unknown
    // and not from malformed input.
    assert.equal(await municipalityForDistrict(app.velmora.db, uuidV5('nowhere')), null);
    assert.equal(await municipalityForCity(app.velmora.db, uuidV5('nowhere')), null);
  });
});

describe('determinism', () => {
  it('builds the same catalogue, GUIDs and record numbers included, on a fresh database', async () => {
    // The whole body is compared, ids included, so places inserted in a varying order would fail
    // here even with equal GUIDs.
    const other = await startServer();
    assert.deepEqual((await postJson(other, 'getPlaces')).body, places);
  });

  // The second argument is the namespace, which the calls with a name alone leave to a default. A
  // known pair of input and output catches a change in the algorithm that comparing two services
  // of the same code would miss.
  it('derives name-based GUIDs by the standard algorithm', () => {
    // The published example for the DNS namespace.
    assert.equal(
      uuidV5('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8'),
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });
});

describe('Turkish names', () => {
  // The columns are the name, its folded form and its slug. `İstanbul` and `Istanbul` have to meet
  // in one form, while a plain `toLowerCase` turns İ into an i followed by a combining dot.
  // Folding keeps spaces and the slug turns them into hyphens: `agri dagi` against `agri-dagi`.
  const cases: [string, string, string][] = [
    ['İstanbul', 'istanbul', 'istanbul'],
    ['Istanbul', 'istanbul', 'istanbul'],
    ['Kâhta', 'kahta', 'kahta'],
    ['Şanlıurfa', 'sanliurfa', 'sanliurfa'],
    ['Ağrı Dağı', 'agri dagi', 'agri-dagi'],
    ['19 Mayıs', '19 mayis', '19-mayis'],
    ['Gümüşhane', 'gumushane', 'gumushane'],
  ];
  for (const [name, folded, slug] of cases) {
    it(`folds ${name}`, () => {
      assert.equal(foldTurkish(name), folded);
      assert.equal(slugify(name), slug);
    });
  }
});

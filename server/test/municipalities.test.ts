import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { type RawBuilder, sql } from 'kysely';

import { createSession, createUser } from '../account/users';
import { buildDemoContent, DEMO_NOTE, DEMO_PARTIES, DEMO_SEED } from '../municipalities/demo';
import { demoInput } from '../municipalities/seed';
import { satisfactionText, wilsonLowerBound } from '../municipalities/votes';
import { CATEGORY_GUIDS } from '../places/catalogue';
import { uuidV5 } from '../places/guid';
import { listMunicipalitySummaries, type PlaceLists } from '../places/store';
import { DEFAULT_VOTE_RULES } from '../settings';

import {
  LIST_ITEM_FIELDS,
  placeGuids,
  postForm,
  postJson,
  postRawForm,
  startServer,
  tempDir,
} from './helpers';

let app: FastifyInstance;
let places: PlaceLists;

before(async () => {
  // Every request here comes from one address; the guest limits have tests of their own.
  app = await startServer({ votes: { guestVotesPerMunicipality: 1e6, guestVotesPerAddress: 1e6 } });
  places = (await postJson(app, 'getPlaces')).body;
});

const UNKNOWN = uuidV5('nowhere');

const { cityGuid, districtGuid, municipalityGuid } = placeGuids(() => places);

function detailOf(server: FastifyInstance, guid: string) {
  return postForm(server, 'getMunicipalityDetail', [
    ['municipality_guid', guid],
    ['device_id', 'dev-1'],
    ['city_guid', ''],
    ['district_guid', null],
    ['token', ''],
  ]);
}

function vote(
  server: FastifyInstance,
  guid: string,
  deviceId: string,
  liked: string | number,
  token = '',
) {
  return postForm(server, 'sendMunicipalityVote', [
    ['liked', liked],
    ['ip_address', '10.0.0.2'],
    ['token', token],
    ['device_id', deviceId],
    ['municipality_guid', guid],
    ['city_guid', cityGuid('Ankara')],
    ['district_guid', null],
  ]);
}

/** Municipality GUIDs whose stored rows match a condition, straight from the tables. */
async function guidsWhere(query: RawBuilder<{ guid: string }>): Promise<string[]> {
  return (await query.execute(app.velmora.db)).rows.map((row) => row.guid);
}

function assertRefusal(body: Record<string, unknown>) {
  assert.deepEqual(Object.keys(body), ['result', 'msg']);
  assert.equal(body.result, 'error');
  assert.match(String(body.msg), /[çğıöşüÇĞİÖŞÜ]/, 'a Turkish message');
}

describe('getMunicipalityList', () => {
  const kinds: [keyof typeof CATEGORY_GUIDS, number, string][] = [
    ['metropolitan', 30, 'Adana Büyükşehir Belediyesi'],
    ['city', 51, 'Adıyaman Belediyesi'],
    ['district', 922, '19 Mayıs Belediyesi'],
  ];
  for (const [kind, count, first] of kinds) {
    it(`lists the ${count} ${kind} municipalities in Turkish alphabetical order`, async () => {
      const { status, body } = await postForm(app, 'getMunicipalityList', [
        ['category_guid', CATEGORY_GUIDS[kind]],
      ]);
      assert.equal(status, 200);
      assert.equal(body.result, 'success');
      const names: string[] = body.data.map((m: { name: string }) => m.name);
      assert.equal(names.length, count);
      assert.equal(names[0], first);
      assert.deepEqual(
        names,
        [...names].sort((a, b) => a.localeCompare(b, 'tr')),
      );
      for (const item of body.data) {
        assert.deepEqual(Object.keys(item), LIST_ITEM_FIELDS);
      }
    });
  }

  it('puts Ç after C and İ after I', async () => {
    const { body } = await postForm(app, 'getMunicipalityList', [
      ['category_guid', CATEGORY_GUIDS.district],
    ]);
    const names: string[] = body.data.map((m: { name: string }) => m.name);
    assert.ok(names.indexOf('Çankaya Belediyesi') > names.indexOf('Cizre Belediyesi'));
    assert.ok(names.indexOf('İnegöl Belediyesi') > names.indexOf('Ilgaz Belediyesi'));
  });

  for (const [label, fields] of [
    ['an unknown category', [['category_guid', UNKNOWN]]],
    ['an empty category', [['category_guid', '']]],
    ['the text null', [['category_guid', null]]],
    ['no field', []],
  ] as [string, [string, string | null][]][]) {
    it(`refuses ${label}`, async () => {
      const { status, body } = await postForm(app, 'getMunicipalityList', fields);
      assert.equal(status, 200);
      assertRefusal(body);
    });
  }
});

describe('satisfaction index text', () => {
  const cases: [number, number, string][] = [
    [0, 0, '%0'],
    [3, 1, '%75.00'],
    [1, 1, '%50.00'],
    [0, 5, '%0.00'],
    [2, 1, '%66.67'],
    [1, 2, '%33.33'],
    [1, 0, '%100.00'],
    // 3.125 rounds half up.
    [1, 31, '%3.13'],
    [1, 7, '%12.50'],
  ];
  for (const [likes, dislikes, text] of cases) {
    it(`writes ${likes} satisfied of ${likes + dislikes} as ${text}`, () => {
      assert.equal(satisfactionText(likes, dislikes), text);
    });
  }
});

describe('getMunicipalityDetail and its two siblings', () => {
  it('sends the full record of a metropolitan municipality', async () => {
    const { body } = await detailOf(app, municipalityGuid('Ankara Büyükşehir Belediyesi'));
    assert.equal(body.result, 'success');
    const data = body.data;
    for (const key of ['info', 'mayor', 'parties', 'projects', 'reviews', 'surveys']) {
      assert.ok(key in data, key);
    }
    assert.equal(data.surveys.length, 3);
    const info = data.info;
    assert.equal(info.name, 'Ankara Büyükşehir Belediyesi');
    assert.equal(info.icon, 'ankara-buyuksehir-amblem.png');
    for (const key of ['districts', 'total_like', 'total_dislike']) {
      assert.equal(typeof info[key], 'number', key);
    }
    // Figures come as text, written the Turkish way.
    assert.match(info.population, /^[1-9]\d{0,2}(\.\d{3})+$/);
    assert.match(info.area, /^[1-9]\d{0,2}(\.\d{3})*(,\d)?$/);
    assert.equal(typeof info.address, 'string');
    assert.equal(typeof info.phone, 'string');
    assert.equal(info.chatlink, 'http://localhost:8787/site/yardim/ankara-buyuksehir');

    const districtNames = places.districts
      .filter((d) => d.city_guid === cityGuid('Ankara'))
      .map((d) => `${d.name} Belediyesi`);
    assert.equal(info.districts, districtNames.length);
    assert.deepEqual(
      info.sub_municipalities.map((s: { name: string }) => s.name),
      [...districtNames].sort((a, b) => a.localeCompare(b, 'tr')),
    );
    // Names repeat across provinces (Gölbaşı), so match within Ankara.
    const ankara = places.all_municipalities.filter((m) => m.city_guid === cityGuid('Ankara'));
    for (const sub of info.sub_municipalities) {
      assert.equal(
        sub.municipality_guid,
        ankara.find((m) => m.name === sub.name)?.municipality_guid,
      );
      assert.match(sub.icon, /-amblem\.png$/);
    }

    const mayor = data.mayor;
    assert.deepEqual(Object.keys(mayor.info), [
      'name',
      'title',
      'photo',
      'short_description',
      'facebook',
      'twitter',
      'instagram',
      'youtube',
    ]);
    assert.equal(typeof mayor.votes, 'number');
    assert.equal(typeof mayor.vote_percentage, 'number');
    assert.ok(mayor.vote_percentage > 0 && mayor.vote_percentage <= 100);
  });

  it('sends a district municipality with no districts of its own', async () => {
    const { body } = await detailOf(app, municipalityGuid('Çankaya Belediyesi'));
    assert.equal(body.data.info.districts, 0);
    assert.deepEqual(body.data.info.sub_municipalities, []);
  });

  const finds: { label: string; send: () => ReturnType<typeof postForm>; expected: string }[] = [
    {
      label: 'a district of a metropolitan province',
      send: () =>
        postForm(app, 'getDistrictMunicipalityDetail', [
          ['district_guid', districtGuid('Ankara', 'Çankaya')],
          ['device_id', 'dev-1'],
          ['city_guid', cityGuid('Ankara')],
          ['token', ''],
        ]),
      expected: 'Çankaya Belediyesi',
    },
    {
      label: 'a Merkez district',
      send: () =>
        postForm(app, 'getDistrictMunicipalityDetail', [
          ['district_guid', districtGuid('Bolu', 'Merkez')],
          ['device_id', 'dev-1'],
          ['city_guid', null],
          ['token', ''],
        ]),
      expected: 'Bolu Belediyesi',
    },
    {
      label: 'the first of two city_guid fields, a metropolitan city',
      send: () =>
        postForm(app, 'getCityMunicipalityDetail', [
          ['city_guid', cityGuid('İzmir')],
          ['device_id', 'dev-1'],
          ['city_guid', cityGuid('Bolu')],
          ['district_guid', districtGuid('Bolu', 'Mengen')],
          ['token', ''],
        ]),
      expected: 'İzmir Büyükşehir Belediyesi',
    },
    {
      label: 'the first of two city_guid fields, the other way round',
      send: () =>
        postForm(app, 'getCityMunicipalityDetail', [
          ['city_guid', cityGuid('Bolu')],
          ['device_id', 'dev-1'],
          ['city_guid', cityGuid('İzmir')],
          ['district_guid', null],
          ['token', ''],
        ]),
      expected: 'Bolu Belediyesi',
    },
    {
      label: 'a location city that is empty',
      send: () =>
        postForm(app, 'getCityMunicipalityDetail', [
          ['city_guid', cityGuid('Bolu')],
          ['device_id', ''],
          ['city_guid', ''],
          ['district_guid', ''],
          ['token', ''],
        ]),
      expected: 'Bolu Belediyesi',
    },
  ];
  for (const { label, send, expected } of finds) {
    it(`finds ${expected} for ${label}`, async () => {
      const { body } = await send();
      assert.equal(body.result, 'success');
      assert.equal(body.data.info.name, expected);
      assert.equal(body.data.info.municipality_guid, municipalityGuid(expected));
    });
  }

  const refusals: [string, string, [string, string | null][]][] = [
    ['getMunicipalityDetail', 'an unknown municipality', [['municipality_guid', UNKNOWN]]],
    ['getMunicipalityDetail', 'an empty municipality', [['municipality_guid', '']]],
    ['getMunicipalityDetail', 'a malformed identifier', [['municipality_guid', "x' or '1'='1"]]],
    ['getDistrictMunicipalityDetail', 'an unknown district', [['district_guid', UNKNOWN]]],
    ['getDistrictMunicipalityDetail', 'the text null', [['district_guid', null]]],
    ['getCityMunicipalityDetail', 'an unknown city', [['city_guid', UNKNOWN]]],
    [
      'getCityMunicipalityDetail',
      'an empty first city and a known second one',
      [
        ['city_guid', ''],
        ['city_guid', 'placeholder'],
      ],
    ],
  ];
  for (const [endpoint, label, fields] of refusals) {
    it(`${endpoint} refuses ${label}`, async () => {
      const filled = fields.map(([name, value]): [string, string | null] => [
        name,
        value === 'placeholder' ? cityGuid('Ankara') : value,
      ]);
      const { status, body } = await postForm(app, endpoint, filled);
      assert.equal(status, 200);
      assertRefusal(body);
    });
  }

  it('reads a city_guid sent twice as raw form text', async () => {
    const payload = `city_guid=${cityGuid('Bolu')}&device_id=d&city_guid=${UNKNOWN}&district_guid=null&token=`;
    const { body } = await postRawForm(app, 'getCityMunicipalityDetail', payload);
    assert.equal(body.data.info.name, 'Bolu Belediyesi');
  });

  it('counts the stored votes in total_like and total_dislike', async () => {
    const guid = municipalityGuid('Bolu Belediyesi');
    const counted = await sql<{ likes: number; all: number }>`
      select coalesce(sum(v.liked), 0) as likes, count(v.id) as "all"
        from satisfaction_votes v join municipalities m on m.id = v.municipality_id
       where m.municipality_guid = ${guid}`.execute(app.velmora.db);
    const { body } = await detailOf(app, guid);
    assert.equal(body.data.info.total_like, counted.rows[0].likes);
    assert.equal(body.data.info.total_dislike, counted.rows[0].all - counted.rows[0].likes);
  });

  it('keeps the totals of every municipality in step with its votes after the seed', async () => {
    const drift = await sql<{ n: number }>`
      select count(*) as n from satisfaction_totals t
       where t.like_count <> (select coalesce(sum(liked), 0) from satisfaction_votes v where v.municipality_id = t.municipality_id)
          or t.dislike_count <> (select count(*) - coalesce(sum(liked), 0) from satisfaction_votes v where v.municipality_id = t.municipality_id)`.execute(
      app.velmora.db,
    );
    assert.equal(drift.rows[0].n, 0);
  });

  it('groups council members by party, biggest first and independents last', async () => {
    const guids = await guidsWhere(sql<{ guid: string }>`
      select m.municipality_guid as guid from municipalities m
       where exists (select 1 from council_members c where c.municipality_id = m.id and c.party_id is null)
       limit 3`);
    assert.ok(guids.length > 0);
    for (const guid of guids) {
      const { body } = await detailOf(app, guid);
      const parties = body.data.parties as {
        party: { short_name: string | null; name: string };
        members: { education_name: string; job_name: string }[];
      }[];
      const last = parties[parties.length - 1];
      assert.deepEqual(last.party, { short_name: null, name: 'Bağımsız' });
      const named = parties.slice(0, -1);
      for (const group of named) assert.ok(group.party.short_name);
      const sizes = named.map((g) => g.members.length);
      assert.deepEqual(
        sizes,
        [...sizes].sort((a, b) => b - a),
      );
      const stored = await sql<{ n: number }>`
        select count(*) as n from council_members c join municipalities m on m.id = c.municipality_id
         where m.municipality_guid = ${guid}`.execute(app.velmora.db);
      assert.equal(
        parties.reduce((sum, g) => sum + g.members.length, 0),
        stored.rows[0].n,
      );
    }
  });

  it('marks every HTML text as demo content', async () => {
    const { body } = await detailOf(app, municipalityGuid('İzmir Büyükşehir Belediyesi'));
    const data = body.data;
    const texts = [
      data.mayor.info.short_description,
      ...(data.candidates ?? []).map((c: { short_description: string }) => c.short_description),
      ...data.oldmayor.map((o: { info: { cv: string } }) => o.info.cv),
      ...data.projects.map((p: { short_description: string }) => p.short_description),
      ...data.reviews.map((r: { short_description: string }) => r.short_description),
    ].filter((text) => text !== null);
    assert.ok(texts.length > 2);
    for (const text of texts) {
      assert.match(text, /^<p>/);
      assert.ok(text.endsWith(DEMO_NOTE), text);
    }
  });

  it('serves every picture the record names', async () => {
    const { body } = await detailOf(app, municipalityGuid('Ankara Büyükşehir Belediyesi'));
    const data = body.data;
    const names = [
      ...(data.banners ?? []).map((b: { image: string }) => b.image),
      data.mayor.info.photo,
      ...(data.candidates ?? []).map((c: { photo: string }) => c.photo),
      ...data.oldmayor.map((o: { info: { photo: string } }) => o.info.photo),
      ...data.projects.map((p: { photo: string }) => p.photo),
    ];
    assert.ok(names.length >= 2);
    for (const name of names) {
      const response = await app.inject({ method: 'GET', url: `/files/im/${name}` });
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.headers['content-type'], 'image/png');
    }
  });
});

describe('edge cases in the demo data', () => {
  type Detail = {
    info: { population: unknown };
    candidates: unknown;
    oldmayor: unknown;
    banners?: unknown[];
    mayor: { party_info?: unknown };
    parties: unknown;
  };
  const edges: {
    label: string;
    query: RawBuilder<{ guid: string }>;
    check: (data: Detail) => void;
  }[] = [
    {
      label: 'population 0',
      query: sql`select m.municipality_guid as guid from municipalities m join municipality_profiles p on p.municipality_id = m.id where p.population = 0`,
      check: (data) => assert.equal(data.info.population, '0'),
    },
    {
      label: 'no candidates announced, sent as null',
      query: sql`select m.municipality_guid as guid from municipalities m join municipality_profiles p on p.municipality_id = m.id where p.candidates_announced = 0`,
      check: (data) => assert.equal(data.candidates, null),
    },
    {
      label: 'an empty former-mayor list',
      query: sql`select m.municipality_guid as guid from municipalities m where not exists (select 1 from former_mayors f where f.municipality_id = m.id)`,
      check: (data) => assert.deepEqual(data.oldmayor, []),
    },
    {
      label: 'no banners, the list empty or left out',
      query: sql`select m.municipality_guid as guid from municipalities m where not exists (select 1 from municipality_banners b where b.municipality_id = m.id)`,
      check: (data) => assert.ok(data.banners === undefined || data.banners.length === 0),
    },
    {
      label: 'a mayor without a party',
      query: sql`select m.municipality_guid as guid from municipalities m join mayors y on y.municipality_id = m.id where y.party_id is null`,
      check: (data) => assert.equal(data.mayor.party_info, undefined),
    },
    {
      label: 'an empty council',
      query: sql`select m.municipality_guid as guid from municipalities m where not exists (select 1 from council_members c where c.municipality_id = m.id)`,
      check: (data) => assert.deepEqual(data.parties, []),
    },
  ];
  for (const { label, query, check } of edges) {
    it(`has a few municipalities with ${label}`, async () => {
      const guids = await guidsWhere(query);
      assert.ok(guids.length >= 2 && guids.length < 200, `${guids.length} with ${label}`);
      for (const guid of guids.slice(0, 3)) {
        const { body } = await detailOf(app, guid);
        assert.equal(body.result, 'success');
        check(body.data);
      }
    });
  }

  it('writes a missing help centre in each of the forms the client takes', async () => {
    const guids = await guidsWhere(
      sql`select municipality_guid as guid from municipalities where has_help_centre = 0 order by id`,
    );
    const forms = new Set<string>();
    for (const guid of guids) {
      const { body } = await detailOf(app, guid);
      const info = body.data.info;
      forms.add('chatlink' in info ? JSON.stringify(info.chatlink) : 'absent');
      if (forms.size === 4) break;
    }
    assert.deepEqual([...forms].sort(), ['""', '"null"', 'absent', 'null']);
  });

  it('sends banners both as an empty list and left out', async () => {
    const guids = await guidsWhere(
      sql`select m.municipality_guid as guid from municipalities m where not exists (select 1 from municipality_banners b where b.municipality_id = m.id)`,
    );
    const forms = new Set<string>();
    for (const guid of guids) {
      forms.add('banners' in (await detailOf(app, guid)).body.data ? 'empty' : 'absent');
    }
    assert.deepEqual([...forms].sort(), ['absent', 'empty']);
  });
});

describe('getMunicipalityPopup', () => {
  it('names a picture for a municipality that has one, served from popups/', async () => {
    const [guid] = await guidsWhere(
      sql`select m.municipality_guid as guid from municipalities m join municipality_popups p on p.municipality_id = m.id limit 1`,
    );
    const { body } = await postForm(app, 'getMunicipalityPopup', [['municipality_guid', guid]]);
    assert.equal(body.result, 'success');
    assert.deepEqual(Object.keys(body.popup), ['municipality_guid', 'mobile_image', 'title']);
    assert.equal(body.popup.municipality_guid, guid);
    assert.match(body.popup.title, /demo/);
    const picture = await app.inject({
      method: 'GET',
      url: `/files/popups/${body.popup.mobile_image}`,
    });
    assert.equal(picture.statusCode, 200);
  });

  it('sends no picture for the others', async () => {
    const [guid] = await guidsWhere(
      sql`select m.municipality_guid as guid from municipalities m where not exists (select 1 from municipality_popups p where p.municipality_id = m.id) limit 1`,
    );
    const { body } = await postForm(app, 'getMunicipalityPopup', [['municipality_guid', guid]]);
    assert.equal(body.result, 'success');
    assert.deepEqual(body.popup, { municipality_guid: guid, mobile_image: null, title: null });
  });

  it('gives a popup to some municipalities only', async () => {
    const count = await sql<{ n: number }>`select count(*) as n from municipality_popups`.execute(
      app.velmora.db,
    );
    assert.ok(count.rows[0].n > 50 && count.rows[0].n < 700);
  });

  it('refuses an unknown municipality', async () => {
    const { body } = await postForm(app, 'getMunicipalityPopup', [['municipality_guid', UNKNOWN]]);
    assertRefusal(body);
  });
});

describe('sendMunicipalityVote', () => {
  async function totals(guid: string) {
    const info = (await detailOf(app, guid)).body.data.info;
    return { likes: info.total_like as number, dislikes: info.total_dislike as number };
  }

  it('counts a first vote, replaces it with a later one and counts a second device', async () => {
    const guid = municipalityGuid('Mengen Belediyesi');
    const start = await totals(guid);
    const steps: [string, number, string, number, number][] = [
      ['phone-a', 1, 'Oyunuz kaydedildi.', 1, 0],
      ['phone-a', 0, 'Oyunuz güncellendi.', 0, 1],
      ['phone-a', 0, 'Oyunuz güncellendi.', 0, 1],
      ['phone-b', 1, 'Oyunuz kaydedildi.', 1, 1],
      ['phone-a', 1, 'Oyunuz güncellendi.', 2, 0],
    ];
    for (const [device, liked, msg, likes, dislikes] of steps) {
      const { status, body } = await vote(app, guid, device, liked);
      assert.equal(status, 200);
      assert.equal(body.result, 'success');
      assert.equal(body.msg, msg);
      const expected = { likes: start.likes + likes, dislikes: start.dislikes + dislikes };
      assert.deepEqual({ likes: body.total_like, dislikes: body.total_dislike }, expected);
      assert.deepEqual(await totals(guid), expected);
    }
  });

  it('keeps one vote per device for each municipality separately', async () => {
    const first = municipalityGuid('Gölpazarı Belediyesi');
    const second = municipalityGuid('Pazaryeri Belediyesi');
    assert.equal((await vote(app, first, 'phone-c', 1)).body.msg, 'Oyunuz kaydedildi.');
    assert.equal((await vote(app, second, 'phone-c', 1)).body.msg, 'Oyunuz kaydedildi.');
    assert.equal((await vote(app, first, 'phone-c', 0)).body.msg, 'Oyunuz güncellendi.');
  });

  it('stores the device identifier only as its SHA-256', async () => {
    const guid = municipalityGuid('Seben Belediyesi');
    await vote(app, guid, 'device-secret-42', 1);
    const rows = await sql<{ device_hash: string }>`
      select v.device_hash from satisfaction_votes v join municipalities m on m.id = v.municipality_id
       where m.municipality_guid = ${guid} and v.demo = 0`.execute(app.velmora.db);
    assert.deepEqual(
      rows.rows.map((r) => r.device_hash),
      [createHash('sha256').update('device-secret-42').digest('hex')],
    );
    const leak = await sql<{ n: number }>`
      select count(*) as n from satisfaction_votes where device_hash like '%device-secret%'`.execute(
      app.velmora.db,
    );
    assert.equal(leak.rows[0].n, 0);
  });

  it('records the signed-in voter', async () => {
    const user = await createUser(app.velmora.db, {
      name: 'Deniz Ilgıntepe (demo)',
      phone: '5550009911',
    });
    const { token } = await createSession(app.velmora.db, user.id);
    const guid = municipalityGuid('Dörtdivan Belediyesi');
    assert.equal((await vote(app, guid, 'phone-d', 1, token)).body.result, 'success');
    const voters = () =>
      sql<{ user_id: number | null; liked: number }>`
      select v.user_id, v.liked from satisfaction_votes v join municipalities m on m.id = v.municipality_id
       where m.municipality_guid = ${guid} and v.demo = 0`.execute(app.velmora.db);
    assert.deepEqual((await voters()).rows, [{ user_id: user.id, liked: 1 }]);

    // The same phone signed out cannot change it, nor take the vote out of the user's name.
    const guest = await vote(app, guid, 'phone-d', 0);
    assert.equal(guest.body.result, 'error');
    assert.deepEqual((await voters()).rows, [{ user_id: user.id, liked: 1 }]);
  });

  it('takes the token "null" as a guest vote', async () => {
    const guid = municipalityGuid('Mudurnu Belediyesi');
    const { body } = await vote(app, guid, 'phone-g', 1, 'null');
    assert.equal(body.result, 'success');
    assert.equal(body.msg, 'Oyunuz kaydedildi.');
    const row = await sql<{ user_id: number | null }>`
      select v.user_id from satisfaction_votes v join municipalities m on m.id = v.municipality_id
       where m.municipality_guid = ${guid} and v.demo = 0`.execute(app.velmora.db);
    assert.deepEqual(row.rows, [{ user_id: null }]);
  });

  it('keeps the totals exact when many votes arrive at once', async () => {
    const guid = municipalityGuid('Yeniçağa Belediyesi');
    const start = await totals(guid);
    const sent = Array.from({ length: 24 }, (_, i) =>
      vote(app, guid, `crowd-${i % 12}`, i < 12 ? 1 : 0),
    );
    const answers = await Promise.all(sent);
    assert.ok(answers.every((a) => a.body.result === 'success'));
    const after = await totals(guid);
    assert.equal(after.likes + after.dislikes, start.likes + start.dislikes + 12);
  });

  const refusals: [string, string, string | number, string, string?][] = [
    ['an unknown municipality', UNKNOWN, 1, 'phone-e'],
    ['an empty device id', 'Mengen Belediyesi', 1, ''],
    ['the device id null', 'Mengen Belediyesi', 1, 'null'],
    ['a vote of 2', 'Mengen Belediyesi', 2, 'phone-e'],
    ['an empty vote', 'Mengen Belediyesi', '', 'phone-e'],
    ['a vote in words', 'Mengen Belediyesi', 'evet', 'phone-e'],
    ['a token of no session', 'Mengen Belediyesi', 1, 'phone-e', 'not-a-token'],
  ];
  for (const [label, target, liked, device, token] of refusals) {
    it(`refuses ${label} and changes nothing`, async () => {
      const guid = target === UNKNOWN ? UNKNOWN : municipalityGuid(target);
      const before = await sql<{ n: number }>`select count(*) as n from satisfaction_votes`.execute(
        app.velmora.db,
      );
      const { status, body } = await vote(app, guid, device, liked, token);
      assert.equal(status, 200);
      assertRefusal(body);
      const after = await sql<{ n: number }>`select count(*) as n from satisfaction_votes`.execute(
        app.velmora.db,
      );
      assert.equal(after.rows[0].n, before.rows[0].n);
    });
  }
});

describe('getMostSuccessfulMunicipalities', () => {
  it('sends 50 entries in ranking order, each with enough votes', async () => {
    const { body } = await postJson(app, 'getMostSuccessfulMunicipalities');
    assert.equal(body.result, 'success');
    assert.equal(body.data.length, 50);
    const bounds = body.data.map((entry: { satisfaction_index: string; total_vote: number }) => {
      assert.match(entry.satisfaction_index, /^%\d{1,3}\.\d{2}$/);
      assert.ok(entry.total_vote >= DEFAULT_VOTE_RULES.rankingMinimumVotes);
      const share = Number(entry.satisfaction_index.slice(1)) / 100;
      return wilsonLowerBound(Math.round(share * entry.total_vote), entry.total_vote);
    });
    for (let i = 1; i < bounds.length; i++) assert.ok(bounds[i - 1] >= bounds[i], `${i}`);
    for (const entry of body.data) {
      assert.ok(
        places.all_municipalities.some((m) => m.municipality_guid === entry.municipality_guid),
      );
    }
  });

  it('ranks by the lower bound of the satisfied share, then by votes, then by name', async () => {
    const server = await startServer({
      votes: { rankingMinimumVotes: 3, guestVotesPerMunicipality: 1e6, guestVotesPerAddress: 1e6 },
    });
    const lists: PlaceLists = (await postJson(server, 'getPlaces')).body;
    const guid = (name: string) =>
      lists.all_municipalities.find((m) => m.name === name)?.municipality_guid ?? '';
    await sql`delete from satisfaction_votes`.execute(server.velmora.db);
    await sql`update satisfaction_totals set like_count = 0, dislike_count = 0`.execute(
      server.velmora.db,
    );

    const ballots: [string, number, number][] = [
      ['Akyurt Belediyesi', 3, 1],
      ['Bala Belediyesi', 6, 2],
      // Too few votes to be ranked, however good.
      ['Çubuk Belediyesi', 2, 0],
      ['Evren Belediyesi', 0, 3],
      ['Haymana Belediyesi', 9, 3],
      ['Kalecik Belediyesi', 3, 0],
      ['Elmadağ Belediyesi', 3, 0],
    ];
    for (const [name, likes, dislikes] of ballots) {
      for (let i = 0; i < likes + dislikes; i++) {
        assert.equal(
          (await vote(server, guid(name), `${name}-${i}`, i < likes ? 1 : 0)).body.result,
          'success',
        );
      }
    }

    const { body } = await postJson(server, 'getMostSuccessfulMunicipalities');
    const ranked = body.data.map(
      (e: { name: string; satisfaction_index: string; total_vote: number }) => [
        e.name,
        e.satisfaction_index,
        e.total_vote,
      ],
    );
    assert.deepEqual(ranked, [
      // 75 % of 12 is surer than 100 % of 3, which is surer than 75 % of 8; equal ones by name.
      ['Haymana Belediyesi', '%75.00', 12],
      ['Elmadağ Belediyesi', '%100.00', 3],
      ['Kalecik Belediyesi', '%100.00', 3],
      ['Bala Belediyesi', '%75.00', 8],
      ['Akyurt Belediyesi', '%75.00', 4],
      ['Evren Belediyesi', '%0.00', 3],
    ]);
  });
});

describe('getPartyDetail', () => {
  it('lists each of the party’s municipalities once, districts under their province', async () => {
    const party = DEMO_PARTIES[0];
    const { body } = await postForm(app, 'getPartyDetail', [['party_guid', party.guid]]);
    assert.equal(body.result, 'success');
    assert.deepEqual(body.party, {
      party_guid: party.guid,
      short_name: party.shortName,
      name: party.name,
    });

    const stored = await sql<{ guid: string; province: number; city_id: number }>`
      select m.municipality_guid as guid,
             case when m.district_id is null then 1 else 0 end as province, m.city_id
        from mayors y join municipalities m on m.id = y.municipality_id
        join parties p on p.id = y.party_id
       where p.party_guid = ${party.guid}`.execute(app.velmora.db);
    const provinces = stored.rows.filter((r) => r.province === 1);
    assert.equal(body.city_municipalities, provinces.length);
    assert.equal(body.district_municipalities, stored.rows.length - provinces.length);
    assert.ok(body.city_municipalities > 0 && body.district_municipalities > 0);

    type Item = {
      municipality_guid: string;
      name: string;
      mayor: string;
      vote: number;
      voteP: number;
    };
    const listed: string[] = [];
    const cityOf = new Map(stored.rows.map((r) => [r.guid, r.city_id]));
    for (const item of body.municipalities as (Item & { subMayors: Item[] })[]) {
      listed.push(item.municipality_guid);
      assert.equal(typeof item.vote, 'number');
      assert.equal(typeof item.voteP, 'number');
      assert.ok(item.mayor.length > 0);
      for (const sub of item.subMayors) {
        listed.push(sub.municipality_guid);
        assert.equal(cityOf.get(sub.municipality_guid), cityOf.get(item.municipality_guid));
        assert.equal(typeof sub.vote, 'number');
      }
    }
    assert.deepEqual([...listed].sort(), stored.rows.map((r) => r.guid).sort());
  });

  it('matches the party named on a municipality’s page', async () => {
    const { body: detail } = await detailOf(app, municipalityGuid('Ankara Büyükşehir Belediyesi'));
    const partyInfo = detail.data.mayor.party_info;
    const { body } = await postForm(app, 'getPartyDetail', [['party_guid', partyInfo.party_guid]]);
    const item = body.municipalities.find(
      (m: { name: string }) => m.name === 'Ankara Büyükşehir Belediyesi',
    );
    assert.equal(item.mayor, detail.data.mayor.info.name);
    assert.equal(item.vote, detail.data.mayor.votes);
    assert.equal(item.voteP, detail.data.mayor.vote_percentage);
  });

  for (const [label, value] of [
    ['an unknown party', UNKNOWN],
    ['an empty party', ''],
    ['the text null', null],
  ] as [string, string | null][]) {
    it(`refuses ${label}`, async () => {
      const { body } = await postForm(app, 'getPartyDetail', [['party_guid', value]]);
      assertRefusal(body);
    });
  }
});

describe('unreadable bodies on the municipality endpoints', () => {
  for (const endpoint of [
    'getMunicipalityList',
    'getMunicipalityDetail',
    'getCityMunicipalityDetail',
    'sendMunicipalityVote',
    'getPartyDetail',
  ]) {
    it(`${endpoint} refuses a JSON array`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'content-type': 'application/json' },
        payload: '[]',
      });
      assert.equal(response.statusCode, 200);
      assertRefusal(response.json());
    });
  }
});

describe('determinism of the demo content', () => {
  it('gives the same content for the same seed and other content for another', async () => {
    const inputs = (await listMunicipalitySummaries(app.velmora.db)).map(demoInput);
    const sample = inputs.filter((_, i) => i % 50 === 0);
    assert.deepEqual(buildDemoContent(sample, DEMO_SEED), buildDemoContent(sample, DEMO_SEED));
    const other = buildDemoContent(sample, 'another-seed');
    assert.notDeepEqual(other, buildDemoContent(sample, DEMO_SEED));
    assert.deepEqual(
      other.map((m) => m.guid),
      sample.map((m) => m.guid),
    );
  });

  it('keeps district figures within the real ranges', async () => {
    const inputs = (await listMunicipalitySummaries(app.velmora.db)).map(demoInput);
    const districts = buildDemoContent(inputs.filter((m) => m.kind === 'district'));
    for (const { profile } of districts) {
      // 0 stands for an unknown population.
      assert.ok(profile.population === 0 || profile.population >= 2_000, `${profile.population}`);
      assert.ok(profile.population <= 950_000, `${profile.population}`);
      if (profile.areaKm2 !== null) {
        assert.ok(profile.areaKm2 >= 7 && profile.areaKm2 <= 4_000, `${profile.areaKm2}`);
      }
    }
  });

  it('seeds the same answers on a fresh database', async () => {
    const other = await startServer();
    for (const name of [
      'İstanbul Büyükşehir Belediyesi',
      'Bolu Belediyesi',
      'Kadıköy Belediyesi',
    ]) {
      const guid = municipalityGuid(name);
      const [a, b] = await Promise.all([detailOf(app, guid), detailOf(other, guid)]);
      assert.deepEqual(b.body, a.body, name);
    }
    const party = DEMO_PARTIES[2].guid;
    const [a, b] = await Promise.all([
      postForm(app, 'getPartyDetail', [['party_guid', party]]),
      postForm(other, 'getPartyDetail', [['party_guid', party]]),
    ]);
    assert.deepEqual(b.body, a.body);
  });
});

describe('a database kept on disk', () => {
  it('seeds the details once and keeps votes across restarts', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const guid = municipalityGuid('Kıbrıscık Belediyesi');
    const cast = await vote(first, guid, 'phone-kept', 1);
    assert.equal(cast.body.msg, 'Oyunuz kaydedildi.');
    await first.close();

    const second = await startServer({ dataDir });
    assert.equal(second.velmora.boot.seeded, false);
    const again = await vote(second, guid, 'phone-kept', 0);
    assert.equal(again.body.msg, 'Oyunuz güncellendi.');
    assert.equal(again.body.total_like, cast.body.total_like - 1);
    assert.equal(again.body.total_dislike, cast.body.total_dislike + 1);
  });
});

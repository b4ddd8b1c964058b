import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { createSession, createUser } from '../account/users';
import { SATISFACTION_COLUMNS, SURVEY_COLUMNS } from '../openData/routes';
import type { PlaceLists } from '../places/store';

import { formBody, placeGuids, postForm, postJson, startServer } from './helpers';

let app: FastifyInstance;
let places: PlaceLists;
const { cityGuid, municipalityGuid } = placeGuids(() => places);

// What identifies the people of this file: none of it may show in a file of the open data.
const DEVICES = ['open-data-device-1', 'open-data-device-2', 'open-data-device-3'];
const ADDRESS = '198.51.100.23';
const PHONE = '(555) 321 7788';
let userGuid = '';
let token = '';
let userId = 0;

before(async () => {
  app = await startServer({ votes: { rankingMinimumVotes: 3 } });
  places = (await postJson(app, 'getPlaces')).body;
  const user = await createUser(app.velmora.db, {
    name: 'Açık Veri Denemesi',
    phone: PHONE,
    phoneVerified: true,
  });
  userGuid = user.user_guid;
  userId = user.id;
  token = (await createSession(app.velmora.db, user.id)).token;
});

function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}

async function vote(guid: string, device: string, liked: 0 | 1, withToken = '') {
  const response = await app.inject({
    method: 'POST',
    url: '/api/sendMunicipalityVote',
    remoteAddress: ADDRESS,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody([
      ['liked', liked],
      ['ip_address', ADDRESS],
      ['token', withToken],
      ['device_id', device],
      ['municipality_guid', guid],
      ['city_guid', null],
      ['district_guid', null],
    ]),
  });
  assert.equal(response.json().result, 'success', response.body);
}

/** Each municipality's votes counted afresh from the votes themselves. */
async function countedVotes(): Promise<Map<string, { likes: number; dislikes: number }>> {
  const rows = await sql<{ guid: string; likes: number | string; total: number | string }>`
    select m.municipality_guid as guid, coalesce(sum(v.liked), 0) as likes, count(v.id) as total
      from municipalities m left join satisfaction_votes v on v.municipality_id = m.id
     group by m.municipality_guid`.execute(app.velmora.db);
  return new Map(
    rows.rows.map((r) => [
      r.guid,
      { likes: Number(r.likes), dislikes: Number(r.total) - Number(r.likes) },
    ]),
  );
}

/** Reads a CSV file of the open data: its licence line, its header and its rows. */
function parseCsv(text: string) {
  assert.ok(text.endsWith('\r\n'), 'lines end in CRLF');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const body = text.slice(text.indexOf('\r\n') + 2);
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted && c === '"' && body[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted || (c !== ',' && c !== '\r')) {
      cell += c;
    } else if (c === ',') {
      row.push(cell);
      cell = '';
    } else {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++; // the line feed after the carriage return
    }
  }
  const [header, ...records] = rows;
  return { licence: text.slice(0, text.indexOf('\r\n')), header, records };
}

const shareText = (likes: number, dislikes: number) =>
  likes + dislikes === 0 ? '' : ((likes / (likes + dislikes)) * 100).toFixed(2);

describe('the satisfaction figures as open data', () => {
  it('holds every municipality with its vote totals, as the votes count them, in CSV and JSON alike', async () => {
    const ankara = municipalityGuid('Ankara Büyükşehir Belediyesi');
    await vote(ankara, DEVICES[0], 1);
    await vote(ankara, DEVICES[1], 0);
    await vote(ankara, DEVICES[2], 1, token);

    const csv = await get('/acik-veri/memnuniyet.csv');
    assert.equal(csv.statusCode, 200);
    assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
    const { licence, header, records } = parseCsv(csv.body);
    assert.match(
      licence,
      /^# Lisans: CC BY 4\.0 \(https:\/\/creativecommons\.org\/licenses\/by\/4\.0\//,
    );
    assert.deepEqual(header, [...SATISFACTION_COLUMNS]);

    const json = (await get('/acik-veri/memnuniyet.json')).json();
    assert.equal(json.licence, 'CC BY 4.0');
    assert.equal(json.minimum_votes, 3);

    const counted = await countedVotes();
    assert.equal(records.length, counted.size);
    assert.equal(json.municipalities.length, counted.size);
    for (const [i, record] of records.entries()) {
      const row: Record<string, string> = Object.fromEntries(
        header.map((column, c) => [column, record[c]]),
      );
      const truth = counted.get(row.municipality_guid);
      assert.ok(truth, `${row.municipality_guid} is no municipality`);
      assert.equal(Number(row.likes), truth.likes, row.name);
      assert.equal(Number(row.dislikes), truth.dislikes, row.name);
      assert.equal(row.satisfaction_index, shareText(truth.likes, truth.dislikes), row.name);
      const bound = Number(row.wilson_lower_bound);
      assert.ok(bound >= 0 && bound <= Number(row.satisfaction_index || 0) / 100, row.name);
      // The JSON says the same, with numbers as numbers.
      const same = json.municipalities[i];
      assert.equal(same.municipality_guid, row.municipality_guid);
      assert.equal(same.likes, truth.likes);
      assert.equal(
        same.satisfaction_index,
        row.satisfaction_index === '' ? null : Number(row.satisfaction_index),
      );
      assert.equal(same.wilson_lower_bound, bound);
      assert.equal(same.district ?? '', row.district);
    }
    const ankaraRow = json.municipalities.find(
      (m: { municipality_guid: string }) => m.municipality_guid === ankara,
    );
    assert.equal(ankaraRow.province, 'Ankara');
    assert.equal(ankaraRow.district, null);
  });

  it('answers 304 to an unchanged ETag, also after writes that move no figure, and a new file after a vote', async () => {
    const first = await get('/acik-veri/memnuniyet.json');
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[\w-]+"$/);
    assert.equal(first.headers['cache-control'], 'public, no-cache');

    const unchanged = await get('/acik-veri/memnuniyet.json', { 'if-none-match': etag });
    assert.equal(unchanged.statusCode, 304);
    assert.equal(unchanged.body, '');

    // A sign-in writes to the database but leaves every figure as it was.
    await createSession(app.velmora.db, userId);
    assert.equal(
      (await get('/acik-veri/memnuniyet.json', { 'if-none-match': etag })).statusCode,
      304,
    );

    await vote(municipalityGuid('İzmir Büyükşehir Belediyesi'), 'open-data-device-4', 1);
    const moved = await get('/acik-veri/memnuniyet.json', { 'if-none-match': etag });
    assert.equal(moved.statusCode, 200);
    assert.notEqual(moved.headers.etag, etag);
    const csvTag = String((await get('/acik-veri/memnuniyet.csv')).headers.etag);
    assert.notEqual(csvTag, moved.headers.etag, 'each file has its own tag');
    assert.equal(
      (await get('/acik-veri/memnuniyet.csv', { 'if-none-match': csvTag })).statusCode,
      304,
    );
  });

  it('sends closed surveys with their answers and counts, a survey that closes showing on the next request', async () => {
    const db = app.velmora.db;
    const open = await db
      .selectFrom('surveys')
      .select(['id', 'survey_guid', 'question', 'answer_label_1', 'answer_label_2'])
      .where('closed', '=', 0)
      .where('closes_at', '>', new Date().toISOString())
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const countsBefore = await db
      .selectFrom('surveys')
      .select(['yes_count', 'no_count'])
      .where('id', '=', open.id)
      .executeTakeFirstOrThrow();
    const answered = await postForm(app, 'sendSurveyAnswer', [
      ['survey_guid', open.survey_guid],
      ['answer', 'h'],
      ['ip_address', ADDRESS],
      ['token', token],
      ['device_id', DEVICES[0]],
      ['district_guid', null],
    ]);
    assert.equal(answered.body.result, 'success', answered.body.msg);

    const before = await get('/acik-veri/anketler.json');
    const etag = String(before.headers.etag);
    assert.ok(
      !before
        .json()
        .surveys.some((s: { survey_guid: string }) => s.survey_guid === open.survey_guid),
    );

    await db.updateTable('surveys').set({ closed: 1 }).where('id', '=', open.id).execute();
    const after = await get('/acik-veri/anketler.json', { 'if-none-match': etag });
    assert.equal(after.statusCode, 200);
    const closed = after
      .json()
      .surveys.find((s: { survey_guid: string }) => s.survey_guid === open.survey_guid);
    assert.deepEqual(
      [closed.question, closed.answer_1, closed.answer_2, closed.count_1, closed.count_2],
      [
        open.question,
        open.answer_label_1,
        open.answer_label_2,
        countsBefore.yes_count,
        countsBefore.no_count + 1,
      ],
    );

    const { header, records } = parseCsv((await get('/acik-veri/anketler.csv')).body);
    assert.deepEqual(header, [...SURVEY_COLUMNS]);
    assert.equal(records.length, after.json().surveys.length);
  });

  it('holds nothing of a person: only the documented columns, and no device, user, phone or address anywhere', async () => {
    const files = await Promise.all(
      ['memnuniyet.csv', 'memnuniyet.json', 'anketler.csv', 'anketler.json'].map((name) =>
        get(`/acik-veri/${name}`),
      ),
    );
    for (const file of files) {
      for (const secret of [...DEVICES, ADDRESS, userGuid, token, PHONE, '5553217788']) {
        assert.ok(!file.body.includes(secret), `${secret} in a file`);
      }
      assert.doesNotMatch(file.body, /device|user|phone|ip_address|token|hash/i);
    }
    const json = files[1].json();
    assert.deepEqual(Object.keys(json.municipalities[0]), [...SATISFACTION_COLUMNS]);
    assert.deepEqual(
      Object.keys(files[3].json().surveys[0] ?? {}).sort(),
      [...SURVEY_COLUMNS].sort(),
    );
  });

  it('describes every field on its page, and a CSV cell a spreadsheet would run is defused', async () => {
    const page = await get('/acik-veri/');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    for (const column of [...SATISFACTION_COLUMNS, ...SURVEY_COLUMNS]) {
      assert.ok(page.body.includes(`<code>${column}</code>`), column);
    }
    assert.equal((await get('/acik-veri')).headers.location, '/acik-veri/');
    assert.equal((await get('/acik-veri/baska.csv')).statusCode, 404);

    await app.velmora.db
      .updateTable('surveys')
      .set({ question: '=HYPERLINK("x","y")', closed: 1 })
      .where(
        'id',
        '=',
        (
          await app.velmora.db
            .selectFrom('surveys')
            .select('id')
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).id,
      )
      .execute();
    const csv = (await get('/acik-veri/anketler.csv')).body;
    assert.ok(csv.includes(`"'=HYPERLINK(""x"",""y"")"`));
    assert.ok(
      (await get('/acik-veri/anketler.json')).body.includes('"=HYPERLINK(\\"x\\",\\"y\\")"'),
    );
  });
});

describe('the closed surveys file', () => {
  it('holds the newest closed surveys up to its limit', async () => {
    const small = await startServer({ lists: { openDataSurveys: 2 } });
    const all = (await get('/acik-veri/anketler.json')).json().surveys as { closes_at: string }[];
    assert.ok(all.length > 2, 'the seed has more closed surveys than the limit');
    const few = await small.inject({ method: 'GET', url: '/acik-veri/anketler.json' });
    const kept = few.json().surveys as { closes_at: string }[];
    assert.equal(kept.length, 2);
    assert.ok(kept[0].closes_at >= kept[1].closes_at, 'newest first');
  });
});

describe('the satisfaction map', () => {
  it("sends the 81 provinces, each with its own municipality's totals, and a province its districts by their index", async () => {
    const { body } = await postJson(app, 'getSatisfactionMap');
    assert.equal(body.result, 'success');
    assert.equal(body.minimum_votes, 3);
    assert.equal(body.provinces.length, 81);
    assert.deepEqual(
      body.provinces.map((p: { plate_code: string }) => Number(p.plate_code)),
      Array.from({ length: 81 }, (_, i) => i + 1),
    );
    const counted = await countedVotes();
    for (const province of body.provinces) {
      assert.deepEqual(
        { likes: province.likes, dislikes: province.dislikes },
        counted.get(province.municipality_guid),
      );
    }
    const ankara = body.provinces.find((p: { plate_code: string }) => p.plate_code === '06');
    assert.deepEqual(
      [ankara.name, ankara.municipality_name],
      ['Ankara', 'Ankara Büyükşehir Belediyesi'],
    );
    assert.ok(Buffer.byteLength(JSON.stringify(body)) < 20_000);

    const ankaraCity = cityGuid('Ankara');
    await vote(municipalityGuid('Çankaya Belediyesi'), 'map-device-1', 1);
    const { body: province } = await postForm(app, 'getProvinceSatisfaction', [
      ['city_guid', ankaraCity],
    ]);
    assert.equal(province.result, 'success');
    assert.equal(province.province.municipality_guid, ankara.municipality_guid);
    const districts = province.districts as { name: string; likes: number; dislikes: number }[];
    assert.ok(districts.some((d) => d.name === 'Çankaya Belediyesi'));
    assert.equal(
      districts.length,
      places.districts.filter((d) => d.city_guid === ankaraCity).length,
    );
    // Those with enough votes first, by their index; then the others by name.
    const rated = districts.filter((d) => d.likes + d.dislikes >= 3);
    assert.deepEqual(districts.slice(0, rated.length), rated);
    const shares = rated.map((d) => d.likes / (d.likes + d.dislikes));
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => b - a),
    );

    const unknown = await postForm(app, 'getProvinceSatisfaction', [['city_guid', 'yok']]);
    assert.equal(unknown.body.result, 'error');
    assert.match(unknown.body.msg, /il bulunamadı/);
  });

  it('shows a vote on the next request', async () => {
    const izmir = municipalityGuid('İzmir Büyükşehir Belediyesi');
    const before = (await postJson(app, 'getSatisfactionMap')).body.provinces.find(
      (p: { municipality_guid: string }) => p.municipality_guid === izmir,
    );
    await vote(izmir, 'map-device-2', 0);
    const after = (await postJson(app, 'getSatisfactionMap')).body.provinces.find(
      (p: { municipality_guid: string }) => p.municipality_guid === izmir,
    );
    assert.deepEqual([after.likes, after.dislikes], [before.likes, before.dislikes + 1]);
  });

  it('is named among the extensions of the place catalogue', () => {
    assert.deepEqual((places as unknown as { extensions: string[] }).extensions, [
      'satisfaction_map',
    ]);
  });
});

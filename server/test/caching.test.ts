/*
 * Checks how repeated and large API answers travel: ETag and 304 for catalogue answers, gzip for
 * big ones, and a detail record that follows a vote. `before` starts one server and keeps its
 * place lists, from which the later tests take their guids. The vote changes that server's data;
 * it goes to index 5, while the packing test compares answers for index 0.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { CATEGORY_GUIDS } from '../places/catalogue';
import type { PlaceLists } from '../places/store';

import { postJson, startServer } from './helpers';

const METROPOLITAN = CATEGORY_GUIDS.metropolitan;

let app: FastifyInstance;
let places: PlaceLists;
before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

function post(url: string, payload: object, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, payload, headers });
}

describe('unchanging catalogue answers', () => {
  const answers: [string, object][] = [
    ['/api/getPlaces', {}],
    ['/api/getMunicipalityList', { category_guid: METROPOLITAN }],
  ];
  for (const [url, body] of answers) {
    it(`${url} carries an ETag and answers 304 to a client that holds it`, async () => {
      const first = await post(url, body);
      assert.equal(first.json().result, 'success');
      const etag = first.headers.etag as string;
      // Only a strong tag fits, so one with a W/ prefix would fail.
      assert.match(etag, /^"[\w-]+"$/);
      const again = await post(url, body, { 'if-none-match': etag });
      assert.equal(again.statusCode, 304);
      assert.equal(again.body, '');
      // A tag that does not match must bring the full answer again, even though the data is the
      // same.
      const changed = await post(url, body, { 'if-none-match': '"something-else"' });
      assert.equal(changed.statusCode, 200);
      assert.deepEqual(changed.json(), first.json());
    });
  }

  it('gives each category its own list and tag', async () => {
    // Promise.all keeps the order of its input: lists[0] is the metropolitan category, lists[1]
    // one that does not exist.
    const lists = await Promise.all(
      [METROPOLITAN, 'e2a8b3c1-0000-4000-8000-000000000000'].map((category_guid) =>
        post('/api/getMunicipalityList', { category_guid }),
      ),
    );
    assert.equal(lists[0].json().data.length, 30);
    assert.equal(lists[1].json().result, 'error');
    // Without a tag, a client has nothing with which to get an error confirmed by a 304.
    assert.equal(lists[1].headers.etag, undefined);
  });
});

describe('large API answers', () => {
  it('are packed for clients that take gzip, and plain for the others', async () => {
    const guid = places.all_municipalities[0].municipality_guid;
    const body = { municipality_guid: guid };
    const plain = await post('/api/getMunicipalityDetail', body);
    const packed = await post('/api/getMunicipalityDetail', body, { 'accept-encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.match(String(packed.headers.vary), /Accept-Encoding/i);
    const unpacked = JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'));
    assert.deepEqual(unpacked, plain.json());
    // A plain answer of 10,000 bytes, for example, must pack to fewer than 5,000.
    assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2);
  });

  it('leave small answers alone', async () => {
    const response = await post('/api/getPopup', {}, { 'accept-encoding': 'gzip' });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.json().result, 'success');
  });
});

describe('the cached detail record', () => {
  it('shows a vote at once and stays the same otherwise', async () => {
    const guid = places.all_municipalities[5].municipality_guid;
    const detail = async () =>
      (await post('/api/getMunicipalityDetail', { municipality_guid: guid })).json().data;
    // This read comes before the vote so that a cached record, if kept, would be out of date by
    // the second read.
    const before = await detail();
    await post('/api/sendMunicipalityVote', {
      liked: '1',
      token: '',
      device_id: 'cache-check',
      municipality_guid: guid,
    });
    const after = await detail();
    assert.equal(after.info.total_like, before.info.total_like + 1);
    // Puts the old count back before comparing: with 12 likes before and 13 after, 13 is replaced
    // by 12 and all else must be equal. deepEqual ignores key order, hence the separate check of
    // the keys.
    assert.deepEqual(
      { ...after, info: { ...after.info, total_like: before.info.total_like } },
      before,
    );
    // Field order is part of the wire record.
    assert.deepEqual(Object.keys(after.info), Object.keys(before.info));
  });
});

/*
 * Runs the app on an on-disk database while a second connection to the same file holds the write
 * lock. A vote is sent without being awaited, two read endpoints are queried and must answer
 * first, then the lock is released and the vote must succeed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { DATABASE_FILE_NAME } from '../db/database';
import type { PlaceLists } from '../places/store';

import { formBody, placeGuids, postJson, startServer, tempDir } from './helpers';

describe('another process holding the SQLite write lock', () => {
  it('holds up only the writes, which go through once it lets go', async () => {
    const dataDir = tempDir();
    const app = await startServer({ dataDir });
    const places: PlaceLists = (await postJson(app, 'getPlaces')).body;
    const { municipalityGuid } = placeGuids(() => places);
    const guid = municipalityGuid('Çankaya Belediyesi');

    // As the operator command line does while it writes.
    const other = new SQLite(path.join(dataDir, DATABASE_FILE_NAME));
    // A plain begin takes no lock until its first write; immediate takes the write lock at once,
    // with nothing to change.
    other.exec('begin immediate');
    let voted = false;
    // Awaiting here would stall the test, since the commit that frees the vote comes further down.
    const vote = app
      .inject({
        method: 'POST',
        url: '/api/sendMunicipalityVote',
        remoteAddress: '192.0.2.10',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody([
          ['liked', 1],
          ['ip_address', '10.0.0.2'],
          ['token', ''],
          ['device_id', 'locked-out-phone'],
          ['municipality_guid', guid],
          ['city_guid', null],
          ['district_guid', null],
        ]),
      })
      .then((response) => {
        // Set only once a response arrives, so false after both reads means the vote is still
        // pending.
        voted = true;
        return response.json() as { result: string; total_like: number };
      });

    const detail = await app.inject({
      method: 'POST',
      url: '/api/getMunicipalityDetail',
      payload: { municipality_guid: guid, device_id: 'reader' },
    });
    assert.equal(detail.json().result, 'success');
    const ranking = await postJson(app, 'getMostSuccessfulMunicipalities');
    assert.equal(ranking.body.result, 'success');
    assert.equal(voted, false, 'the reads were answered while the lock was still held');

    other.exec('commit');
    other.close();
    const answer = await vote;
    assert.equal(answer.result, 'success');
    // The detail was read before the vote was stored, so its total is the baseline: 7 likes then
    // must be 8 now.
    assert.equal(answer.total_like, detail.json().data.info.total_like + 1);
  });
});

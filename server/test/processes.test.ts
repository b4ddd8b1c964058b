/*
 * Sends votes over HTTP to two service processes that share one store, and checks that concurrent
 * votes add up and that limits and sessions hold across both. `twoProcesses` registers the hooks
 * that start and stop the pair; its `services` array is empty until they run, so the tests index
 * it inside their own bodies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSession, createUser } from '../account/users';
import type { ServiceProcess } from '../bench/service';
import type { PlaceLists } from '../places/store';

import { formBody, ON_POSTGRES } from './helpers';
import { api, twoProcesses } from './processes';

/**
 * Spread over six targets this makes 200 votes for each.
 */
const VOTES = 1_200;

describe(`two service processes on one ${ON_POSTGRES ? 'PostgreSQL database' : 'data folder'}`, () => {
  // The votes are cast as guests from one machine, so the guest limits are raised far above 1,200
  // to keep them out of this test.
  const { services } = twoProcesses({
    VELMORA_GUEST_VOTES_PER_MUNICIPALITY: '1000000',
    VELMORA_GUEST_VOTES_PER_ADDRESS: '1000000',
  });

  it('lose no vote when both write at once', async () => {
    const places = (await api(services[0], 'getPlaces', '')).body as unknown as PlaceLists;
    const targets = places.all_municipalities.slice(0, 6).map((m) => m.municipality_guid);
    // Likes and dislikes are added up because `i % 2` and `i % 6` run in step: the first target
    // gets dislikes only, the second likes only.
    const totals = async (guid: string) => {
      const { body } = await api(
        services[1],
        'getMunicipalityDetail',
        formBody([['municipality_guid', guid]]),
      );
      return (body.data.info.total_like as number) + (body.data.info.total_dislike as number);
    };
    const before = await Promise.all(targets.map(totals));

    let next = 0;
    const failures: string[] = [];
    const worker = async (service: ServiceProcess) => {
      while (next < VOTES) {
        // The 32 workers share `next`. No `await` stands between the check and the increment, so
        // no two of them take the same `i`, and the device ids stay distinct.
        const i = next++;
        const { status, body } = await api(
          service,
          'sendMunicipalityVote',
          formBody([
            ['liked', i % 2],
            ['token', ''],
            ['device_id', `race-${i}`],
            ['municipality_guid', targets[i % targets.length]],
          ]),
        );
        // Failures are collected instead of thrown, so the remaining votes are still sent and the
        // assertion shows what went wrong.
        if (status !== 200 || body.result !== 'success') failures.push(`${status} ${body.msg}`);
      }
    };
    // Sixteen clients on each process.
    await Promise.all(Array.from({ length: 32 }, (_, i) => worker(services[i % services.length])));

    assert.deepEqual(failures, []);
    // Both processes answer alike, whichever took the votes.
    for (const guid of targets) {
      const [first, second] = await Promise.all(
        services.map(async (service) => {
          const { body } = await api(
            service,
            'getMunicipalityDetail',
            formBody([['municipality_guid', guid]]),
          );
          return body;
        }),
      );
      assert.deepEqual(first, second);
    }
    const afterVotes = await Promise.all(targets.map(totals));
    // Only the growth counts, as totals may not start at zero: from 5 to 8 and from 7 to 9 would
    // add 3 + 2 = 5.
    const added = afterVotes.reduce((sum, n, i) => sum + n - before[i], 0);
    assert.equal(added, VOTES);
  });
});

describe('the vote and session rules across processes', () => {
  const { services, db } = twoProcesses({ VELMORA_GUEST_VOTES_PER_MUNICIPALITY: '3' });

  const voteOn = (service: ServiceProcess, guid: string, device: string, token = '') =>
    api(
      service,
      'sendMunicipalityVote',
      formBody([
        ['liked', 1],
        ['token', token],
        ['device_id', device],
        ['municipality_guid', guid],
      ]),
    );

  it('hold the guest limit of one address whichever process it reaches', async () => {
    const places = (await api(services[0], 'getPlaces', '')).body as unknown as PlaceLists;
    const guid = places.all_municipalities[10].municipality_guid;
    const results = [];
    for (let i = 0; i < 6; i++) {
      results.push((await voteOn(services[i % 2], guid, `shared-${i}`)).body.result);
    }
    // The processes take turns, three votes each. If each kept its own count, all six would pass
    // the limit of 3; a shared count stops the fourth.
    assert.deepEqual(results, ['success', 'success', 'success', 'error', 'error', 'error']);
  });

  it('count one vote per user, whose session both processes know', async () => {
    const places = (await api(services[0], 'getPlaces', '')).body as unknown as PlaceLists;
    // A different municipality from the previous test, whose guest votes have used up the limit
    // there.
    const guid = places.all_municipalities[11].municipality_guid;
    const user = await createUser(db(), { name: 'Selin Akarsu (demo)', phone: '5550004401' });
    // The session is written through the test's own handle, so neither process can know it from
    // memory.
    const { token } = await createSession(db(), user.id);
    const first = await voteOn(services[0], guid, 'phone-a', token);
    const second = await voteOn(services[1], guid, 'tablet-b', token);
    assert.equal(first.body.msg, 'Oyunuz kaydedildi.');
    assert.equal(second.body.msg, 'Oyunuz güncellendi.');
    // The second vote replaces the first even though it comes from another device, so the sum
    // stays the same.
    assert.equal(
      second.body.total_like + second.body.total_dislike,
      first.body.total_like + first.body.total_dislike,
    );
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type ServiceProcess, spawnService } from '../bench/service';
import type { PlaceLists } from '../places/store';

import { formBody, tempDir } from './helpers';

const VOTES = 1_200;

async function api(service: ServiceProcess, endpoint: string, body: string) {
  const answer = await fetch(`${service.url}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, any> };
}

describe('two service processes on one data folder', () => {
  const services: ServiceProcess[] = [];
  before(async () => {
    const env = {
      VELMORA_DATA_DIR: tempDir(),
      VELMORA_GUEST_VOTES_PER_MUNICIPALITY: '1000000',
      VELMORA_GUEST_VOTES_PER_ADDRESS: '1000000',
    };
    // The first seeds the folder; the second finds it seeded.
    services.push(await spawnService(env));
    services.push(await spawnService(env));
  });
  after(async () => {
    await Promise.all(services.map((service) => service.stop()));
  });

  it('lose no vote when both write at once', async () => {
    const places = (await api(services[0], 'getPlaces', '')).body as unknown as PlaceLists;
    const targets = places.all_municipalities.slice(0, 6).map((m) => m.municipality_guid);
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
        if (status !== 200 || body.result !== 'success') failures.push(`${status} ${body.msg}`);
      }
    };
    // Sixteen clients on each process.
    await Promise.all(Array.from({ length: 32 }, (_, i) => worker(services[i % services.length])));

    assert.deepEqual(failures, []);
    const afterVotes = await Promise.all(targets.map(totals));
    const added = afterVotes.reduce((sum, n, i) => sum + n - before[i], 0);
    assert.equal(added, VOTES);
  });
});

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { createSession, createUser } from '../account/users';
import type { ServerOptions } from '../app';
import { recountTotals } from '../municipalities/votes';
import type { PlaceLists } from '../places/store';

import { formBody, placeGuids, postJson, startServer } from './helpers';

let places: PlaceLists;
const { municipalityGuid } = placeGuids(() => places);

interface Sent {
  guid: string;
  device: string;
  liked?: 0 | 1;
  token?: string;
  address?: string;
  forwardedFor?: string;
}

async function vote(server: FastifyInstance, sent: Sent) {
  const response = await server.inject({
    method: 'POST',
    url: '/api/sendMunicipalityVote',
    remoteAddress: sent.address ?? '192.0.2.10',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(sent.forwardedFor ? { 'x-forwarded-for': sent.forwardedFor } : {}),
    },
    payload: formBody([
      ['liked', sent.liked ?? 1],
      ['ip_address', '10.0.0.2'],
      ['token', sent.token ?? ''],
      ['device_id', sent.device],
      ['municipality_guid', sent.guid],
      ['city_guid', null],
      ['district_guid', null],
    ]),
  });
  return response.json() as {
    result: string;
    msg: string;
    total_like: number;
    total_dislike: number;
  };
}

async function storedVotes(server: FastifyInstance, guid: string) {
  const rows = await sql<{ user_id: number | null; liked: number }>`
    select v.user_id, v.liked from satisfaction_votes v
      join municipalities m on m.id = v.municipality_id
     where m.municipality_guid = ${guid} and v.demo = 0 order by v.id`.execute(server.velmora.db);
  return rows.rows;
}

async function signedIn(server: FastifyInstance, phone: string) {
  const user = await createUser(server.velmora.db, { name: 'Ayla Dereköy (demo)', phone });
  return { user, token: (await createSession(server.velmora.db, user.id)).token };
}

async function serverWith(options: ServerOptions) {
  const server = await startServer(options);
  places ??= (await postJson(server, 'getPlaces')).body;
  return server;
}

describe('guest votes per client address', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await serverWith({ votes: { guestVotesPerMunicipality: 3, guestVotesPerAddress: 5 } });
  });

  it('counts only so many on one municipality, while other addresses still vote', async () => {
    const guid = municipalityGuid('Kulu Belediyesi');
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await vote(app, { guid, device: `kulu-${i}` }));
    assert.deepEqual(
      answers.map((a) => a.result),
      ['success', 'success', 'success', 'error'],
    );
    assert.match(answers[3].msg, /çok fazla oy/);
    assert.equal((await storedVotes(app, guid)).length, 3);

    const other = await vote(app, { guid, device: 'kulu-9', address: '192.0.2.99' });
    assert.equal(other.result, 'success');
    assert.equal(other.total_like, answers[2].total_like + 1);
  });

  it('counts only so many on all municipalities together', async () => {
    const address = '198.51.100.7';
    const names = ['Cihanbeyli Belediyesi', 'Ilgın Belediyesi', 'Sarayönü Belediyesi'];
    const results = [];
    for (let i = 0; i < 6; i++) {
      const guid = municipalityGuid(names[i % names.length]);
      results.push((await vote(app, { guid, device: `tour-${i}`, address })).result);
    }
    assert.deepEqual(results, ['success', 'success', 'success', 'success', 'success', 'error']);
  });

  it('lets a signed-in user vote whatever the address has used', async () => {
    const guid = municipalityGuid('Kulu Belediyesi');
    const { token } = await signedIn(app, '5550003301');
    assert.equal((await vote(app, { guid, device: 'kulu-user', token })).result, 'success');
  });
});

describe('the client address behind a reverse proxy', () => {
  const cases: [string, string | false, string][] = [
    ['is taken from X-Forwarded-For when the proxy is trusted', '192.0.2.10', 'success'],
    ['ignores X-Forwarded-For from a client that is not a trusted proxy', false, 'error'],
  ];
  for (const [label, trustProxy, second] of cases) {
    it(label, async () => {
      const app = await serverWith({ trustProxy, votes: { guestVotesPerMunicipality: 1 } });
      const guid = municipalityGuid('Yunak Belediyesi');
      const first = await vote(app, { guid, device: 'a', forwardedFor: '203.0.113.1' });
      assert.equal(first.result, 'success');
      const next = await vote(app, { guid, device: 'b', forwardedFor: '203.0.113.2' });
      assert.equal(next.result, second);
    });
  }
});

describe('votes of signed-in users', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await serverWith({});
  });

  it('count once per municipality whatever the device', async () => {
    const guid = municipalityGuid('Altınekin Belediyesi');
    const { user, token } = await signedIn(app, '5550003302');
    const first = await vote(app, { guid, device: 'phone-1', token, liked: 1 });
    const second = await vote(app, { guid, device: 'tablet-2', token, liked: 0 });
    assert.equal(first.msg, 'Oyunuz kaydedildi.');
    assert.equal(second.msg, 'Oyunuz güncellendi.');
    assert.equal(second.total_like + second.total_dislike, first.total_like + first.total_dislike);
    assert.deepEqual(await storedVotes(app, guid), [{ user_id: user.id, liked: 0 }]);
  });

  it('are never changed by a guest on the same device', async () => {
    const guid = municipalityGuid('Derbent Belediyesi');
    const { user, token } = await signedIn(app, '5550003303');
    const mine = await vote(app, { guid, device: 'shared-phone', token, liked: 1 });
    const guest = await vote(app, { guid, device: 'shared-phone', liked: 0 });
    assert.equal(guest.result, 'error');
    assert.match(guest.msg, /giriş yapınız/);
    assert.deepEqual(await storedVotes(app, guid), [{ user_id: user.id, liked: 1 }]);
    const detail = await app.inject({
      method: 'POST',
      url: '/api/getMunicipalityDetail',
      payload: { municipality_guid: guid },
    });
    assert.equal(detail.json().data.info.total_like, mine.total_like);
  });

  it('take over the guest vote of their device, and another user cannot', async () => {
    const guid = municipalityGuid('Emirgazi Belediyesi');
    const guest = await vote(app, { guid, device: 'family-tablet', liked: 0 });
    const { user, token } = await signedIn(app, '5550003304');
    const claimed = await vote(app, { guid, device: 'family-tablet', token, liked: 1 });
    assert.equal(claimed.msg, 'Oyunuz güncellendi.');
    assert.equal(
      claimed.total_like + claimed.total_dislike,
      guest.total_like + guest.total_dislike,
    );
    assert.deepEqual(await storedVotes(app, guid), [{ user_id: user.id, liked: 1 }]);

    const other = await signedIn(app, '5550003305');
    const refused = await vote(app, { guid, device: 'family-tablet', token: other.token });
    assert.equal(refused.result, 'error');
    assert.deepEqual(await storedVotes(app, guid), [{ user_id: user.id, liked: 1 }]);
  });
});

describe('the vote totals', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await serverWith({});
  });

  async function totalsAndCount(guid: string) {
    const rows = await sql<{
      like_count: number;
      dislike_count: number;
      likes: number;
      all: number;
    }>`
      select t.like_count, t.dislike_count,
             (select coalesce(sum(v.liked), 0) from satisfaction_votes v
               where v.municipality_id = m.id) as likes,
             (select count(*) from satisfaction_votes v where v.municipality_id = m.id) as "all"
        from municipalities m join satisfaction_totals t on t.municipality_id = m.id
       where m.municipality_guid = ${guid}`.execute(app.velmora.db);
    const row = rows.rows[0];
    return {
      kept: { likes: Number(row.like_count), dislikes: Number(row.dislike_count) },
      counted: { likes: Number(row.likes), dislikes: Number(row.all) - Number(row.likes) },
    };
  }

  it('move by each of many parallel votes exactly as a recount finds them', async () => {
    const guid = municipalityGuid('Akören Belediyesi');
    const users = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signedIn(app, `555000341${i}`)),
    );
    const before = (await totalsAndCount(guid)).kept;
    const ballots: Sent[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 12; i += 1) {
        // New guests, guests changing their vote, users voting from a new device each round.
        ballots.push({
          guid,
          device: `guest-${i % 8}`,
          liked: ((i + round) % 2) as 0 | 1,
          address: `198.51.100.${round * 12 + i}`,
        });
      }
      users.forEach(({ token }, i) =>
        ballots.push({
          guid,
          device: `user-${i}-${round}`,
          token,
          liked: ((i + round) % 2) as 0 | 1,
        }),
      );
    }
    // A repair recount running among them changes nothing either.
    const [answers] = await Promise.all([
      Promise.all(ballots.map((ballot) => vote(app, ballot))),
      recountTotals(app.velmora.db),
    ]);
    assert.ok(
      answers.every((answer) => answer.result === 'success'),
      JSON.stringify(answers),
    );
    const { kept, counted } = await totalsAndCount(guid);
    assert.deepEqual(kept, counted);
    // Eight guest devices and six users, each counted once however often they voted.
    assert.equal(kept.likes + kept.dislikes, before.likes + before.dislikes + 8 + 6);
  });

  it('are put right by the recount when they drifted', async () => {
    const guid = municipalityGuid('Ahırlı Belediyesi');
    await vote(app, { guid, device: 'drift-1', liked: 1, address: '198.51.100.200' });
    await sql`update satisfaction_totals set like_count = like_count + 7
               where municipality_id = (select id from municipalities
                                         where municipality_guid = ${guid})`.execute(
      app.velmora.db,
    );
    assert.equal(await recountTotals(app.velmora.db), 1);
    const { kept, counted } = await totalsAndCount(guid);
    assert.deepEqual(kept, counted);
    assert.equal(await recountTotals(app.velmora.db), 0);
  });
});

/*
 * Checks that a kept municipality detail answer stays right when a second service changes the
 * store behind it. The first suite writes through `there`, or straight into its database, and
 * reads through `here`, comparing what viewers share with what belongs to one viewer. `before`
 * must start both services and load the place lists first, since the helpers look up GUIDs in
 * them. The last suite needs no server: it calls `wordingHoldsUntil` with a fixed clock and
 * samples the wording up to the moment returned.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
import { wordingHoldsUntil } from '../municipalities/detailCache';
import type { PlaceLists } from '../places/store';
import { isClosed, remainingText, type SurveyRow } from '../surveys/store';

import {
  freshPostgresDatabase,
  ON_POSTGRES,
  placeGuids,
  postForm,
  postJson,
  startServer,
  tempDir,
} from './helpers';

// Two built services on one store, as behind a load balancer: `here` answers the detail,
// `there` takes the votes, answers and edits.
let here: FastifyInstance;
let there: FastifyInstance;
let places: PlaceLists;

before(async () => {
  // One reward key for both, as a deployment gives every process.
  const store = {
    rewardHashSecret: 'detail-cache-test-key-'.padEnd(64, 'x'),
    ...(ON_POSTGRES ? { databaseUrl: await freshPostgresDatabase() } : { dataDir: tempDir() }),
  };
  here = await startServer(store);
  there = await startServer(store);
  places = (await postJson(here, 'getPlaces')).body;
});

/**
 * Takes a function, not the list itself, because `places` is still unset when this line runs and
 * is filled only in `before`.
 */
const { districtGuid, municipalityGuid } = placeGuids(() => places);

type Viewer = { device: string; token?: string };

/**
 * A viewer without a token sends the text 'null', while `answer` sends an empty string for the
 * same case. A failed request stops the test here, so callers can read the data at once.
 */
async function detail(app: FastifyInstance, name: string, who: Viewer) {
  const { body } = await postForm(app, 'getMunicipalityDetail', [
    ['municipality_guid', municipalityGuid(name)],
    ['device_id', who.device],
    ['city_guid', ''],
    ['district_guid', null],
    ['token', who.token ?? 'null'],
  ]);
  assert.equal(body.result, 'success');
  return body.data as Record<string, any>;
}

function answer(app: FastifyInstance, guid: string, who: Viewer) {
  return postForm(app, 'sendSurveyAnswer', [
    ['survey_guid', guid],
    ['answer', 'e'],
    ['ip_address', '10.0.0.2'],
    ['token', who.token ?? ''],
    ['device_id', who.device],
    ['district_guid', null],
  ]).then(({ body }) => body);
}

/**
 * Gives each member a phone number of its own: the first call yields (555) 001 0001, the next
 * (555) 001 0002.
 */
let phones = 0;
/**
 * Writes the user and session straight into the database, so no sign-up request is needed; tests
 * spread the result into a viewer to supply its token.
 */
async function member(district: [string, string]): Promise<{ token: string }> {
  const user = await createUser(there.velmora.db, {
    name: 'Deniz Yılmaz',
    phone: `(555) 001 ${String(++phones).padStart(4, '0')}`,
    districtGuid: districtGuid(...district),
    phoneVerified: true,
  });
  return createSession(there.velmora.db, user.id);
}

/** What of a survey is the viewer's own. */
const own = (survey: Record<string, any>) => ({
  answered: survey.answered,
  user_answer: survey.user_answer,
  earned_point: survey.earned_point,
});

describe('the kept detail answer', () => {
  it('gives each viewer their own part, whichever service took the answers', async () => {
    const name = 'Keçiören Belediyesi';
    const resident = await member(['Ankara', 'Keçiören']);
    const phone = 'shared-phone';
    // Asked before anyone answered, so that the kept answer is the unanswered one.
    const first = await detail(here, name, { device: 'nobody' });
    // The survey must pay something, or an earned point of 0 would look the same for the member
    // who answered and for everyone else.
    const survey = first.surveys.find((s: any) => s.completed === 'n' && s.point > 0);
    assert.ok(survey, `no open paying survey in ${name}`);
    const index = first.surveys.indexOf(survey);

    const outcome = await answer(there, survey.survey_guid, { device: phone, ...resident });
    assert.equal(outcome.result, 'success');
    const other = await member(['Ankara', 'Çankaya']);

    // One answer is found by two routes: by member on whatever device, and by device whoever holds
    // it. Points follow the member alone, so the guest and the other member on the shared phone
    // see 'e' but earn 0.
    const cases: [string, Viewer, ReturnType<typeof own>][] = [
      [
        'the member who answered',
        { device: phone, ...resident },
        {
          answered: 'yes',
          user_answer: 'e',
          earned_point: survey.point,
        },
      ],
      [
        'the same member on another device',
        { device: 'elsewhere', ...resident },
        {
          answered: 'yes',
          user_answer: 'e',
          earned_point: survey.point,
        },
      ],
      [
        'a guest on the same device',
        { device: phone },
        {
          answered: 'yes',
          user_answer: 'e',
          earned_point: 0,
        },
      ],
      [
        'another member on the same device',
        { device: phone, ...other },
        {
          answered: 'yes',
          user_answer: 'e',
          earned_point: 0,
        },
      ],
      [
        'a guest on another device',
        { device: 'nobody' },
        {
          answered: 'no',
          user_answer: null,
          earned_point: 0,
        },
      ],
    ];
    for (const [label, who, expected] of cases) {
      const seen = await detail(here, name, who);
      assert.deepEqual(own(seen.surveys[index]), expected, label);
      // The total is shared, so even the guest who sees no answer of their own must see it grown
      // by exactly one.
      assert.equal(seen.surveys[index].yes_total, survey.yes_total + 1, label);
    }
  });

  it('shows what another service wrote on the next request', async () => {
    const name = 'Mamak Belediyesi';
    const viewer = { device: 'watching' };
    const before = await detail(here, name, viewer);
    // Asked twice, so that the second is the kept one.
    assert.deepEqual(await detail(here, name, viewer), before);

    // The voter's device differs from the watching one, so what changes for the viewer is the
    // common count.
    const vote = await postForm(there, 'sendMunicipalityVote', [
      ['liked', '1'],
      ['token', ''],
      ['device_id', 'voter'],
      ['municipality_guid', municipalityGuid(name)],
    ]);
    assert.equal(vote.body.result, 'success');
    const voted = await detail(here, name, viewer);
    assert.equal(voted.info.total_like, before.info.total_like + 1);

    const id = (
      await there.velmora.db
        .selectFrom('municipalities')
        .select('id')
        .where('municipality_guid', '=', municipalityGuid(name))
        .executeTakeFirstOrThrow()
    ).id;
    // Written past the request handlers of both services, so `here` can learn of the new phone
    // only from the store.
    await there.velmora.db
      .updateTable('municipality_profiles')
      .set({ phone: '0312 000 00 01' })
      .where('municipality_id', '=', id)
      .execute();
    assert.equal((await detail(here, name, viewer)).info.phone, '0312 000 00 01');
  });

  it('forgets a session that another service ended', async () => {
    const name = 'Etimesgut Belediyesi';
    const resident = await member(['Ankara', 'Etimesgut']);
    const who = { device: 'leaving', ...resident };
    const surveys = (await detail(here, name, { device: 'nobody' })).surveys;
    const index = surveys.findIndex((s: any) => s.completed === 'n' && s.point > 0);
    assert.ok(index >= 0);
    await answer(there, surveys[index].survey_guid, who);
    // Shows that the points were visible while the session lived; without this the 0 expected
    // below would prove nothing.
    assert.equal((await detail(here, name, who)).surveys[index].earned_point, surveys[index].point);

    await there.velmora.db.deleteFrom('sessions').execute();
    // The token opens nothing now: the device's answer shows, what it earned does not.
    assert.deepEqual(own((await detail(here, name, who)).surveys[index]), {
      answered: 'yes',
      user_answer: 'e',
      earned_point: 0,
    });
  });
});

describe("a survey's wording", () => {
  const now = new Date('2026-03-01T12:00:00.000Z');
  const MINUTE = 60_000;
  // Each number is the time left in milliseconds; the last is 51 hours and 12,345 ms, or
  // 183,612,345.
  const cases: [string, number][] = [
    ['some seconds left', 25_000],
    ['minutes and seconds left', 7 * MINUTE + 1_500],
    ['exactly whole minutes left', 9 * MINUTE],
    ['hours and seconds left', 5 * 60 * MINUTE + 30_000],
    ['exactly whole hours left', 3 * 60 * MINUTE],
    ['days and hours left', (2 * 24 + 3) * 60 * MINUTE + 12_345],
  ];
  for (const [label, left] of cases) {
    it(`holds until it may change: ${label}`, () => {
      const row = { closed: 0, closes_at: new Date(now.getTime() + left).toISOString() };
      const until = wordingHoldsUntil([row as SurveyRow], now);
      assert.ok(until > now.getTime());
      // Joins the closed state with the text, so a change in either one counts as new wording.
      const wording = (at: number) =>
        `${isClosed(row, new Date(at))} ${remainingText(row, new Date(at))}`;
      // Every moment before `until` reads as now does.
      for (let at = now.getTime(); at < until; at += Math.max(1, Math.floor((until - at) / 7))) {
        assert.equal(wording(at), wording(now.getTime()), new Date(at).toISOString());
      }
      assert.equal(wording(until - 1), wording(now.getTime()));
    });
  }

  it('of closed surveys never ends what is kept', () => {
    // The closing time lies ahead, so it is the `closed` flag alone that makes the result endless.
    const row = { closed: 1, closes_at: new Date(now.getTime() + MINUTE).toISOString() };
    assert.equal(wordingHoldsUntil([row as SurveyRow], now), Infinity);
  });
});

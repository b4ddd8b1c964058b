/*
 * Runs announcements through a real server whose push transport talks to a scripted fake, then
 * compares what went over the wire with what the service reports and stores. A test hands the fake
 * its answers in order, calls `app.velmora.announce`, and reads `fake.requests` for the bodies
 * sent and `waits` for the pauses asked for between tries. The delivery outcome is then checked in
 * up to three places: the value returned, the stored notification, and the list a signed-in reader
 * gets. The `places` lists are filled inside the tests that need a city or district, before any
 * GUID is looked up.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
import { type RestPushSettings, RestPush } from '../notifications/restPush';
import type { Announcement } from '../notifications/send';
import { sentNotificationOf, type Tag } from '../notifications/store';
import type { PlaceLists } from '../places/store';

import { fakePushService, type ScriptedAnswer } from './fakePush';
import { placeGuids, postJson, startServer } from './helpers';

const APP_ID = '202d4f61-1ca9-42df-9d36-bb17d8123abc';
const API_KEY = 'rest-key-7f3c9a1e5b2d4f60';

/**
 * Shared by the whole file and raised before use, so the first user gets 5550002001 and no two
 * users share a number.
 */
let phone = 5550002000;

/** A service pushing to a fake of the push service that answers as scripted. */
async function serviceWithFake(
  answers: ScriptedAnswer[],
  rules: Partial<RestPushSettings> = {},
  options: Parameters<typeof startServer>[0] = {},
) {
  // The fake has to be listening first, because its address goes into the transport's settings.
  const fake = await fakePushService(answers);
  const waits: number[] = [];
  // `rules` is spread last, so a test can override a single setting, such as `attempts`, and keep
  // the other defaults.
  const push = new RestPush(
    {
      url: fake.url,
      appId: APP_ID,
      apiKey: API_KEY,
      timeoutMs: 2_000,
      attempts: 4,
      retryBaseMs: 40,
      retryMaxMs: 500,
      ...rules,
    },
    async (ms) => {
      // Stands in for sleeping: the pause is noted and the promise resolves at once, so retries
      // run without delay and their lengths can be asserted.
      waits.push(ms);
    },
  );
  // `push` comes after the spread, so passed options cannot replace the transport under test.
  const app = await startServer({ ...options, push });
  return { app, fake, waits };
}

/**
 * Creates the user and session straight in the database with the phone already verified, which
 * spares the tests the code sign-in. The bearer header is what the app's requests carry.
 */
async function aUser(app: FastifyInstance, districtGuid: string) {
  phone += 1;
  const user = await createUser(app.velmora.db, {
    name: 'Deniz Kaya (demo)',
    phone: String(phone),
    districtGuid,
    phoneVerified: true,
  });
  const { token } = await createSession(app.velmora.db, user.id);
  return { user, bearer: { authorization: `Bearer ${token}` } };
}

const titlesFor = async (app: FastifyInstance, bearer: Record<string, string>) =>
  (await postJson(app, 'notifications', {}, bearer)).body.notifications.notifications.map(
    (entry: { title: string }) => entry.title,
  );

/**
 * `extra` is spread last, so it can replace the title or add a survey to the default text.
 */
const water = (tag: Tag, extra: Partial<Announcement> = {}): Announcement => ({
  tag,
  title: 'Su kesintisi',
  message: 'Yarın 10.00-14.00 arası.',
  ...extra,
});

describe('the push service transport', () => {
  let places: PlaceLists;
  // `placeGuids` takes a function because `places` is still unset here; the lookups work only once
  // a test has assigned it.
  const { cityGuid, districtGuid } = placeGuids(() => places);

  it('addresses exactly the tags the app sets, everyone for "all", with the key in its header', async () => {
    // One successful answer for each of the four tags below, so no try is repeated.
    const { app, fake } = await serviceWithFake(
      Array.from({ length: 4 }, (_, i) => ({ status: 200, body: { id: `n-${i}` } })),
    );
    places = (await postJson(app, 'getPlaces')).body;
    const izmir = cityGuid('İzmir');
    const bornova = districtGuid('İzmir', 'Bornova');
    // Pairs a tag with exactly the audience fields its request must hold. A `user` tag travels
    // under the key `guid`, while `city` and `district` keep their own names.
    const cases: [Tag, Record<string, unknown>][] = [
      [{ kind: 'all', value: null }, { included_segments: ['All'] }],
      [
        { kind: 'city', value: izmir },
        { filters: [{ field: 'tag', key: 'city', relation: '=', value: izmir }] },
      ],
      [
        { kind: 'district', value: bornova },
        { filters: [{ field: 'tag', key: 'district', relation: '=', value: bornova }] },
      ],
      [
        { kind: 'user', value: 'b7a4c1de-0000-4000-8000-00000000a001' },
        {
          filters: [
            {
              field: 'tag',
              key: 'guid',
              relation: '=',
              value: 'b7a4c1de-0000-4000-8000-00000000a001',
            },
          ],
        },
      ],
    ];
    // Awaited one by one, so `fake.requests[i]` belongs to `cases[i]`; sending in parallel would
    // break that pairing.
    for (const [tag] of cases) await app.velmora.announce(water(tag));

    // Checked before the loop, which would pass without testing anything if no request had
    // arrived.
    assert.equal(fake.requests.length, cases.length);
    fake.requests.forEach((request, i) => {
      assert.equal(request.method, 'POST');
      assert.equal(request.path, '/notifications');
      assert.equal(request.headers.authorization, `Key ${API_KEY}`);
      assert.match(String(request.headers['content-type']), /^application\/json/);
      // Whatever is not named here lands in `audience`, so the exact comparison below also fails
      // on an unexpected extra field, such as `data`.
      const { app_id, idempotency_key, headings, contents, ...audience } = request.body;
      assert.equal(app_id, APP_ID);
      assert.match(String(idempotency_key), /^[0-9a-f-]{36}$/);
      // The same Turkish text goes out under both language keys.
      assert.deepEqual(headings, { en: 'Su kesintisi', tr: 'Su kesintisi' });
      assert.deepEqual(contents, {
        en: 'Yarın 10.00-14.00 arası.',
        tr: 'Yarın 10.00-14.00 arası.',
      });
      // A plain notification carries no data, so the app's alert has the single button.
      assert.deepEqual(audience, cases[i][1]);
    });
  });

  it('carries a survey as the data the app opens it by: type "survey" and its GUID as link', async () => {
    const { app, fake } = await serviceWithFake([{ status: 200, body: { id: 'n-survey' } }]);
    // Takes whichever survey the database returns first and throws if there is none, so the test
    // depends on a fresh server having at least one.
    const survey = await app.velmora.db
      .selectFrom('surveys')
      .select('survey_guid')
      .executeTakeFirstOrThrow();
    await app.velmora.announce(
      water({ kind: 'all', value: null }, { title: 'Yeni anket', surveyGuid: survey.survey_guid }),
    );
    assert.deepEqual(fake.requests[0].body.data, { type: 'survey', link: survey.survey_guid });
  });

  it('tries a busy or failing service again with the same key, and records the notification sent', async () => {
    // The 503 names no wait, so the transport picks its own; the 429 asks for 0.2 seconds; the
    // third try succeeds.
    const { app, fake, waits } = await serviceWithFake([
      { status: 503, body: { errors: ['Service Unavailable'] } },
      { status: 429, headers: { 'retry-after': '0.2' }, body: { errors: ['Rate limit'] } },
      { status: 200, body: { id: 'c4e1b1a0-sent' } },
    ]);
    places = (await postJson(app, 'getPlaces')).body;
    const reader = await aUser(app, districtGuid('Ankara', 'Çankaya'));
    const sent = await app.velmora.announce(water({ kind: 'user', value: reader.user.user_guid }));

    assert.deepEqual(sent.delivery, { state: 'sent', attempts: 3, id: 'c4e1b1a0-sent' });
    assert.equal(fake.requests.length, 3);
    // A set of size one shows that the three tries carried one key. It equals the notification's
    // GUID, so a repeat can be recognised as the same message.
    assert.equal(new Set(fake.requests.map((r) => r.body.idempotency_key)).size, 1);
    assert.equal(fake.requests[0].body.idempotency_key, sent.notificationGuid);
    // A doubling wait, drawn between half the base and the base; then the wait asked for.
    assert.ok(waits[0] >= 20 && waits[0] <= 40, `first wait ${waits[0]}`);
    // The 0.2 seconds asked for become exactly 200 ms, with no random part, and stay under the 500
    // ms ceiling.
    assert.equal(waits[1], 200);

    const stored = await sentNotificationOf(app.velmora.db, sent.notificationGuid);
    // The time differs on each run, so `at` is blanked on both sides; the strict comparison needs
    // the key present in both.
    assert.deepEqual(
      { ...stored?.delivery, at: undefined },
      {
        via: 'onesignal',
        state: 'sent',
        reason: null,
        id: 'c4e1b1a0-sent',
        attempts: 3,
        at: undefined,
      },
    );
    assert.deepEqual(await titlesFor(app, reader.bearer), ['Su kesintisi']);
  });

  // Label, scripted answer and expected reason. A 200 that reports errors still counts as a
  // failure and its reason has no status prefix; the redirect has no error text, so the status
  // phrase fills in.
  const refusals: [string, ScriptedAnswer, string][] = [
    [
      'a refused request (400)',
      { status: 400, body: { errors: ['Invalid app_id'] } },
      '400: Invalid app_id',
    ],
    [
      'an answer that created nothing (no device carries the tag)',
      { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } },
      'All included players are not subscribed',
    ],
    [
      'a redirect, which would carry the key elsewhere',
      { status: 307, headers: { location: 'https://elsewhere.example.org/' } },
      '307: Temporary Redirect',
    ],
  ];
  // Only one answer is scripted per case, and a single recorded request proves there was no second
  // try.
  for (const [label, answer, reason] of refusals) {
    it(`is not tried again after ${label}; the notification is stored and listed all the same`, async () => {
      const { app, fake } = await serviceWithFake([answer]);
      places = (await postJson(app, 'getPlaces')).body;
      const reader = await aUser(app, districtGuid('Ankara', 'Çankaya'));
      const sent = await app.velmora.announce(water({ kind: 'all', value: null }));

      assert.equal(fake.requests.length, 1);
      assert.deepEqual(sent.delivery, { state: 'failed', attempts: 1, reason });
      const stored = await sentNotificationOf(app.velmora.db, sent.notificationGuid);
      assert.deepEqual([stored?.delivery.state, stored?.delivery.reason], ['failed', reason]);
      // The reader's list comes from the stored notification, so a failed push does not hide the
      // message from the app.
      assert.deepEqual(await titlesFor(app, reader.bearer), ['Su kesintisi']);
    });
  }

  it('gives up after its attempts with the last reason, a request unanswered in time counting as one', async () => {
    // The first answer is held for 1,500 ms against a 300 ms timeout, so it is abandoned. With
    // `attempts` at 3, the 502 and the 500 use up the rest.
    const { app, fake } = await serviceWithFake(
      [
        { status: 200, body: { id: 'too-late' }, holdMs: 1_500 },
        { status: 502, body: { errors: ['Bad Gateway'] } },
        { status: 500, body: { errors: ['Internal Server Error'] } },
      ],
      { attempts: 3, timeoutMs: 300 },
    );
    const sent = await app.velmora.announce(water({ kind: 'all', value: null }));
    assert.equal(fake.requests.length, 3);
    assert.deepEqual(sent.delivery, {
      state: 'failed',
      attempts: 3,
      reason: '500: Internal Server Error',
    });
  });

  it('never writes its key to the log, nor keeps it in a reason the service echoed', async () => {
    let log = '';
    // Collects the log in memory. `done()` must be called for each chunk, or the stream would hold
    // back the later ones.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // Logging at `trace` captures the most detailed lines too, so the search for the key covers
    // them.
    const { app } = await serviceWithFake(
      [{ status: 403, body: { errors: [`Key ${API_KEY} may not send to this app`] } }],
      {},
      { logger: { level: 'trace', stream } },
    );
    const sent = await app.velmora.announce(water({ kind: 'all', value: null }));
    assert.deepEqual(sent.delivery, {
      state: 'failed',
      attempts: 1,
      reason: '403: Key [key] may not send to this app',
    });
    // These two matches prove that the log was captured and covers this announcement; without them
    // the check for the key's absence would also pass on an empty log.
    assert.match(log, /"push":"failed"/);
    assert.match(log, new RegExp(sent.notificationGuid));
    assert.ok(!log.includes(API_KEY), 'the key is in the log');
    const stored = await sentNotificationOf(app.velmora.db, sent.notificationGuid);
    assert.ok(!JSON.stringify(stored).includes(API_KEY), 'the key is stored');
  });
});

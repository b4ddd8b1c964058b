/*
 * Checks the account code from two sides: by calling its functions on the test server's database,
 * and by posting to the `user` endpoint as a client would. One server is started before the tests
 * and shared by nearly all of them, so rows pile up in its tables and each case makes its own
 * user. A typical case creates a user, opens a session, sends the token as a bearer header and
 * compares the answer or the stored row. Time limits are tested by passing in a clock value or
 * backdating a session, so nothing waits.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { formatPhone, normalisePhone } from '../account/phone';
import { hashToken } from '../account/tokens';
import {
  AccountError,
  changeBalances,
  createSession,
  createUser,
  findSessionUser,
  findUserById,
  findUserByPhone,
  type NewUserInput,
} from '../account/users';
import type { PlaceLists } from '../places/store';

import { placeGuids, postJson, startServer } from './helpers';

/**
 * The order matters here: the test compares this list with the keys of the answer by position, so
 * a field that is added, dropped or moved fails it.
 */
const RECORD_FIELDS = [
  'id',
  'user_guid',
  'name',
  'email',
  'phone',
  'birthyear',
  'city_guid',
  'city_name',
  'district_guid',
  'district_name',
  'email_verified_at',
  'phone_verified_at',
  'vl_point',
  'vl_money',
  'vl_city_money',
  'vl_district_money',
  'api_token',
  'created_at',
  'updated_at',
  'deleted_at',
];

/**
 * Both are filled by the `before` hook and are undefined while the test cases are being declared.
 */
let app: FastifyInstance;
let places: PlaceLists;
/**
 * Grows with each `aUser` call and is not reset between tests. Four digits of it go into the phone
 * number, which keeps numbers at ten digits up to 9999 users.
 */
let phoneCounter = 0;

// The server has to be up before the place lists can be asked for, and both must exist before the
// first test body runs.
before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * Takes a getter instead of the lists, because `places` has no value yet when this line runs.
 */
const guids = placeGuids(() => places);

/**
 * Turns readable names into the two guids `createUser` takes. Call it inside a test or a callback,
 * once the lists are loaded; the district is looked up within its city.
 */
function place(city: string, district: string) {
  return { cityGuid: guids.cityGuid(city), districtGuid: guids.districtGuid(city, district) };
}

/** A fictional user with a fresh phone number, so cases do not collide. */
function aUser(overrides: Partial<NewUserInput> = {}): NewUserInput {
  // The first call gives "(555) 000 0001". The overrides are spread last, so a case that passes
  // its own `phone` replaces the generated one.
  phoneCounter += 1;
  return {
    name: 'Deniz Yılmaz (demo)',
    phone: `(555) 000 ${String(phoneCounter).padStart(4, '0')}`,
    ...overrides,
  };
}

/**
 * Leaving the argument out sends no authorization header at all, which is a different case from
 * sending one with an empty token.
 */
function askUser(authorization?: string) {
  return postJson(app, 'user', {}, authorization === undefined ? {} : { authorization });
}

describe('api/user', () => {
  it('sends the record of the signed-in user, field by field in order', async () => {
    const user = await createUser(app.velmora.db, {
      ...aUser({ email: 'deniz@example.org', birthyear: 1990, phoneVerified: true }),
      ...place('Ankara', 'Çankaya'),
    });
    // Written straight to the table so that each balance has a distinct value. A mix-up between
    // two columns would then show in the answer.
    await app.velmora.db
      .updateTable('users')
      .set({ points: 40, money_kurus: 1250, city_money_kurus: 5, district_money_kurus: 100000 })
      .where('id', '=', user.id)
      .execute();
    const { token } = await createSession(app.velmora.db, user.id);

    const { status, body } = await askUser(`Bearer ${token}`);
    assert.equal(status, 200);
    assert.equal(body.result, 'success');
    // `deepEqual` on two arrays compares position by position, so this checks the order as well as
    // the names.
    assert.deepEqual(Object.keys(body.user), RECORD_FIELDS);
    assert.equal(body.user.api_token, token);
    assert.equal(body.user.name, 'Deniz Yılmaz (demo)');
    assert.equal(body.user.email, 'deniz@example.org');
    // Matched by pattern, since the last four digits depend on how many users were made earlier.
    assert.match(body.user.phone, /^\(555\) 000 \d{4}$/);
    assert.equal(body.user.birthyear, 1990);
    assert.equal(body.user.city_name, 'Ankara');
    assert.equal(body.user.district_name, 'Çankaya');
    assert.equal(body.user.user_guid, user.user_guid);
    assert.equal(body.user.vl_point, 40);
    // The table holds kuruş and the answer holds lira: 1250 becomes 12.5, 5 becomes 0.05 and
    // 100000 becomes 1000. Points are passed on unchanged.
    assert.equal(body.user.vl_money, 12.5);
    assert.equal(body.user.vl_city_money, 0.05);
    assert.equal(body.user.vl_district_money, 1000);
    // The user has an e-mail address, but just the phone was marked as verified, so the two fields
    // must differ.
    assert.equal(body.user.email_verified_at, null);
    // A null or unreadable date parses to NaN, so this fails unless a real time was sent.
    assert.ok(!Number.isNaN(Date.parse(body.user.phone_verified_at)));
    assert.equal(body.user.deleted_at, null);
  });

  it('sends empty texts for a user without e-mail or place', async () => {
    const user = await createUser(app.velmora.db, aUser());
    const { token } = await createSession(app.velmora.db, user.id);
    const { body } = await askUser(`Bearer ${token}`);
    assert.equal(body.result, 'success');
    // Clients get an empty string for these fields, not null. The field name is the assertion
    // message, so a failure tells which one broke.
    for (const field of ['email', 'city_guid', 'city_name', 'district_guid', 'district_name']) {
      assert.equal(body.user[field], '', field);
    }
    assert.equal(body.user.vl_money, 0);
  });

  // Each header is built by a function because the token exists only once the test has opened a
  // session. The changed letter is "A" unless the token ends in "A", when it becomes "B", so the
  // result differs from the real token in either case.
  const refusals: [string, (token: string) => string | undefined][] = [
    ['no header', () => undefined],
    ['an empty bearer', () => 'Bearer '],
    ['another scheme', (token) => `Basic ${token}`],
    ['an unknown token', () => 'Bearer bm90LWEtcmVhbC10b2tlbg'],
    [
      'a token with one letter changed',
      (token) => `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    ],
    ['the stored hash instead of the token', (token) => `Bearer ${hashToken(token)}`],
  ];

  for (const [label, header] of refusals) {
    it(`refuses ${label} with status 200 and a Turkish message`, async () => {
      // The user and session are valid in each case, so a refusal can come only from the header
      // that was sent.
      const user = await createUser(app.velmora.db, aUser());
      const { token } = await createSession(app.velmora.db, user.id);
      const { status, body } = await askUser(header(token));
      // The refusal is told by `result` in the body, not by the HTTP status.
      assert.equal(status, 200);
      assert.equal(body.result, 'error');
      assert.deepEqual(Object.keys(body), ['result', 'msg']);
      assert.match(body.msg, /giriş yapınız/);
    });
  }

  it('accepts the scheme in any case', async () => {
    const user = await createUser(app.velmora.db, aUser());
    const { token } = await createSession(app.velmora.db, user.id);
    assert.equal((await askUser(`bearer ${token}`)).body.result, 'success');
  });

  it('refuses the session of a deleted account', async () => {
    const user = await createUser(app.velmora.db, aUser());
    const { token } = await createSession(app.velmora.db, user.id);
    // The session row is left untouched. The refusal therefore has to come from the deletion mark
    // on the account.
    await app.velmora.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', user.id)
      .execute();
    assert.equal((await askUser(`Bearer ${token}`)).body.result, 'error');
  });

  it('refuses an expired session and keeps one without expiry', async () => {
    const user = await createUser(app.velmora.db, aUser());
    // Both sessions open 24 hours ago. The one with a lifetime of one hour ended 23 hours ago,
    // while the other shows that a day without use does not end a session by itself.
    const yesterday = new Date(Date.now() - 86_400_000);
    const expired = await createSession(app.velmora.db, user.id, {
      lifetimeMs: 3_600_000,
      now: yesterday,
    });
    const lasting = await createSession(app.velmora.db, user.id, { now: yesterday });
    assert.equal((await askUser(`Bearer ${expired.token}`)).body.result, 'error');
    assert.equal((await askUser(`Bearer ${lasting.token}`)).body.result, 'success');
  });
});

describe('sessions', () => {
  it('stores only the hash of a token', async () => {
    const user = await createUser(app.velmora.db, aUser());
    const { token } = await createSession(app.velmora.db, user.id);
    // Reads the whole table, including sessions of earlier tests, and searches it as text. The
    // token would be found in whichever column it had been written to.
    const rows = await app.velmora.db.selectFrom('sessions').selectAll().execute();
    const dump = JSON.stringify(rows);
    assert.ok(!dump.includes(token));
    assert.ok(dump.includes(hashToken(token)));
  });

  it('gives every session its own token', async () => {
    const user = await createUser(app.velmora.db, aUser());
    const first = await createSession(app.velmora.db, user.id);
    const second = await createSession(app.velmora.db, user.id);
    assert.notEqual(first.token, second.token);
    assert.ok(first.token.length >= 43);
    // Opening a second session must not end the first, so both tokens still lead to the same user.
    assert.equal((await findSessionUser(app.velmora.db, first.token))?.id, user.id);
    assert.equal((await findSessionUser(app.velmora.db, second.token))?.id, user.id);
  });

  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  it('end after 90 days without use, each use starting the time again', async () => {
    const db = app.velmora.db;
    const user = await createUser(db, aUser());
    const opened = new Date('2026-01-01T08:00:00Z');
    // Gives the moment a number of milliseconds after opening. It is passed to `findSessionUser`
    // as the current time.
    const at = (ms: number) => new Date(opened.getTime() + ms);
    const kept = await createSession(db, user.id, { now: opened });
    const idle = await createSession(db, user.id, { now: opened });

    // Day 89 is inside the limit and restarts it. Day 178 is far beyond 90 days from opening but
    // 89 days after that use, so it passes too.
    assert.equal((await findSessionUser(db, kept.token, at(89 * DAY)))?.id, user.id);
    assert.equal((await findSessionUser(db, kept.token, at(178 * DAY)))?.id, user.id);
    // The limit itself is already too late: exactly 90 days idle is refused. The next check goes
    // back to one millisecond after opening, when the session would still be valid by its dates,
    // so it can be null only if the refusal left a lasting mark.
    assert.equal(await findSessionUser(db, idle.token, at(90 * DAY)), null);
    // An idle session is gone for good, not only refused.
    assert.equal(await findSessionUser(db, idle.token, at(1)), null);
  });

  it('write their last use at most once an hour', async () => {
    const db = app.velmora.db;
    const user = await createUser(db, aUser());
    const opened = new Date('2026-02-01T08:00:00Z');
    const { token, sessionId } = await createSession(db, user.id, { now: opened });
    // Reads the stored time afresh on each call and throws if the session row is gone, so a
    // missing row cannot pass as an unchanged one.
    const lastUsed = async () =>
      (
        await db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('id', '=', sessionId)
          .executeTakeFirstOrThrow()
      ).last_used_at;

    // All three uses fall within an hour of the stored time, so it stays at the opening time. The
    // hour counts from the last write, not from the last use.
    for (const minutes of [1, 30, 59]) {
      await findSessionUser(db, token, new Date(opened.getTime() + minutes * 60_000));
    }
    assert.equal(await lastUsed(), opened.toISOString());
    // 61 minutes after opening, just past the hour, so this use is written.
    const later = new Date(opened.getTime() + HOUR + 60_000);
    await findSessionUser(db, token, later);
    assert.equal(await lastUsed(), later.toISOString());
  });

  it('follow the idle time the service is given', async () => {
    // Needs a server of its own because the idle time is fixed when the server starts. With a
    // limit of two days, the sessions aged one and three days fall on either side of it.
    const server = await startServer({ sessionIdleDays: 2 });
    const user = await createUser(server.velmora.db, aUser());
    const recent = await createSession(server.velmora.db, user.id, {
      now: new Date(Date.now() - DAY),
    });
    const stale = await createSession(server.velmora.db, user.id, {
      now: new Date(Date.now() - 3 * DAY),
    });
    // `askUser` posts to the shared server, which does not know these sessions, so this sends the
    // token to the local one. The route uses the real clock, hence the start times counted back
    // from now.
    const refresh = (token: string) =>
      postJson(server, 'user', {}, { authorization: `Bearer ${token}` });
    assert.equal((await refresh(recent.token)).body.result, 'success');
    assert.equal((await refresh(stale.token)).body.result, 'error');
  });
});

describe('createUser', () => {
  it('takes the city from a district given alone', async () => {
    // The city guid is left out on purpose, so the city name below has to be derived from the
    // district.
    const { districtGuid } = place('İzmir', 'Konak');
    const user = await createUser(app.velmora.db, aUser({ districtGuid }));
    assert.equal(user.city_name, 'İzmir');
    assert.equal(user.district_name, 'Konak');
  });

  // The overrides are functions because `place` needs the loaded lists. The two phone cases have 9
  // and 12 digits, either side of the ten that are accepted; the last case pairs two guids that
  // are each valid alone.
  const invalid: [string, () => Partial<NewUserInput>, string][] = [
    ['a phone number too short', () => ({ phone: '(555) 123 456' }), 'invalid_phone'],
    ['a phone number too long', () => ({ phone: '905551234567' }), 'invalid_phone'],
    [
      'an unknown city',
      () => ({ cityGuid: 'c0ffee00-0000-5000-8000-000000000000' }),
      'unknown_city',
    ],
    [
      'a district of another city',
      () => ({
        cityGuid: place('Ankara', 'Çankaya').cityGuid,
        districtGuid: place('İzmir', 'Konak').districtGuid,
      }),
      'unknown_district',
    ],
  ];

  for (const [label, overrides, code] of invalid) {
    it(`refuses ${label}`, async () => {
      // A rejection is not enough: if the predicate returns false, for another error class or
      // code, the assertion fails.
      await assert.rejects(
        createUser(app.velmora.db, aUser(overrides())),
        (error: unknown) => error instanceof AccountError && error.code === code,
      );
    });
  }

  it('refuses a phone number in use, in any notation, until that account is deleted', async () => {
    // The three notations in this test reduce to the same ten digits, 5321112233, so they compete
    // for one number.
    const first = await createUser(app.velmora.db, aUser({ phone: '(532) 111 2233' }));
    await assert.rejects(
      createUser(app.velmora.db, aUser({ phone: '532 111 22 33' })),
      (error: unknown) => error instanceof AccountError && error.code === 'phone_taken',
    );
    // Deleting sets a mark and keeps the row, number included. The number must count as free all
    // the same.
    await app.velmora.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', first.id)
      .execute();
    const second = await createUser(app.velmora.db, aUser({ phone: '5321112233' }));
    // Two rows now hold this number, and the lookup has to pass over the deleted one.
    assert.equal((await findUserByPhone(app.velmora.db, '(532) 111 2233'))?.id, second.id);
  });
});

describe('changeBalances', () => {
  it('adds and spends in whole kuruş', async () => {
    const user = await createUser(app.velmora.db, aUser());
    // Amounts are changes, not new values: 25 − 5 leaves 20 points and 1999 − 999 leaves 1000
    // kuruş. Balances not named are not part of the change.
    assert.ok(await changeBalances(app.velmora.db, user.id, { points: 25, cityMoneyKurus: 1999 }));
    assert.ok(await changeBalances(app.velmora.db, user.id, { points: -5, cityMoneyKurus: -999 }));
    const after = await findUserById(app.velmora.db, user.id);
    assert.equal(after?.points, 20);
    assert.equal(after?.city_money_kurus, 1000);
  });

  it('changes nothing when one balance would go below zero', async () => {
    const user = await createUser(app.velmora.db, aUser());
    await changeBalances(app.velmora.db, user.id, { points: 10, districtMoneyKurus: 500 });
    // The points alone could be spent, 10 − 5 = 5, but the district money would end at 500 − 501 =
    // −1. The call reports false and must leave both balances as they were.
    const spent = await changeBalances(app.velmora.db, user.id, {
      points: -5,
      districtMoneyKurus: -501,
    });
    assert.equal(spent, false);
    const after = await findUserById(app.velmora.db, user.id);
    assert.equal(after?.points, 10);
    assert.equal(after?.district_money_kurus, 500);
  });

  it('lets only one of two concurrent spends of the same balance through', async () => {
    const user = await createUser(app.velmora.db, aUser());
    await changeBalances(app.velmora.db, user.id, { points: 10 });
    // Either spend fits alone, 10 − 8 = 2, but the second would reach −6. Checking the balance and
    // lowering it must therefore act as one step, or both calls could see 10.
    const outcomes = await Promise.all([
      changeBalances(app.velmora.db, user.id, { points: -8 }),
      changeBalances(app.velmora.db, user.id, { points: -8 }),
    ]);
    // Which call wins is not fixed, so the results are sorted, with false before true.
    assert.deepEqual(outcomes.sort(), [false, true]);
    assert.equal((await findUserById(app.velmora.db, user.id))?.points, 2);
  });

  it('is guarded by the schema as well', async () => {
    const user = await createUser(app.velmora.db, aUser());
    // Goes around `changeBalances` with plain SQL, so the refusal has to come from the database
    // itself.
    await assert.rejects(
      sql`update users set points = -1 where id = ${user.id}`.execute(app.velmora.db),
    );
  });
});

describe('phone numbers', () => {
  // Punctuation and spaces are dropped and exactly ten digits must remain. A leading zero is kept
  // as a digit, while a +90 prefix makes twelve digits and is refused rather than cut off.
  const cases: [string, string | null][] = [
    ['(532) 123 4567', '5321234567'],
    ['532 123 45 67', '5321234567'],
    ['(053) 212 3456', '0532123456'],
    ['(532) 123 456', null],
    ['+90 532 123 4567', null],
    ['', null],
  ];
  for (const [text, digits] of cases) {
    it(`reads "${text}" as ${digits ?? 'no number'}`, () => {
      assert.equal(normalisePhone(text), digits);
    });
  }

  it('writes the 14-character form of the client', () => {
    // The reverse of `normalisePhone`: ten bare digits in, grouped text out.
    assert.equal(formatPhone('5321234567'), '(532) 123 4567');
  });
});

/*
 * Drives registration, phone codes, sign-in and account deletion through the server's own routes,
 * and looks into the database where an answer alone does not prove the effect. A typical case
 * registers a new number, reads its code from the development outbox, verifies it and carries on
 * with the session token from that answer. Many cases share one server and its rows, and stay
 * apart by using a new number each; cases about limits, logging or gateways start a server with
 * options of their own. The before hook has to finish first, because the place guids that a
 * registration needs come from its catalogue.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { hashToken } from '../account/tokens';
import { loggerOptions } from '../http/logging';
import type { PlaceLists } from '../places/store';
import { HttpSmsGateway, OUTBOX_FILE_NAME, type SmsGateway } from '../sms/gateway';

import { placeGuids, postForm, postJson, startServer, tempDir } from './helpers';

const LISE = '435ddb1d-c6b7-465c-83b7-4af2ab887e11';

let app: FastifyInstance;
let places: PlaceLists;
/**
 * Counts up across the whole module and is not reset between cases or servers.
 */
let numbers = 0;

// The raised address limit keeps the many registrations below from being refused for coming from
// one address. The catalogue is fetched from this server, so the guids are ones it knows.
before(async () => {
  // Every case here asks from the one test address.
  app = await startServer({ signIn: { codesPerAddressPerHour: 1_000 } });
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * Takes a function instead of the list, because `places` is still unset while the module loads.
 * Calling a lookup outside a hook or a running case would therefore find nothing to search.
 */
const guids = placeGuids(() => places);

/** A fresh number in the app's mask, so cases never share one. */
function aPhone(): string {
  // The counter fills the last four digits: the seventh call gives (555) 010 0007, which the
  // database holds as 5550100007.
  numbers += 1;
  return `(555) 010 ${String(numbers).padStart(4, '0')}`;
}

/**
 * Builds a registration that is accepted as it stands, so a case overrides just the field it is
 * about. The overrides are spread last and win over the defaults. The address is in mixed case on
 * purpose: the first case expects it back in lower case.
 */
function registration(phone: string, overrides: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    name: 'Deniz Yılmaz (demo)',
    phone,
    email: 'Deniz.Yilmaz@Example.org',
    city_guid: guids.cityGuid('Ankara'),
    city_name: 'Ankara',
    district_guid: guids.districtGuid('Ankara', 'Çankaya'),
    district_name: 'Çankaya',
    education: LISE,
    birthyear: '1990',
    platform: 'android',
    ...overrides,
  };
  // The form helper takes name and value pairs, the same shape the cases write by hand for other
  // calls.
  return Object.entries(fields);
}

/**
 * Reads the code as a user would, from the text of the newest message to the number. It depends on
 * the development outbox, so it cannot serve a server that was given another gateway. Messages are
 * in sending order, and an older code is out of reach here once a newer one was sent.
 */
async function lastCode(server: FastifyInstance, phone: string): Promise<string> {
  const outbox = await server.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
  const messages: { text: string }[] = outbox.json().messages;
  const code = /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1];
  // Failing here names the number, instead of letting an undefined code turn up later as a
  // puzzling refusal.
  assert.ok(code, `no code sent to ${phone}`);
  return code;
}

/**
 * Returns the answer unchecked, because many cases expect the refusal.
 */
const verify = (phone: string, code: string, server = app) =>
  postForm(server, 'verifyCode', [
    ['phone', phone],
    ['code', code],
  ]);

/** A registered, confirmed account and its session token. */
async function signedUpUser(server = app, phone = aPhone()) {
  // Both steps assert success, so a broken registration shows its own message rather than failing
  // in the case that needed the account. Passing a number lets a case register the same one again
  // after a deletion.
  const registered = await postForm(server, 'registerUser', registration(phone));
  assert.equal(registered.body.result, 'success', registered.body.msg);
  const verified = await verify(phone, await lastCode(server, phone), server);
  assert.equal(verified.body.result, 'success', verified.body.msg);
  return { phone, token: verified.body.user.api_token as string, user: verified.body.user };
}

/**
 * Adds one and wraps round, so the result differs from the code and keeps six digits: 000041 gives
 * 000042, and 999999 gives 000000. The padding matters because Number drops the leading zeros.
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('registration and the code', () => {
  it('a registration sends a code that opens a session with the whole record', async () => {
    const { phone, token, user } = await signedUpUser();
    // At least forty characters from letters, digits, underscore and hyphen, so the token can go
    // into a header as it is.
    assert.match(token, /^[\w-]{40,}$/);
    assert.equal(user.phone, phone);
    assert.equal(user.email, 'deniz.yilmaz@example.org');
    assert.equal(user.district_name, 'Çankaya');
    // Posted as the string '1990', answered as a number.
    assert.equal(user.birthyear, 1990);
    assert.ok(user.phone_verified_at);

    const refreshed = await postJson(app, 'user', {}, { authorization: `Bearer ${token}` });
    assert.equal(refreshed.body.result, 'success');
    assert.equal(refreshed.body.user.user_guid, user.user_guid);

    // Finding the row by the token's hash shows that the session is stored under the hash, in a
    // column the server can look up from the token it is sent.
    const stored = await app.velmora.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', hashToken(token))
      .execute();
    assert.equal(stored.length, 1);
  });

  it('a verification answers the notification list the client opens the session with', async () => {
    const phone = aPhone();
    await postForm(app, 'registerUser', registration(phone));
    const answer = await verify(phone, await lastCode(app, phone));
    assert.deepEqual(answer.body.notifications, { unreaded: 0, notifications: [] });
  });

  it('every sign-in opens a session of its own', async () => {
    const { phone, token } = await signedUpUser();
    assert.equal((await postForm(app, 'loginUser', [['phone', phone]])).body.result, 'success');
    // This code comes from the sign-in just above, as the one from the registration has been used.
    const second = await verify(phone, await lastCode(app, phone));
    assert.notEqual(second.body.user.api_token, token);
    // The older token must still work: a second sign-in adds a session and does not end the first.
    for (const each of [token, second.body.user.api_token]) {
      const answer = await postJson(app, 'user', {}, { authorization: `Bearer ${each}` });
      assert.equal(answer.body.result, 'success');
    }
  });

  it('a confirmed number cannot be registered again', async () => {
    const { phone } = await signedUpUser();
    const again = await postForm(app, 'registerUser', registration(phone));
    assert.deepEqual(again.body, {
      result: 'error',
      msg: 'Bu telefon numarası ile kayıtlı bir hesap bulunmaktadır. Lütfen giriş yapınız.',
    });
  });

  describe('one unconfirmed number registered by two people', () => {
    // Repeats the defaults of `registration`, with the address already in lower case as the server
    // answers it.
    const first = { name: 'Deniz Yılmaz (demo)', email: 'deniz.yilmaz@example.org' };
    // Looked up when a case runs, once the catalogue is in.
    const second = () => ({
      name: 'Ece Kaya (demo)',
      email: 'ece@example.org',
      city_guid: guids.cityGuid('İzmir'),
      district_guid: guids.districtGuid('İzmir', 'Bornova'),
    });

    /** Both register the number, each getting a code of their own. */
    async function registeredTwice() {
      const phone = aPhone();
      await postForm(app, 'registerUser', registration(phone));
      // Has to be read before the second registration, since `lastCode` sees the newest message
      // and the first code would be lost to the case.
      const firstCode = await lastCode(app, phone);
      const again = await postForm(app, 'registerUser', registration(phone, second()));
      assert.equal(again.body.result, 'success', again.body.msg);
      const secondCode = await lastCode(app, phone);
      return { phone, firstCode, secondCode };
    }

    it("gets the details of the registration whose code is typed, the first's or the second's", async () => {
      // The first element is a key of what `registeredTwice` returns; `as const` keeps it a
      // literal type so that it can index the codes. Each district belongs to the registration in
      // its row, so a mix of the two people's details would show.
      const cases = [
        ['firstCode', first.name, first.email, 'Çankaya'],
        ['secondCode', second().name, second().email, 'Bornova'],
      ] as const;
      for (const [typed, name, email, district] of cases) {
        // Confirming settles the number, so each row needs two new registrations.
        const codes = await registeredTwice();
        const answer = await verify(codes.phone, codes[typed]);
        assert.equal(answer.body.result, 'success', answer.body.msg);
        assert.deepEqual(
          [answer.body.user.name, answer.body.user.email, answer.body.user.district_name],
          [name, email, district],
          typed,
        );
        const other = typed === 'firstCode' ? codes.secondCode : codes.firstCode;
        // The two codes can happen to have the same digits, and then there is no separate other
        // code to refuse.
        if (other !== codes[typed]) {
          assert.equal((await verify(codes.phone, other)).body.result, 'error');
        }
        // The column holds digits alone, so the mask is stripped before comparing.
        const accounts = await app.velmora.db
          .selectFrom('users')
          .select('name')
          .where('phone', '=', codes.phone.replace(/\D/g, ''))
          .execute();
        // Comparing the whole list also proves that the two registrations ended as one account and
        // not two.
        assert.deepEqual(
          accounts.map((account) => account.name),
          [name],
        );
        // No code of the number keeps anyone's details once one was used.
        const kept = await app.velmora.db
          .selectFrom('sms_codes')
          .select('id')
          .where('phone', '=', codes.phone.replace(/\D/g, ''))
          .where('registration_name', 'is not', null)
          .execute();
        assert.deepEqual(kept, []);
      }
    });

    it('sign-in is refused until a registration is confirmed', async () => {
      const { phone } = await registeredTwice();
      assert.deepEqual((await postForm(app, 'loginUser', [['phone', phone]])).body, {
        result: 'error',
        msg: 'Bu telefon numarası ile kayıtlı bir hesap bulunamadı. Lütfen önce kayıt olunuz.',
      });
    });

    it('wrong tries count against both codes', async () => {
      const { phone, firstCode, secondCode } = await registeredTwice();
      // Steps on until the guess matches neither code. With codes 000000 and 000001 it moves twice
      // and stops at 000002.
      let wrong = '000000';
      while (wrong === firstCode || wrong === secondCode) wrong = wrongCodeFor(wrong);
      const messages: string[] = [];
      // The limit of five tries belongs to the number: had the tries been counted for one code
      // alone, the other would still open a session below.
      for (let i = 0; i < 5; i += 1) messages.push((await verify(phone, wrong)).body.msg);
      assert.equal(
        messages[4],
        'Çok sayıda hatalı deneme yapıldı. Lütfen yeniden giriş yaparak yeni kod isteyiniz.',
      );
      for (const code of [firstCode, secondCode]) {
        assert.equal((await verify(phone, code)).body.result, 'error');
      }
    });
  });

  it('takes someone born in the last year the minimum age allows', async () => {
    // The age check goes by year of birth and not by birthday: in 2030 the limit is 2014, whatever
    // the month. The refusal table below covers the year after it.
    const limitYear = new Date().getUTCFullYear() - 16;
    const answer = await postForm(
      app,
      'registerUser',
      registration(aPhone(), { birthyear: String(limitYear) }),
    );
    assert.equal(answer.body.result, 'success', answer.body.msg);
  });

  // Each row is a label, the fields to override and the exact message. The table is built while
  // the module loads, before the catalogue is in, so it cannot hold looked-up guids.
  const refused: [string, Record<string, string>, string][] = [
    ['a short name', { name: 'Ab' }, 'Lütfen adınızı soyadınızı giriniz.'],
    [
      'a Turkish letter in the address',
      { email: 'şule@example.org' },
      'Lütfen geçerli bir eposta adresi giriniz.',
    ],
    ['nine digits', { phone: '(555) 010 999' }, 'Lütfen telefon numaranızı eksiksiz giriniz.'],
    ['a three-digit year', { birthyear: '990' }, 'Lütfen doğum yılınızı 4 haneli olarak giriniz.'],
    [
      'someone too young',
      { birthyear: String(new Date().getUTCFullYear() - 15) },
      `Doğum yılınız ${new Date().getUTCFullYear() - 16} ve öncesi olmalıdır.`,
    ],
    ['no city', { city_guid: '' }, 'Lütfen şehrinizi seçiniz.'],
    ['no district', { district_guid: 'null' }, 'Lütfen ilçenizi seçiniz.'],
    [
      'a district of another city',
      // Looked up when the case runs, once the catalogue is in.
      { district_guid: 'İstanbul/Kadıköy' },
      'Seçtiğiniz şehir veya ilçe bulunamadı. Lütfen tekrar seçiniz.',
    ],
    [
      'an unknown education level',
      { education: 'x' },
      'Lütfen eğitim durumunuzu listeden seçiniz.',
    ],
  ];
  for (const [label, overrides, msg] of refused) {
    it(`refuses ${label}, sending no code and keeping no account`, async () => {
      // The row about nine digits brings its own number, and the outbox has to be asked about that
      // one.
      const phone = overrides.phone ?? aPhone();
      // A slash marks a place still to be looked up: 'İstanbul/Kadıköy' splits into city and
      // district. The value 'null' has no slash, so `district` stays undefined and the text is
      // posted as it is.
      const [city, district] = overrides.district_guid?.split('/') ?? [];
      // Only the district is replaced. The city stays Ankara from the defaults, which makes the
      // pair contradict itself.
      const fields = district
        ? { ...overrides, district_guid: guids.districtGuid(city, district) }
        : overrides;
      const answer = await postForm(app, 'registerUser', registration(phone, fields));
      assert.deepEqual(answer.body, { result: 'error', msg });
      // An empty outbox proves that the fields are checked before a code goes out.
      const outbox = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
      assert.deepEqual(outbox.json().messages, []);
    });
  }

  it('sign-in with an unregistered number says so and sends nothing', async () => {
    const phone = aPhone();
    const answer = await postForm(app, 'loginUser', [['phone', phone]]);
    assert.deepEqual(answer.body, {
      result: 'error',
      msg: 'Bu telefon numarası ile kayıtlı bir hesap bulunamadı. Lütfen önce kayıt olunuz.',
    });
  });

  it('a code is kept only as a salted hash', async () => {
    const phone = aPhone();
    await postForm(app, 'registerUser', registration(phone));
    const code = await lastCode(app, phone);
    // Selects every column, so a code kept in plain form in a column added later would fail the
    // case too.
    const rows = await sql<Record<string, unknown>>`select * from sms_codes`.execute(
      app.velmora.db,
    );
    // Without rows the next check would pass while proving nothing.
    assert.ok(rows.rows.length > 0);
    assert.ok(!JSON.stringify(rows.rows).includes(code));
  });
});

describe('what a code survives', () => {
  it('the sixth try is refused even with the right code', async () => {
    const { phone } = await signedUpUser();
    await postForm(app, 'loginUser', [['phone', phone]]);
    // Read before the wrong tries, so that the last one can use the right code.
    const code = await lastCode(app, phone);
    const messages: string[] = [];
    // Tries one to four are told to try again; the fifth already gets the message that the code is
    // spent.
    for (let i = 0; i < 5; i += 1)
      messages.push((await verify(phone, wrongCodeFor(code))).body.msg);
    assert.deepEqual(messages, [
      ...Array(4).fill('Onay kodu hatalı. Lütfen tekrar deneyiniz.'),
      'Çok sayıda hatalı deneme yapıldı. Lütfen yeniden giriş yaparak yeni kod isteyiniz.',
    ]);
    // The right digits no longer help once five tries have failed, which is what stops a code from
    // being found by trying on.
    const sixth = await verify(phone, code);
    assert.equal(sixth.body.result, 'error');

    // A new code starts afresh.
    await postForm(app, 'loginUser', [['phone', phone]]);
    assert.equal((await verify(phone, await lastCode(app, phone))).body.result, 'success');
  });

  it('an expired code is refused', async () => {
    const { phone } = await signedUpUser();
    await postForm(app, 'loginUser', [['phone', phone]]);
    const code = await lastCode(app, phone);
    // Backdates each open code in the shared database, not just this number's. A later case must
    // therefore ask for its own code and not count on one left open earlier.
    await app.velmora.db
      .updateTable('sms_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('closed_at', 'is', null)
      .execute();
    assert.deepEqual((await verify(phone, code)).body, {
      result: 'error',
      msg: 'Onay kodunun süresi dolmuş veya kod geçersiz. Lütfen yeniden giriş yaparak yeni kod isteyiniz.',
    });
  });

  it('a used code and a replaced code are refused', async () => {
    const { phone } = await signedUpUser();
    // The code from the registration is already used up, so the case needs two more: one to be
    // replaced and one to be used.
    await postForm(app, 'loginUser', [['phone', phone]]);
    const replaced = await lastCode(app, phone);
    await postForm(app, 'loginUser', [['phone', phone]]);
    const current = await lastCode(app, phone);
    // Skipped when the new code repeats the old digits, as the same text would then be right.
    if (replaced !== current) assert.equal((await verify(phone, replaced)).body.result, 'error');
    assert.equal((await verify(phone, current)).body.result, 'success');
    // The same code a second time: a success closes it.
    assert.equal((await verify(phone, current)).body.result, 'error');
  });

  it('a number gets five codes an hour', async () => {
    const { phone } = await signedUpUser();
    const answers = [];
    // The registration has already taken one of the five. Four sign-ins bring the total to five,
    // and the last round of the loop asks for a sixth, which is refused.
    for (let i = 0; i < 5; i += 1)
      answers.push((await postForm(app, 'loginUser', [['phone', phone]])).body);
    assert.deepEqual(
      answers.map((answer) => answer.result),
      ['success', 'success', 'success', 'success', 'error'],
    );
    // The wait is the full hour because the oldest code was sent moments ago.
    assert.equal(
      answers[4].msg,
      'Bu telefon numarasına çok sayıda onay kodu gönderildi. Lütfen 60 dakika sonra tekrar deneyiniz.',
    );
  });
});

describe('what codes cost', () => {
  // Sets the client address a proxy would report. It counts when the server trusts the peer, and
  // injected requests come from 127.0.0.1.
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const usersWith = (server: FastifyInstance, phone: string) =>
    server.velmora.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('phone', '=', phone.replace(/\D/g, ''))
      .execute();

  it('one address gets its codes an hour, counted through a trusted proxy; a refused registration keeps nothing', async () => {
    const server = await startServer({
      trustProxy: '127.0.0.1',
      signIn: { codesPerAddressPerHour: 3 },
    });
    const results = [];
    // Each registration has a new number, so the limit per number stays out of play and the three
    // codes add up for the address alone.
    for (let i = 0; i < 3; i += 1) {
      results.push(
        (await postForm(server, 'registerUser', registration(aPhone()), from('198.51.100.7'))).body
          .result,
      );
    }
    assert.deepEqual(results, ['success', 'success', 'success']);

    const refusedPhone = aPhone();
    const refused = await postForm(
      server,
      'registerUser',
      registration(refusedPhone),
      from('198.51.100.7'),
    );
    assert.deepEqual(refused.body, {
      result: 'error',
      msg: 'Bu bağlantıdan çok sayıda onay kodu istendi. Lütfen 60 dakika sonra tekrar deneyiniz.',
    });
    // The refusal must not leave an unconfirmed account behind for a number that was sent no code.
    assert.deepEqual(await usersWith(server, refusedPhone), []);

    // The refusal says when the oldest of the hour's codes leaves it.
    const oldest = await server.velmora.db
      .selectFrom('sms_codes')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Moved 45 minutes back, the code leaves the hour in 60 - 45 = 15 minutes, the figure expected
    // below. The address still has three codes within the hour, so the request is refused as
    // before.
    await server.velmora.db
      .updateTable('sms_codes')
      .set({ created_at: new Date(Date.now() - 45 * 60_000).toISOString() })
      .where('id', '=', oldest.id)
      .execute();
    const later = await postForm(
      server,
      'registerUser',
      registration(aPhone()),
      from('198.51.100.7'),
    );
    assert.match(later.body.msg, /Lütfen 15 dakika sonra tekrar deneyiniz\.$/);

    // The neighbouring address has an allowance of its own, which shows that the refusals above
    // came from the address and not from the server as a whole.
    const other = await postForm(
      server,
      'registerUser',
      registration(aPhone()),
      from('198.51.100.8'),
    );
    assert.equal(other.body.result, 'success');
  });

  it('a forwarded address from an untrusted peer is not believed', async () => {
    // No proxy is trusted here, so the header is ignored and the three requests count for the one
    // address they really come from. With a limit of 2 the third fails, although it claims a new
    // address.
    const server = await startServer({ signIn: { codesPerAddressPerHour: 2 } });
    const results = [];
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      results.push(
        (await postForm(server, 'registerUser', registration(aPhone()), from(address))).body.result,
      );
    }
    assert.deepEqual(results, ['success', 'success', 'error']);
  });

  it('counts the addresses of one IPv6 /64 as one client, and an IPv4 address in IPv6 notation as itself', async () => {
    const server = await startServer({
      trustProxy: '127.0.0.1',
      signIn: { codesPerAddressPerHour: 2 },
    });
    const results = [];
    // With a limit of 2, the first two share 2001:db8:1:2::/64 and fill it, so the third is
    // refused; the fourth lies in another /64 and passes. The fifth and sixth are the same IPv4
    // address in two notations, so the seventh is its third request and is refused.
    for (const address of [
      '2001:db8:1:2::a',
      '2001:db8:1:2::b',
      '2001:db8:1:2:ffff::1',
      '2001:db8:1:3::a',
      '198.51.100.9',
      '::ffff:198.51.100.9',
      '198.51.100.9',
    ]) {
      results.push(
        (await postForm(server, 'registerUser', registration(aPhone()), from(address))).body.result,
      );
    }
    assert.deepEqual(results, [
      'success',
      'success',
      'error',
      'success',
      'success',
      'success',
      'error',
    ]);
  });

  // Each row makes one limit the first to be reached. The second raises the limit per number to
  // 100, as its three cycles reuse one number and would otherwise also count towards that limit.
  const deletionCycles = [
    {
      limit: 'the number',
      rules: { codesPerPhonePerHour: 3 },
      msg: 'Bu telefon numarasına çok sayıda onay kodu gönderildi. Lütfen 60 dakika sonra tekrar deneyiniz.',
    },
    {
      limit: 'the address',
      rules: { codesPerPhonePerHour: 100, codesPerAddressPerHour: 3 },
      msg: 'Bu bağlantıdan çok sayıda onay kodu istendi. Lütfen 60 dakika sonra tekrar deneyiniz.',
    },
  ];
  for (const { limit, rules, msg } of deletionCycles) {
    it(`deleting the account and registering again does not give ${limit} its codes back`, async () => {
      const server = await startServer({ signIn: rules });
      const phone = aPhone();
      // A cycle costs one code, for the registration, since deleting sends none. After three
      // cycles the limit of 3 is reached, and the fourth registration is refused only if the codes
      // of the deleted accounts still count.
      for (let i = 0; i < 3; i += 1) {
        const { token } = await signedUpUser(server, phone);
        const deleted = await postForm(server, 'deleteUser', [
          ['phone', phone],
          ['token', token],
        ]);
        assert.equal(deleted.body.result, 'success', deleted.body.msg);
      }
      const again = await postForm(server, 'registerUser', registration(phone));
      assert.deepEqual(again.body, { result: 'error', msg });
    });
  }

  it('the service sends its codes an hour in all, whatever the addresses', async () => {
    // Each request has a new number and a new address, so the limits for those two stay far off
    // and the fifth can fail on the total of 4 alone.
    const server = await startServer({ trustProxy: '127.0.0.1', signIn: { codesPerHour: 4 } });
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      answers.push(
        (await postForm(server, 'registerUser', registration(aPhone()), from(`203.0.113.${i + 1}`)))
          .body,
      );
    }
    assert.deepEqual(
      answers.map((answer) => answer.result),
      ['success', 'success', 'success', 'success', 'error'],
    );
    assert.equal(
      answers[4].msg,
      'Şu anda çok sayıda onay kodu isteniyor. Lütfen 60 dakika sonra tekrar deneyiniz.',
    );
  });
});

describe('registrations never confirmed', () => {
  const DAY_MS = 86_400_000;

  /** Moves the registration, and unless told its codes, back in time. */
  async function age(phone: string, ms: number, codesToo = true) {
    // Finds the rows by the stored digits. It has to run before a deletion, which blanks the
    // number on the account's row.
    const digits = phone.replace(/\D/g, '');
    const at = new Date(Date.now() - ms).toISOString();
    const { db } = app.velmora;
    await db.updateTable('users').set({ created_at: at }).where('phone', '=', digits).execute();
    // Leaving the codes alone gives an old registration with a recently sent code.
    if (codesToo) {
      await db
        .updateTable('sms_codes')
        .set({ created_at: at })
        .where('phone', '=', digits)
        .execute();
    }
  }

  const accountOf = (phone: string) =>
    app.velmora.db
      .selectFrom('users')
      .select(['id', 'name', 'phone_verified_at'])
      .where('phone', '=', phone.replace(/\D/g, ''))
      .executeTakeFirst();

  it('are removed after a day; confirmed, deleted and just-tried ones stay', async () => {
    const stale = aPhone();
    await postForm(app, 'registerUser', registration(stale));
    // One minute past the day, enough to be due for removal.
    await age(stale, DAY_MS + 60_000);

    const young = aPhone();
    await postForm(app, 'registerUser', registration(young));
    // 24 - 1 = 23 hours old, still inside the day.
    await age(young, DAY_MS - 60 * 60_000);

    // A day old, but a code was just sent to it: it may be confirmed this minute.
    const trying = aPhone();
    await postForm(app, 'registerUser', registration(trying));
    await age(trying, DAY_MS + 60_000, false);

    const confirmed = await signedUpUser();
    // Far older than a day, but confirmed, so age must not matter.
    await age(confirmed.phone, 30 * DAY_MS);
    const deleted = await signedUpUser();
    await postForm(app, 'deleteUser', [
      ['phone', deleted.phone],
      ['token', deleted.token],
    ]);
    // Looked up by guid, because the deletion has emptied the phone column. The id is kept to find
    // the row again after the clearing.
    const deletedRow = await app.velmora.db
      .selectFrom('users')
      .select('id')
      .where('user_guid', '=', deleted.user.user_guid)
      .executeTakeFirstOrThrow();
    await app.velmora.db
      .updateTable('users')
      .set({ created_at: new Date(Date.now() - 30 * DAY_MS).toISOString() })
      .where('id', '=', deletedRow.id)
      .execute();

    // Any registration or sign-in clears them out.
    await postForm(app, 'registerUser', registration(aPhone()));

    assert.equal(await accountOf(stale), undefined);
    assert.ok(await accountOf(young));
    assert.ok(await accountOf(trying));
    // Checks the confirmation time as well, so a bare row under that number would not be enough.
    assert.ok((await accountOf(confirmed.phone))?.phone_verified_at);
    const stillThere = await app.velmora.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', deletedRow.id)
      .executeTakeFirst();
    assert.ok(stillThere, 'the row of a deleted account keeps its votes counted');

    // The number is free for a registration with new details.
    assert.equal((await postForm(app, 'loginUser', [['phone', stale]])).body.result, 'error');
    await postForm(app, 'registerUser', registration(stale, { name: 'Ece Kaya (demo)' }));
    const answer = await verify(stale, await lastCode(app, stale));
    assert.equal(answer.body.user.name, 'Ece Kaya (demo)');
  });
});

describe('account deletion', () => {
  const remove = (phone: string, token: string) =>
    postForm(app, 'deleteUser', [
      ['phone', phone],
      ['token', token],
    ]);

  it("another user's token cannot delete an account", async () => {
    const owner = await signedUpUser();
    const intruder = await signedUpUser();
    // A valid session of someone else, an empty token, the text 'null' and an unknown token all
    // get the same answer, which does not tell them apart.
    for (const token of [intruder.token, '', 'null', 'not-a-token']) {
      assert.deepEqual((await remove(owner.phone, token)).body, {
        result: 'error',
        msg: 'Hesabınız silinemedi. Lütfen tekrar giriş yapıp yeniden deneyiniz.',
      });
    }
    // The owner's session still works, so the failed attempts neither deleted the account nor
    // signed its owner out.
    const still = await postJson(app, 'user', {}, { authorization: `Bearer ${owner.token}` });
    assert.equal(still.body.result, 'success');
  });

  it('removes the sessions and personal data, keeps votes counted, and frees the number', async () => {
    const { phone, token, user } = await signedUpUser();
    const municipality = guids.municipalityGuid('Çankaya Belediyesi');
    // Cast with the account's token, so that there is a vote tied to the user when the account
    // goes.
    const vote = await postForm(app, 'sendMunicipalityVote', [
      ['liked', 1],
      ['ip_address', ''],
      ['token', token],
      ['device_id', `device-${phone}`],
      ['city_guid', ''],
      ['district_guid', ''],
      ['municipality_guid', municipality],
    ]);
    assert.equal(vote.body.result, 'success', vote.body.msg);

    assert.deepEqual((await remove(phone, token)).body, {
      result: 'success',
      msg: 'Hesabınız silindi.',
    });

    // The token is refused at once, without waiting for it to run out.
    const refreshed = await postJson(app, 'user', {}, { authorization: `Bearer ${token}` });
    assert.equal(refreshed.body.result, 'error');
    const row = await app.velmora.db
      .selectFrom('users')
      .selectAll()
      .where('user_guid', '=', user.user_guid)
      .executeTakeFirstOrThrow();
    // The row itself stays. Name and phone become empty strings, the other personal fields null
    // and the points 0.
    assert.deepEqual(
      [row.name, row.email, row.phone, row.birthyear, row.city_id, row.education, row.points],
      ['', null, '', null, null, null, 0],
    );
    assert.ok(row.deleted_at);
    const sessions = await app.velmora.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', row.id)
      .execute();
    assert.deepEqual(sessions, []);
    // No vote may still lead back to the deleted user's id.
    const votes = await app.velmora.db
      .selectFrom('satisfaction_votes')
      .select('user_id')
      .where('user_id', '=', row.id)
      .execute();
    assert.deepEqual(votes, []);
    assert.equal((await postForm(app, 'loginUser', [['phone', phone]])).body.result, 'error');
    // A full registration and confirmation under the same number succeeds, although the old row is
    // still in the table.
    assert.equal((await signedUpUser(app, phone)).phone, phone);
  });
});

describe('the SMS gateway', () => {
  it('never puts a code or a token in the service log', async () => {
    const lines: string[] = [];
    // Stands in for the log's output and collects what is written, so the case can search it.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most detailed level, so lines that a normal run leaves out are searched too.
    const logged = await startServer({ logger: { ...loggerOptions('trace'), stream } });
    const { phone, token } = await signedUpUser(logged);
    // The code has been used by now, but the outbox still lists its message.
    const code = await lastCode(logged, phone);
    const text = lines.join('');
    // Guards against a logger that wrote nothing, which would make the search below pass by
    // itself.
    assert.ok(lines.length > 0);
    // The number is searched for as bare digits, the form in which the database keeps it.
    for (const secret of [code, token, phone.replace(/\D/g, '')]) assert.ok(!text.includes(secret));
  });

  it('writes the outbox file in the data folder, for its owner only', async () => {
    const dataDir = tempDir();
    const server = await startServer({ dataDir });
    const phone = aPhone();
    await postForm(server, 'registerUser', registration(phone));
    const file = path.join(dataDir, OUTBOX_FILE_NAME);
    // The file has one JSON object on each line with the newest last. An empty file gives an empty
    // string, which JSON.parse rejects, so a missing message fails here.
    const message = JSON.parse(fs.readFileSync(file, 'utf8').trim().split('\n').at(-1) ?? '');
    assert.equal(message.phone, phone);
    assert.match(message.text, /\d{6}/);
    // The mask picks out the permission bits of group and others: 0600 gives 0, while 0644 would
    // leave 0044 and fail.
    assert.equal(fs.statSync(file).mode & 0o077, 0);
  });

  it('the outbox address answers only on this machine and not through a proxy', async () => {
    // Two separate reasons to refuse: a peer on another machine, and a local peer that passes on a
    // request for someone else. The second comes from the local address, so checking the peer
    // alone would let it through.
    for (const options of [
      { remoteAddress: '203.0.113.9' },
      { headers: { 'x-forwarded-for': '203.0.113.9' } },
    ]) {
      const answer = await app.inject({ method: 'GET', url: '/dev/sms-outbox', ...options });
      assert.equal(answer.statusCode, 404);
      // The words come from the text of the code message, so the 404 must not carry any message
      // along.
      assert.ok(!answer.body.includes('onay kodunuz'));
    }
  });

  it('the outbox address does not exist with a real gateway', async () => {
    // Any gateway passed in takes the place of the development one, and the outbox route goes with
    // it.
    const silent: SmsGateway = { send: async () => undefined };
    const server = await startServer({ sms: silent });
    assert.equal((await server.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode, 404);
  });

  it('the HTTP gateway posts the message with its token; a refusal sends no code', async () => {
    const received: { headers: http.IncomingHttpHeaders; body: string }[] = [];
    // Read when a request arrives, so changing it later changes how the same gateway answers the
    // next message.
    let status = 202;
    const gateway = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ headers: request.headers, body });
        response.writeHead(status).end();
      });
    });
    // Port 0 lets the system pick a free one, which can be read only after listening has begun.
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
    const { port } = gateway.address() as { port: number };
    try {
      const sms = new HttpSmsGateway({
        url: `http://127.0.0.1:${port}/send`,
        token: 'gateway-secret',
        sender: 'VELMORA',
      });
      const server = await startServer({ sms });
      // A fixed number, so that the international form expected below can be written out: +90
      // followed by the ten digits.
      const phone = '(555) 010 9001';
      const sent = await postForm(server, 'registerUser', registration(phone));
      assert.equal(sent.body.result, 'success');
      assert.equal(received[0].headers.authorization, 'Bearer gateway-secret');
      const body = JSON.parse(received[0].body);
      assert.equal(body.to, '+905550109001');
      assert.equal(body.from, 'VELMORA');
      assert.match(body.text, /^Velmora onay kodunuz: \d{6}\./);

      // Covers a bad request, a bad token, too many requests and an outage; the user gets the same
      // message for each.
      for (const refusedWith of [400, 401, 429, 503]) {
        status = refusedWith;
        const other = aPhone();
        const failed = await postForm(server, 'registerUser', registration(other));
        assert.deepEqual(
          failed.body,
          { result: 'error', msg: 'Onay kodu gönderilemedi. Lütfen daha sonra tekrar deneyiniz.' },
          `gateway status ${refusedWith}`,
        );
        // The code the gateway did not take is closed and cannot be used.
        const lost = /(\d{6})/.exec(JSON.parse(received.at(-1)!.body).text)?.[1] ?? '';
        const open = await server.velmora.db
          .selectFrom('sms_codes')
          .select('id')
          .where('phone', '=', other.replace(/\D/g, ''))
          .where('closed_at', 'is', null)
          .execute();
        assert.deepEqual(open, [], `gateway status ${refusedWith}`);
        // A gateway may deliver a message despite its error status, so the digits must not work
        // even for someone who has them.
        assert.equal((await verify(other, lost, server)).body.result, 'error');
      }
    } finally {
      // Runs after a failed assertion too; a gateway left listening would keep the test process
      // from ending.
      gateway.close();
    }
  });
});

/*
 * Sends parallel requests to two server processes that share one store and checks that limits,
 * accounts, coupon sales and balances come out as if the requests had run one after another. Each
 * suite starts its own pair through `twoProcesses`, with its own settings, and reaches them over
 * HTTP with `api`, while `db()` prepares and inspects rows directly. `allAtOnce` spreads the
 * requests over both processes and `tally` counts the answers by text. Which request wins is left
 * open; the totals are exact. Tests in a suite share its hourly limits, so they keep apart by
 * using their own phone numbers and addresses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { createSession, createUser } from '../account/users';
import type { ServiceProcess } from '../bench/service';
import { book } from '../rewards/ledger';
import { OUTBOX_FILE_NAME } from '../sms/gateway';

import { formBody, ON_POSTGRES } from './helpers';
import { api, twoProcesses } from './processes';

const ENGINE = ON_POSTGRES ? 'one PostgreSQL database' : 'one data folder';

/** `count` requests at once, taking turns between the processes. */
function allAtOnce(
  services: ServiceProcess[],
  count: number,
  request: (service: ServiceProcess, i: number) => ReturnType<typeof api>,
) {
  // Even indexes go to the first process and odd ones to the second. The requests are all started
  // before any is awaited, and the result keeps their order, so `answers[i]` belongs to request
  // `i`.
  return Promise.all(
    Array.from({ length: count }, (_, i) => request(services[i % services.length], i)),
  );
}

/**
 * Counts answers under keys such as "200 error: ...". An unexpected status or message becomes a
 * key of its own, so comparing the whole object catches it.
 */
const tally = (answers: { status: number; body: Record<string, any> }[]) => {
  const counts: Record<string, number> = {};
  for (const { status, body } of answers) {
    const key = `${status} ${body.result}: ${body.msg}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

/**
 * One counter for the whole file, so a number used up by one test is not handed to another.
 */
let numbers = 0;
/** A fresh number in the app's mask; ten digits with `digits`. */
function aPhone() {
  numbers += 1;
  // The first call gives "(555) 020 0001" as typed in the app and 5550200001 as kept in the users
  // table. Four padded digits keep the number ten digits long up to 9999 calls.
  const tail = String(numbers).padStart(4, '0');
  return { masked: `(555) 020 ${tail}`, digits: `555020${tail}` };
}

const from = (address: string) => ({ 'x-forwarded-for': address });

/**
 * Leaves out the city and district, which callers must append for the form to be complete.
 */
function registration(phone: string, name = 'Deniz Yılmaz (demo)') {
  return formBody([
    ['name', name],
    ['phone', phone],
    ['email', 'deniz@example.org'],
    ['birthyear', 1990],
  ]);
}

describe(`sign-in limits under parallel requests to two processes on ${ENGINE}`, () => {
  // An address gets 8 codes an hour here, so a test meant to hit another limit must spread its
  // requests over several addresses.
  const { services, db, dataDir } = twoProcesses({
    VELMORA_TRUST_PROXY: '127.0.0.1',
    VELMORA_CODES_PER_ADDRESS_PER_HOUR: '8',
  });

  // The form must name a place: the first city of the catalogue and one of its districts.
  let place: [string, string][] = [];
  // `place` is read when the request is made, not when this function is defined, so it sees what
  // `before` has filled in.
  const register = (service: ServiceProcess, phone: string, address: string, name?: string) =>
    api(service, 'registerUser', `${registration(phone, name)}&${formBody(place)}`, from(address));
  // Reads the codes sent to one number from the outbox file, one JSON message per line, in the
  // order written. Messages are matched by the masked form of the number.
  const codesTo = (masked: string) =>
    fs
      .readFileSync(path.join(dataDir(), OUTBOX_FILE_NAME), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { phone: string; text: string })
      .filter((message) => message.phone === masked)
      .map((message) => /\b(\d{6})\b/.exec(message.text)![1]);

  before(async () => {
    const { body } = await api(services[0], 'getPlaces', '');
    // The district row carries its own city's GUID, so the pair is sure to belong together.
    const district = body.districts[0] as { district_guid: string; city_guid: string };
    place = [
      ['city_guid', district.city_guid],
      ['district_guid', district.district_guid],
    ];
  });

  it('count every wrong try against one code', async () => {
    const { masked } = aPhone();
    assert.equal((await register(services[0], masked, '198.51.100.2')).body.result, 'success');
    const [code] = codesTo(masked);
    // Adding one modulo a million always gives a different code, still six digits long: 000041
    // becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const answers = await allAtOnce(services, 40, (service) =>
      api(
        service,
        'verifyCode',
        formBody([
          ['phone', masked],
          ['code', wrong],
        ]),
      ),
    );
    // Four tries are told the code is wrong, the fifth closes it, and the remaining 35 find no
    // open code: 4 + 1 + 35 = 40. A count kept separately in each process would let more through.
    assert.deepEqual(tally(answers), {
      '200 error: Onay kodu hatalı. Lütfen tekrar deneyiniz.': 4,
      '200 error: Çok sayıda hatalı deneme yapıldı. Lütfen yeniden giriş yaparak yeni kod isteyiniz.': 1,
      '200 error: Onay kodunun süresi dolmuş veya kod geçersiz. Lütfen yeniden giriş yaparak yeni kod isteyiniz.': 35,
    });
    // The correct code is now refused as well, so the wrong tries really spent it.
    const right = await api(
      services[1],
      'verifyCode',
      formBody([
        ['phone', masked],
        ['code', code],
      ]),
    );
    assert.equal(right.body.result, 'error');
  });

  it('send one number five codes an hour, from however many addresses', async () => {
    const { masked } = aPhone();
    assert.equal((await register(services[0], masked, '198.51.100.3')).body.result, 'success');
    // Sent to the other process, which must accept a code issued by the first. The registration's
    // code already counts towards this number's five.
    const confirmed = await api(
      services[1],
      'verifyCode',
      formBody([
        ['phone', masked],
        ['code', codesTo(masked)[0]],
      ]),
    );
    assert.equal(confirmed.body.result, 'success', confirmed.body.msg);
    // Twenty different addresses with one request each, so only the limit on the number can refuse
    // them.
    const answers = await allAtOnce(services, 20, (service, i) =>
      api(service, 'loginUser', formBody([['phone', masked]]), from(`203.0.113.${i + 1}`)),
    );
    // One code went out at registration, so four of the twenty sign-ins get theirs and 16 are
    // refused.
    assert.deepEqual(tally(answers), {
      '200 success: Onay kodu telefonunuza gönderildi.': 4,
      '200 error: Bu telefon numarasına çok sayıda onay kodu gönderildi. Lütfen 60 dakika sonra tekrar deneyiniz.': 16,
    });
    // The outbox confirms the answers: five messages were written for this number, none for a
    // refused request.
    assert.equal(codesTo(masked).length, 5);
  });

  it('send one address its codes an hour, and keep no account for a refused registration', async () => {
    // Thirty fresh numbers behind one address, so the limit per number stays out of the way.
    const phones = Array.from({ length: 30 }, aPhone);
    const answers = await allAtOnce(services, phones.length, (service, i) =>
      register(service, phones[i].masked, '198.51.100.4'),
    );
    // The address's 8 codes are given out whichever process is asked, and the other 22 requests
    // are refused.
    assert.deepEqual(tally(answers), {
      '200 success: Kaydınız alındı. Telefonunuza gönderilen onay kodu ile üyeliğinizi tamamlayabilirsiniz.': 8,
      '200 error: Bu bağlantıdan çok sayıda onay kodu istendi. Lütfen 60 dakika sonra tekrar deneyiniz.': 22,
    });
    // Looks the numbers up by their bare digits, the form in which accounts are stored.
    const accounts = await db()
      .selectFrom('users')
      .select('phone')
      .where(
        'phone',
        'in',
        phones.map((phone) => phone.digits),
      )
      .execute();
    // Eight accounts for eight codes: a refused registration must not leave a row behind.
    assert.equal(accounts.length, 8);
  });

  it('keep one account, with its first details, when one new number registers many times at once', async () => {
    const { masked, digits } = aPhone();
    // Each request has its own address and its own name, so the name stored later tells which
    // registration was kept.
    const answers = await allAtOnce(services, 12, (service, i) =>
      register(service, masked, `192.0.2.${i + 1}`, `Kişi ${i} (demo)`),
    );
    // All twelve compete for the number's five codes, so five succeed and seven are refused,
    // although there is only one account to create.
    assert.deepEqual(tally(answers), {
      '200 success: Kaydınız alındı. Telefonunuza gönderilen onay kodu ile üyeliğinizi tamamlayabilirsiniz.': 5,
      '200 error: Bu telefon numarasına çok sayıda onay kodu gönderildi. Lütfen 60 dakika sonra tekrar deneyiniz.': 7,
    });
    const accounts = await db()
      .selectFrom('users')
      .select(['name', 'created_at', 'updated_at'])
      .where('phone', '=', digits)
      .execute();
    assert.equal(accounts.length, 1);
    // Whichever came first, the later ones changed nothing.
    assert.equal(accounts[0].updated_at, accounts[0].created_at);

    // Every registration's code is open; typed at once, one confirms and the others are spent.
    const codes = codesTo(masked);
    assert.equal(codes.length, 5);
    // Tries each of the five codes once, all together, half of them on the other process.
    const verified = await allAtOnce(services, codes.length, (service, i) =>
      api(
        service,
        'verifyCode',
        formBody([
          ['phone', masked],
          ['code', codes[i]],
        ]),
      ),
    );
    // A single success shows that confirming one code spends its siblings even while they are
    // being checked.
    const signedIn = verified.filter((answer) => answer.body.result === 'success');
    assert.equal(signedIn.length, 1, JSON.stringify(tally(verified)));
    const confirmed = await db()
      .selectFrom('users')
      .select('name')
      .where('phone', '=', digits)
      .execute();
    // The stored name must be the one the successful sign-in reported, so the answer and the row
    // agree.
    assert.deepEqual(confirmed, [{ name: signedIn[0].body.user.name }]);
    assert.match(signedIn[0].body.user.name, /^Kişi \d+ \(demo\)$/);
  });

  it('sell every code there is to buyers at once, and none twice', async () => {
    // The price of 500 kuruş equals what each buyer is given below, so a buyer can afford exactly
    // one.
    const product = await db()
      .insertInto('products')
      .values({
        product_guid: 'race-product',
        title: 'Yarış Ürünü (demo)',
        shortdesc: 'Deneme',
        logo: null,
        price_kurus: 500,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // 150 codes for 200 buyers; a null `purchase_id` marks a code as unsold.
    await db()
      .insertInto('coupon_codes')
      .values(
        Array.from({ length: 150 }, (_, i) => ({
          product_id: product.id,
          code: `RACE-${i}`,
          expires_at: null,
          purchase_id: null,
        })),
      )
      .execute();
    const buyers: { id: number; token: string }[] = [];
    for (let i = 0; i < 200; i += 1) {
      // The prefix 55503 keeps these numbers apart from those of `aPhone`, which begin with
      // 555020.
      const user = await createUser(db(), {
        name: 'Alıcı (demo)',
        phone: `55503${String(i).padStart(5, '0')}`,
        phoneVerified: true,
      });
      // Credits the buyer through the ledger's own `book`, both in total money and in the city
      // share that the purchase is paid from.
      await book(
        db(),
        user.id,
        { moneyKurus: 500, cityMoneyKurus: 500 },
        { kind: 'survey_answer', id: null },
      );
      buyers.push({ id: user.id, token: (await createSession(db(), user.id)).token });
    }

    const answers = await allAtOnce(services, buyers.length, (service, i) =>
      api(
        service,
        'buyProduct',
        formBody([
          ['token', buyers[i].token],
          ['product', 'race-product'],
          ['get_paid_from', 'city'],
        ]),
      ),
    );
    // Exactly the stock is sold: 150 purchases and 50 refusals, with no code left over and none
    // oversold.
    assert.deepEqual(tally(answers), {
      '200 success: Yarış Ürünü (demo) ürününü başarıyla satın aldınız.': 150,
      '200 error: Bu ürünün kuponları tükenmiştir.': 50,
    });
    const sold = await db()
      .selectFrom('coupon_codes')
      .innerJoin('purchases', 'purchases.id', 'coupon_codes.purchase_id')
      .select(['purchases.user_id'])
      .where('coupon_codes.product_id', '=', product.id)
      .execute();
    // 150 different owners for 150 codes means that no buyer got two.
    assert.equal(new Set(sold.map((row) => row.user_id)).size, 150);
    const balances = await db()
      .selectFrom('users')
      .select(['id', 'city_money_kurus'])
      .where(
        'id',
        'in',
        buyers.map((buyer) => buyer.id),
      )
      .execute();
    const buyerIds = new Set(sold.map((row) => row.user_id));
    for (const row of balances) {
      // A buyer who got a code has paid the full 500, and one who was refused still has it, so a
      // failed purchase takes no money.
      assert.equal(row.city_money_kurus, buyerIds.has(row.id) ? 0 : 500);
    }
  });
});

// A limit of 10 codes an hour for the whole service, counted across both processes.
describe(`the hourly SMS budget under parallel requests to two processes on ${ENGINE}`, () => {
  const { services } = twoProcesses({
    VELMORA_TRUST_PROXY: '127.0.0.1',
    VELMORA_CODES_PER_HOUR: '10',
  });

  it('sends no code past it, whatever the addresses', async () => {
    const { body } = await api(services[0], 'getPlaces', '');
    const district = body.districts[0] as { district_guid: string; city_guid: string };
    const place = formBody([
      ['city_guid', district.city_guid],
      ['district_guid', district.district_guid],
    ]);
    // `aPhone()` runs once per request and the address changes too, so neither the limit per
    // number nor the one per address explains a refusal.
    const answers = await allAtOnce(services, 30, (service, i) =>
      api(
        service,
        'registerUser',
        `${registration(aPhone().masked)}&${place}`,
        from(`203.0.113.${i + 1}`),
      ),
    );
    // Ten registrations use up the budget and the other twenty are turned away, even though each
    // is the first from its number and address.
    assert.deepEqual(tally(answers), {
      '200 success: Kaydınız alındı. Telefonunuza gönderilen onay kodu ile üyeliğinizi tamamlayabilirsiniz.': 10,
      '200 error: Şu anda çok sayıda onay kodu isteniyor. Lütfen 60 dakika sonra tekrar deneyiniz.': 20,
    });
  });
});

describe(`answers and deletions of their account at once, on two processes on ${ENGINE}`, () => {
  const { services, db } = twoProcesses({});

  it('leave every balance the sum of its ledger rows, and answer each request', async () => {
    // The rewarded surveys of one district's own municipality, answered by its residents.
    const surveys = await db()
      .selectFrom('surveys')
      .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
      .innerJoin('districts', 'districts.id', 'municipalities.district_id')
      .select(['surveys.survey_guid', 'districts.district_guid', 'surveys.closes_at'])
      .where('surveys.points', '>', 0)
      .where('surveys.closed', '=', 0)
      .orderBy('surveys.id')
      .execute();
    // `closes_at` is stored as text, so it is parsed here to leave out surveys that have already
    // ended.
    const open = surveys.filter((survey) => Date.parse(survey.closes_at) > Date.now());
    const district = open[0].district_guid;
    // Keeps to one district, so a resident created there can answer each of these surveys.
    const ofDistrict = open.filter((survey) => survey.district_guid === district);
    assert.ok(ofDistrict.length > 0);

    const users: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      // The prefix 55504 keeps these numbers apart from the buyers' and from those of `aPhone`.
      const phone = `55504${String(round).padStart(5, '0')}`;
      const user = await createUser(db(), {
        name: 'Yanıtlayan (demo)',
        phone,
        districtGuid: district,
        phoneVerified: true,
      });
      users.push(user.id);
      const { token } = await createSession(db(), user.id);
      // The requests start as the array is built and are not awaited yet, so the deletions below
      // overlap with them.
      const answers = ofDistrict.map((survey, i) =>
        api(
          services[i % 2],
          'sendSurveyAnswer',
          formBody([
            ['survey_guid', survey.survey_guid],
            ['answer', 'e'],
            ['device_id', `race-delete-${round}-${i}`],
            ['token', token],
          ]),
        ),
      );
      // Deleted twice at once, as a second tap would.
      const deletions = [0, 1].map((k) =>
        api(
          services[(round + k) % 2],
          'deleteUser',
          formBody([
            ['phone', phone],
            ['token', token],
          ]),
        ),
      );
      // Both groups are already under way, so awaiting the answers first does not put them ahead
      // of the deletions.
      const saved = await Promise.all(answers);
      const deleted = await Promise.all(deletions);
      // An answer whose session is looked up after a deletion has ended it is refused as such.
      for (const result of saved) {
        assert.equal(result.status, 200);
        if (result.body.result !== 'success') {
          // Losing the race is allowed only in this form: a refusal for an ended session, not a
          // server error or another message.
          assert.equal(result.body.msg, 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.');
        }
      }
      // The later deletion may find the session already gone, and is refused.
      assert.deepEqual(
        deleted.map((result) => result.status),
        [200, 200],
      );
      // At least one of the two deletions must succeed; both may.
      assert.ok(deleted.some((result) => result.body.result === 'success'));
    }

    // The left join with `coalesce` gives a user without ledger rows a sum of 0 instead of
    // dropping them, so a balance with no entry behind it would show up.
    const rows = await db()
      .selectFrom('users')
      .leftJoin('balance_ledger', 'balance_ledger.user_id', 'users.id')
      .select((eb) => [
        'users.id',
        'users.points',
        'users.money_kurus',
        eb.fn.coalesce(eb.fn.sum<number>('balance_ledger.points'), eb.lit(0)).as('ledger_points'),
        eb.fn
          .coalesce(eb.fn.sum<number>('balance_ledger.money_kurus'), eb.lit(0))
          .as('ledger_money'),
      ])
      .where('users.id', 'in', users)
      .groupBy(['users.id', 'users.points', 'users.money_kurus'])
      .execute();
    // The sums go through `Number` because a database driver may return them as text, which the
    // strict comparison would reject.
    for (const row of rows) {
      assert.deepEqual(
        [row.points, row.money_kurus],
        [Number(row.ledger_points), Number(row.ledger_money)],
        `user ${row.id}`,
      );
    }
  });
});

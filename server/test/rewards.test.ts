/*
 * Exercises the reward endpoints end to end: the catalogue, point donations, coupon purchases,
 * survey rewards and the token checks in front of them. Most tests share one running server and
 * its database, so they create their own users and products through the helpers instead of relying
 * on what earlier tests left. A typical test books an opening balance, posts a form, checks the
 * answer and then reads the balance back through a helper that also compares it with the ledger.
 * Races are provoked by sending many requests at once for something that can be granted a limited
 * number of times. The last test starts a second server with small list limits.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser, deleteAccount, findUserById } from '../account/users';
import { book, ledgerSums } from '../rewards/ledger';
import { kurusText } from '../surveys/store';

import { postForm, postJson, startServer } from './helpers';

/**
 * Assigned in the before hook, so it may be read inside tests and helpers but not while the
 * describe callbacks are being set up.
 */
let app: FastifyInstance;
/**
 * One counter feeds phone numbers, product guids and the survey offset. It grows with each use, so
 * two users or two products made by the helpers don't collide in the shared database.
 */
let phoneSeq = 5550002000;

before(async () => {
  app = await startServer();
});

/**
 * A function rather than a constant, because app is still undefined when this module loads; the
 * lookup has to wait until a test runs.
 */
const db = () => app.velmora.db;

/**
 * Creates a user with a verified phone, opens a session and returns the id with the session token.
 * Balances left out count as 0, and the total is derived from the two rewards: city 3000 and
 * district 1000 give moneyKurus 4000.
 */
async function aUser(
  balances: { points?: number; cityKurus?: number; districtKurus?: number } = {},
  place: { cityGuid?: string; districtGuid?: string | null } = {},
) {
  const user = await createUser(db(), {
    name: 'Deniz Kaya (demo)',
    phone: String(phoneSeq++),
    phoneVerified: true,
    ...place,
  });
  const { token } = await createSession(db(), user.id);
  const city = balances.cityKurus ?? 0;
  const district = balances.districtKurus ?? 0;
  // The opening balance goes through the ledger instead of being written to the user's columns,
  // because balancesOf demands that both agree. It also means a user made here starts with one
  // survey_answer row, which the account deletion test expects to find.
  await book(
    db(),
    user.id,
    {
      points: balances.points ?? 0,
      moneyKurus: city + district,
      cityMoneyKurus: city,
      districtMoneyKurus: district,
    },
    { kind: 'survey_answer', id: null },
  );
  return { id: user.id, token };
}

/**
 * Reads the four balance columns under the names the ledger uses and fails if the ledger's sums
 * differ. A test that checks one balance through this helper therefore checks the books for all
 * four.
 */
async function balancesOf(userId: number) {
  const user = await findUserById(db(), userId);
  // Also narrows the type, so the fields below can be read. The deletion test relies on the row
  // still being found after the account is closed.
  assert.ok(user);
  const columns = {
    points: user.points,
    moneyKurus: user.money_kurus,
    cityMoneyKurus: user.city_money_kurus,
    districtMoneyKurus: user.district_money_kurus,
  };
  // The columns are always the sums of the ledger.
  assert.deepEqual(await ledgerSums(db(), userId), columns);
  return columns;
}

/**
 * Inserts a product with the given coupon codes straight into the tables and returns its guid,
 * which is what the endpoints take. A null expires means the code has no end date; a null
 * purchase_id marks it as unsold.
 */
async function aProduct(priceKurus: number, codes: { code: string; expires: string | null }[]) {
  const guid = `test-product-${phoneSeq++}`;
  const product = await db()
    .insertInto('products')
    .values({
      product_guid: guid,
      title: 'Deneme Ürünü',
      shortdesc: 'Tek kupon',
      logo: null,
      price_kurus: priceKurus,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so a product without codes skips this step.
  if (codes.length > 0) {
    await db()
      .insertInto('coupon_codes')
      .values(
        codes.map((c) => ({
          product_id: product.id,
          code: c.code,
          expires_at: c.expires,
          purchase_id: null,
        })),
      )
      .execute();
  }
  return guid;
}

/**
 * The amount may be a string so that malformed input such as '12.5' or '1e300' reaches the server
 * exactly as written. The cast keeps the entries typed as pairs; without it they would widen to
 * plain arrays.
 */
const donateFields = (token: string, org: string, point: string | number) =>
  [
    ['token', token],
    ['org', org],
    ['point', point],
    ['donateType', 'point'],
  ] as [string, string | number][];

/**
 * The source is 'city' or 'district' and names the one reward that has to pay the whole price.
 */
const buyFields = (token: string, product: string, source: string) =>
  [
    ['token', token],
    ['product', product],
    ['get_paid_from', source],
  ] as [string, string][];

async function firstOrganisation() {
  const { body } = await postJson(app, 'getOrganisations');
  return body.data[0] as { organisation_guid: string; short_name: string };
}

describe('catalogue', () => {
  // 5 and 105 need the kuruş part padded to two digits, and 2500 must keep its trailing zeros.
  for (const [kurus, text] of [
    [5, '0.05'],
    [105, '1.05'],
    [2500, '25.00'],
  ] as const) {
    it(`writes ${kurus} kuruş as "${text}"`, () => {
      assert.equal(kurusText(kurus), text);
    });
  }

  it('lists the demo organisations and products, products with a count of codes but no code', async () => {
    const organisations = (await postJson(app, 'getOrganisations')).body;
    assert.equal(organisations.result, 'success');
    assert.ok(organisations.data.length >= 3);

    const products = (await postJson(app, 'getProducts')).body.data as {
      title: string;
      price: string;
      codes: string[];
    }[];
    // Looked up by title rather than by position, since other tests add products to the same
    // catalogue.
    const books = products.find((p) => p.title === 'Kitap Kuponu (demo)');
    assert.equal(books?.price, '25.00');
    assert.equal(books?.codes.length, 20);
    // A product with no codes stays in the list with an empty array instead of being dropped.
    assert.deepEqual(products.find((p) => p.title === 'Konser Bileti (demo)')?.codes, []);
    // Searches the whole serialised answer for every stored code, so a code leaking through any
    // field fails the test, not just one in the codes array.
    const codes = await db().selectFrom('coupon_codes').select('code').execute();
    const sent = JSON.stringify(products);
    assert.ok(codes.every(({ code }) => !sent.includes(code)));
  });

  it('leaves expired codes out of the count and never sells them', async () => {
    const guid = await aProduct(100, [{ code: 'OLD-1', expires: '2020-01-01T00:00:00.000Z' }]);
    const products = (await postJson(app, 'getProducts')).body.data as {
      product_guid: string;
      codes: unknown[];
    }[];
    assert.deepEqual(products.find((p) => p.product_guid === guid)?.codes, []);
    // 500 kuruş against a price of 100: the buyer can afford it, so the refusal has to come from
    // the missing code.
    const buyer = await aUser({ cityKurus: 500 });
    const { body } = await postForm(app, 'buyProduct', buyFields(buyer.token, guid, 'city'));
    assert.deepEqual(body, { result: 'error', msg: 'Bu ürünün kuponları tükenmiştir.' });
    assert.equal((await balancesOf(buyer.id)).cityMoneyKurus, 500);
  });
});

describe('donations', () => {
  it('takes the points, answers with the user and lists the donation', async () => {
    // Donates exactly what the user holds, 120 of 120, the largest amount that must still be
    // accepted.
    const donor = await aUser({ points: 120 });
    const org = await firstOrganisation();
    const { body } = await postForm(
      app,
      'donatePoint',
      donateFields(donor.token, org.organisation_guid, 120),
    );
    assert.equal(body.result, 'success');
    assert.equal(body.msg, `${org.short_name} için 120 puan bağışlanmıştır.`);
    assert.equal(body.user.vl_point, 0);
    assert.equal(body.user.api_token, donor.token);
    assert.equal((await balancesOf(donor.id)).points, 0);

    const list = (await postForm(app, 'getUserDonations', [['token', donor.token]])).body.data;
    assert.equal(list.length, 1);
    assert.equal(list[0].point, 120);
    assert.equal(list[0].type, 'point');
    // Checks the day.month.year shape only, so the test doesn't depend on the date it runs.
    assert.match(list[0].date, /^\d{2}\.\d{2}\.\d{4}$/);
  });

  // Each donor holds 50 points. A null organisation stands for a real one, so only the amount is
  // wrong in those cases; the unknown organisation comes with an affordable 10. Whole numbers that
  // are too large get the balance message, while anything that isn't an exact positive integer
  // gets the format message. 2147483648 is one more than a signed 32-bit column can hold.
  for (const [name, point, org, msg] of [
    ['more than the balance', 51, null, 'Puanınız bu bağış için yeterli değil.'],
    // Past the database's integer columns: PostgreSQL once failed on it with a 500.
    ['more than any balance holds', '2147483648', null, 'Puanınız bu bağış için yeterli değil.'],
    [
      'a number past exact integers',
      '1e300',
      null,
      'Lütfen bağış miktarını tam sayı olarak giriniz.',
    ],
    ['a fraction', '12.5', null, 'Lütfen bağış miktarını tam sayı olarak giriniz.'],
    ['zero', 0, null, 'Lütfen bağış miktarını tam sayı olarak giriniz.'],
    ['a negative amount', -5, null, 'Lütfen bağış miktarını tam sayı olarak giriniz.'],
    ['an unknown organisation', 10, 'no-such-org', 'Seçtiğiniz organizasyon bulunamadı.'],
  ] as const) {
    it(`refuses ${name} and changes nothing`, async () => {
      const donor = await aUser({ points: 50 });
      const orgGuid = org ?? (await firstOrganisation()).organisation_guid;
      const { body } = await postForm(
        app,
        'donatePoint',
        donateFields(donor.token, orgGuid, point),
      );
      assert.deepEqual(body, { result: 'error', msg });
      assert.equal((await balancesOf(donor.id)).points, 50);
      // The balance alone wouldn't reveal a donation recorded without a debit, so the list is
      // checked too.
      const list = (await postForm(app, 'getUserDonations', [['token', donor.token]])).body.data;
      assert.deepEqual(list, []);
    });
  }

  // Each request asks for all 75 points, so any two successes would overdraw the balance. This
  // fails if the balance is checked and debited in separate steps that other requests can slip
  // between.
  it('of the whole balance, 100 at once, succeed exactly once', async () => {
    const donor = await aUser({ points: 75 });
    const org = await firstOrganisation();
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        postForm(app, 'donatePoint', donateFields(donor.token, org.organisation_guid, 75)),
      ),
    );
    assert.equal(answers.filter((a) => a.body.result === 'success').length, 1);
    // The 99 losers must be refused with a message; an answer without one fails here as well.
    assert.ok(answers.every((a) => a.body.result === 'success' || a.body.msg.length > 0));
    assert.equal((await balancesOf(donor.id)).points, 0);
    const list = (await postForm(app, 'getUserDonations', [['token', donor.token]])).body.data;
    assert.equal(list.length, 1);
  });
});

it('a deleted account leaves its ledger rows and a closing row that sums them to zero', async () => {
  const user = await aUser({ points: 30, cityKurus: 250 });
  // The balances are 30 points and 250 kuruş, so the closing row has to carry -30 and -250 for the
  // sums below to reach zero.
  await deleteAccount(db(), user.id, app.velmora.rewardKey);
  assert.deepEqual(await balancesOf(user.id), {
    points: 0,
    moneyKurus: 0,
    cityMoneyKurus: 0,
    districtMoneyKurus: 0,
  });
  // Ordered by id to get the rows in the order they were written: the opening one from aUser, then
  // the closing one.
  const causes = await db()
    .selectFrom('balance_ledger')
    .select('cause')
    .where('user_id', '=', user.id)
    .orderBy('id')
    .execute();
  assert.deepEqual(
    causes.map((row) => row.cause),
    ['survey_answer', 'account_deleted'],
  );
});

describe('purchases', () => {
  it('take a code and the price from the chosen reward; the code shows among the products', async () => {
    const buyer = await aUser({ cityKurus: 3000, districtKurus: 1000 });
    // The price of 2550 comes out of the city reward alone: 3000 - 2550 leaves 450, and the total
    // falls from 4000 to 1450. The answer states rewards in lira, so 450 kuruş appears as 4.5 and
    // the untouched 1000 as 10.
    const guid = await aProduct(2550, [{ code: 'CODE-A1', expires: '2030-01-01T00:00:00.000Z' }]);
    const { body } = await postForm(app, 'buyProduct', buyFields(buyer.token, guid, 'city'));
    assert.equal(body.result, 'success');
    assert.equal(body.user.vl_city_money, 4.5);
    assert.equal(body.user.vl_district_money, 10);
    assert.deepEqual(await balancesOf(buyer.id), {
      points: 0,
      moneyKurus: 1450,
      cityMoneyKurus: 450,
      districtMoneyKurus: 1000,
    });
    // The buyer gets the full code here, unlike in the public product list, where codes must not
    // appear.
    const owned = (await postForm(app, 'getUserProducts', [['token', buyer.token]])).body.data;
    assert.equal(owned.length, 1);
    assert.equal(owned[0].code, 'CODE-A1');
    assert.equal(owned[0].expire, '2030-01-01T00:00:00.000Z');
    assert.equal(owned[0].status, 'active');
  });

  // The boundary case for both rewards: 1234 against a price of 1234 must pass and leave zero, so
  // the comparison can't demand more than the price.
  for (const source of ['city', 'district'] as const) {
    it(`take the whole ${source} reward when it is exactly the price`, async () => {
      const buyer = await aUser(source === 'city' ? { cityKurus: 1234 } : { districtKurus: 1234 });
      const guid = await aProduct(1234, [{ code: `EXACT-${source}`, expires: null }]);
      const { body } = await postForm(app, 'buyProduct', buyFields(buyer.token, guid, source));
      // Passing the server's message makes a failure show why the purchase was refused.
      assert.equal(body.result, 'success', body.msg);
      assert.deepEqual(await balancesOf(buyer.id), {
        points: 0,
        moneyKurus: 0,
        cityMoneyKurus: 0,
        districtMoneyKurus: 0,
      });
    });
  }

  it('refuse a reward smaller than the price, whatever the other reward holds', async () => {
    // Both rewards together hold 9100, far above the price of 500, but the chosen district reward
    // has only 100. A check against the total would wrongly let this through.
    const buyer = await aUser({ cityKurus: 9000, districtKurus: 100 });
    const guid = await aProduct(500, [{ code: 'CODE-B1', expires: null }]);
    const { body } = await postForm(app, 'buyProduct', buyFields(buyer.token, guid, 'district'));
    assert.deepEqual(body, {
      result: 'error',
      msg: 'İlçe ödülünüz bu ürünü almak için yeterli değil!',
    });
    assert.equal((await balancesOf(buyer.id)).districtMoneyKurus, 100);
    const products = (await postJson(app, 'getProducts')).body.data as {
      product_guid: string;
      codes: unknown[];
    }[];
    // The single code is still counted, so the refused purchase didn't use it up.
    assert.equal(products.find((p) => p.product_guid === guid)?.codes.length, 1);
  });

  it('of the last code, 100 at once, sell it exactly once and debit once', async () => {
    // 100 purchases at 700 would cost 70,000, which this balance covers. Money can't be the limit,
    // so the single code decides who wins.
    const buyer = await aUser({ cityKurus: 100_000 });
    const guid = await aProduct(700, [{ code: 'LAST-1', expires: null }]);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        postForm(app, 'buyProduct', buyFields(buyer.token, guid, 'city')),
      ),
    );
    assert.equal(answers.filter((a) => a.body.result === 'success').length, 1);
    // Gathers answers that are neither a sale nor the sold-out message. Comparing them with an
    // empty list prints their status and body when something unexpected, such as a server error,
    // turns up.
    const others = answers.filter(
      (a) => a.body.result !== 'success' && a.body.msg !== 'Bu ürünün kuponları tükenmiştir.',
    );
    assert.deepEqual(
      others.map((a) => [a.status, a.body]),
      [],
    );
    assert.equal((await balancesOf(buyer.id)).cityMoneyKurus, 100_000 - 700);
    const owned = (await postForm(app, 'getUserProducts', [['token', buyer.token]])).body.data;
    assert.deepEqual(
      owned.map((o: { code: string }) => o.code),
      ['LAST-1'],
    );
  });

  // Ten buyers make five attempts each, 50 requests in all. 2500 pays for two coupons at 1000 and
  // leaves 500, so 20 purchases succeed. With 30 codes available the stock doesn't run out, and
  // the balances are what stops the rest.
  it('by many buyers at once never take a balance below zero nor sell a code twice', async () => {
    const guid = await aProduct(
      1000,
      Array.from({ length: 30 }, (_, i) => ({ code: `MANY-${i}`, expires: null })),
    );
    const buyers = await Promise.all(
      Array.from({ length: 10 }, () => aUser({ districtKurus: 2500 })),
    );
    const answers = await Promise.all(
      buyers.flatMap((b) =>
        Array.from({ length: 5 }, () =>
          postForm(app, 'buyProduct', buyFields(b.token, guid, 'district')),
        ),
      ),
    );
    assert.equal(answers.filter((a) => a.body.result === 'success').length, 20);
    for (const b of buyers) assert.equal((await balancesOf(b.id)).districtMoneyKurus, 500);
    // The prefix limits the count to this test's codes, since other tests sell theirs in the same
    // table.
    const sold = await db()
      .selectFrom('coupon_codes')
      .select('purchase_id')
      .where('code', 'like', 'MANY-%')
      .where('purchase_id', 'is not', null)
      .execute();
    // Twenty successes must match twenty different purchases. A code sold twice could hold just
    // one purchase_id, and the set would come out smaller.
    assert.equal(new Set(sold.map((s) => s.purchase_id)).size, 20);
  });
});

describe('answered surveys', () => {
  /** An open rewarded survey, and an account of the people it asks. */
  async function aRewardedSurveyAndResident() {
    // The district is left joined because a municipality may have none, in which case
    // district_guid is null. The offset moves through the first 50 matching surveys as the counter
    // grows, with the order by id keeping the choice repeatable. If fewer surveys match than the
    // offset skips, the query throws.
    const survey = await db()
      .selectFrom('surveys')
      .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
      .innerJoin('cities', 'cities.id', 'municipalities.city_id')
      .leftJoin('districts', 'districts.id', 'municipalities.district_id')
      .select([
        'surveys.survey_guid',
        'surveys.question',
        'surveys.points',
        'cities.city_guid',
        'districts.district_guid',
      ])
      .where('surveys.closed', '=', 0)
      .where('surveys.closes_at', '>', new Date().toISOString())
      .where('surveys.points', '>', 0)
      .orderBy('surveys.id')
      .limit(1)
      .offset(phoneSeq++ % 50)
      .executeTakeFirstOrThrow();
    // The user lives where the survey is asked and starts with no points, so the balance after
    // answering equals the survey's reward.
    const user = await aUser(
      {},
      { cityGuid: survey.city_guid, districtGuid: survey.district_guid },
    );
    return { survey, user };
  }

  // Submits one answer and insists on success, so a refused setup step fails here with the
  // server's message rather than in a later check.
  async function answerARewardedSurvey(
    survey: { survey_guid: string },
    token: string,
    device: string,
  ) {
    const { body } = await postForm(app, 'sendSurveyAnswer', [
      ['survey_guid', survey.survey_guid],
      ['answer', 'e'],
      ['ip_address', '10.0.0.1'],
      ['token', token],
      ['device_id', device],
      ['district_guid', ''],
    ]);
    assert.equal(body.result, 'success', body.msg);
  }

  it('list what the user answered with its reward, booked in the ledger; a removal keeps the answer counted', async () => {
    const { survey, user } = await aRewardedSurveyAndResident();
    await answerARewardedSurvey(survey, user.token, 'device-h1');
    assert.equal((await balancesOf(user.id)).points, survey.points);

    // The two survey history endpoints are sent the token both as a bearer header and as a form
    // field.
    const bearer = { authorization: `Bearer ${user.token}` };
    const fields: [string, string][] = [
      ['token', user.token],
      ['device_id', 'device-h1'],
    ];
    const listed = (await postForm(app, 'myAnsweredSurveys', fields, bearer)).body.surveys;
    assert.equal(listed.length, 1);
    assert.equal(listed[0].guid, survey.survey_guid);
    assert.equal(listed[0].question, survey.question);
    assert.equal(listed[0].point, survey.points);

    const removed = await postForm(
      app,
      'removeSurveyRecord',
      [
        ['survey', survey.survey_guid],
        ['device_id', 'device-h1'],
        ['token', user.token],
      ],
      bearer,
    );
    assert.deepEqual(removed.body, {
      result: 'success',
      msg: 'Anket bilgisi başarıyla silindi.',
      surveys: [],
    });
    // Removing the record clears it from the user's list but takes no points back.
    assert.equal((await balancesOf(user.id)).points, survey.points);

    // A different device and a different answer with the same account are still refused. Otherwise
    // a user could remove the record, answer again and collect the reward twice.
    const again = await postForm(app, 'sendSurveyAnswer', [
      ['survey_guid', survey.survey_guid],
      ['answer', 'h'],
      ['ip_address', '10.0.0.1'],
      ['token', user.token],
      ['device_id', 'device-h2'],
      ['district_guid', ''],
    ]);
    assert.equal(again.body.msg, 'Bu ankete daha önce yanıt verdiniz.');
  });
});

describe("a token reaches its own user's records only", () => {
  it("another user's token sees none of the owner's records and removes nothing", async () => {
    // The owner gets one donation, one purchase and one answered survey, so each list has
    // something that could leak to the other user.
    const owner = await aUser({ points: 10, cityKurus: 5000 });
    const other = await aUser();
    const org = await firstOrganisation();
    await postForm(app, 'donatePoint', donateFields(owner.token, org.organisation_guid, 10));
    const guid = await aProduct(1000, [{ code: 'OWN-1', expires: null }]);
    await postForm(app, 'buyProduct', buyFields(owner.token, guid, 'city'));
    // Takes the open survey with the highest id. The reply to the answer isn't checked where it is
    // sent; the owner's list further down, which must hold one entry, proves it was accepted.
    const survey = await db()
      .selectFrom('surveys')
      .select('survey_guid')
      .where('closed', '=', 0)
      .where('closes_at', '>', new Date().toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await postForm(app, 'sendSurveyAnswer', [
      ['survey_guid', survey.survey_guid],
      ['answer', 'e'],
      ['ip_address', '10.0.0.1'],
      ['token', owner.token],
      ['device_id', 'device-owner'],
      ['district_guid', ''],
    ]);

    const asOther = { authorization: `Bearer ${other.token}` };
    const fields: [string, string][] = [['token', other.token]];
    assert.deepEqual((await postForm(app, 'getUserDonations', fields)).body.data, []);
    assert.deepEqual((await postForm(app, 'getUserProducts', fields)).body.data, []);
    assert.deepEqual((await postForm(app, 'myAnsweredSurveys', fields, asOther)).body.surveys, []);
    // Sends the owner's device id with the other user's token: knowing the device isn't enough to
    // remove a record.
    const removal = await postForm(
      app,
      'removeSurveyRecord',
      [
        ['survey', survey.survey_guid],
        ['device_id', 'device-owner'],
        ['token', other.token],
      ],
      asOther,
    );
    assert.deepEqual(removal.body, {
      result: 'error',
      msg: 'Silmek istediğiniz anket kaydı bulunamadı.',
    });
    // A header naming one user and a body naming another: the header decides.
    const mixed = await postForm(
      app,
      'removeSurveyRecord',
      [
        ['survey', survey.survey_guid],
        ['device_id', 'device-owner'],
        ['token', owner.token],
      ],
      asOther,
    );
    assert.equal(mixed.body.result, 'error');

    // Runs after both removal attempts, so finding one entry in each list shows that the refusals
    // left the owner's records in place.
    const ownerBearer = { authorization: `Bearer ${owner.token}` };
    const ownerFields: [string, string][] = [['token', owner.token]];
    assert.equal((await postForm(app, 'getUserDonations', ownerFields)).body.data.length, 1);
    assert.equal((await postForm(app, 'getUserProducts', ownerFields)).body.data.length, 1);
    assert.equal(
      (await postForm(app, 'myAnsweredSurveys', ownerFields, ownerBearer)).body.surveys.length,
      1,
    );
    assert.equal((await balancesOf(other.id)).points, 0);
  });

  // Covers an empty token, the text 'null' that a client sends when it turns a missing value into
  // a string, and a token that belongs to no session.
  for (const token of ['', 'null', 'not-a-session-token']) {
    it(`refuses the token ${JSON.stringify(token)} on every user endpoint`, async () => {
      const org = await firstOrganisation();
      // With an empty token no header is sent at all, which tests the missing header as well as
      // the empty field.
      const bearer: Record<string, string> =
        token === '' ? {} : { authorization: `Bearer ${token}` };
      // The product and survey 'x' are made up. The session error is expected regardless, so the
      // token has to be checked before anything is looked up.
      const answers = await Promise.all([
        postForm(app, 'getUserDonations', [['token', token]]),
        postForm(app, 'getUserProducts', [['token', token]]),
        postForm(app, 'donatePoint', donateFields(token, org.organisation_guid, 1)),
        postForm(app, 'buyProduct', buyFields(token, 'x', 'city')),
        postForm(
          app,
          'myAnsweredSurveys',
          [
            ['token', token],
            ['device_id', 'd'],
          ],
          bearer,
        ),
        postForm(
          app,
          'removeSurveyRecord',
          [
            ['survey', 'x'],
            ['device_id', 'd'],
            ['token', token],
          ],
          bearer,
        ),
      ]);
      for (const answer of answers) {
        assert.deepEqual(answer.body, {
          result: 'error',
          msg: 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.',
        });
      }
    });
  }
});

describe('long reward lists', () => {
  it('send the first offers, the newest history entries and a few masks of many codes', async () => {
    // The limits are small enough for the demo data and three donations to exceed them, and they
    // apply to this server only.
    const server = await startServer({
      lists: { rewardOffers: 2, rewardHistory: 2, productCodesShown: 3 },
    });
    const small = server.velmora.db;
    // Built by hand because aUser writes to the shared server's database, not this one's.
    const user = await createUser(small, {
      name: 'Deniz Kaya (demo)',
      phone: '5550002990',
      phoneVerified: true,
    });
    const { token } = await createSession(small, user.id);
    // 10 points cover the three donations below, which add up to 6.
    await book(
      small,
      user.id,
      { points: 10, moneyKurus: 0, cityMoneyKurus: 0, districtMoneyKurus: 0 },
      { kind: 'survey_answer', id: null },
    );

    const organisations = (await postJson(server, 'getOrganisations')).body.data;
    assert.equal(organisations.length, 2);
    const products = (await postJson(server, 'getProducts')).body.data as { codes: string[] }[];
    assert.equal(products.length, 2);
    // The demo's book coupon has 20 codes left: a few masks say so.
    assert.ok(products.every((p) => p.codes.length <= 3));
    // The upper bound alone would also pass if no codes were shown, so one product must reach
    // exactly 3.
    assert.ok(products.some((p) => p.codes.length === 3));

    for (const point of [1, 2, 3]) {
      const { body } = await postForm(
        server,
        'donatePoint',
        donateFields(token, organisations[0].organisation_guid, point),
      );
      assert.equal(body.result, 'success');
    }
    // Donations of 1, 2 and 3 are made in that order. With room for two entries the list returns 3
    // and 2, newest first, and drops the oldest.
    const donations = (await postForm(server, 'getUserDonations', [['token', token]])).body.data;
    assert.deepEqual(
      donations.map((d: { point: number }) => d.point),
      [3, 2],
    );
    await server.close();
  });
});

/*
 * Drives the survey endpoints of a server over form posts and compares the replies with the
 * database rows behind them. Most tests share one server started once, so answers given by one
 * test stay in the totals the next one sees. A typical test therefore fetches a survey first,
 * creates a new account or uses a new device, sends an answer, and checks totals as differences
 * from the first fetch. Accounts and sessions are written straight to the database, while
 * answering, reading, removing and deleting go through the API. Tests that need other list limits
 * start a server of their own.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { normalisePhone } from '../account/phone';
import { createSession, createUser } from '../account/users';
import type { PlaceLists } from '../places/store';
import { ledgerSums } from '../rewards/ledger';
import { buildDemoSurveys } from '../surveys/demo';
import { remainingText } from '../surveys/store';

import { placeGuids, postForm, postJson, startServer } from './helpers';

/**
 * Both variables are filled by the before hook, so only code that runs inside a hook or a test may
 * read them. A module-level constant that read either one directly would get undefined.
 */
let app: FastifyInstance;
let places: PlaceLists;

before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * The lookups take a function instead of the list itself because this line runs before the hook
 * has fetched the places. The function is there to read the variable later, when a test asks for a
 * guid.
 */
const { cityGuid, districtGuid, municipalityGuid } = placeGuids(() => places);

/**
 * The order counts as well as the names: the list is compared with Object.keys of a received
 * record, which keeps the order of the JSON text. Moving a field on the server without moving it
 * here fails the wire-form test.
 */
const SURVEY_FIELDS = [
  'survey_guid',
  'question',
  'answer_label_1',
  'answer_label_2',
  'user_answer',
  'answered',
  'completed',
  'show_results',
  'answer_total',
  'yes_total',
  'no_total',
  'point',
  'money',
  'earned_point',
  'earned_money',
  'expire',
  'banner',
  'link',
  'municipality',
];

/**
 * Leaving the token out makes the caller a guest; the helpers below then send an empty token
 * field. The device is required because a guest's earlier answer can be recognised only by it.
 */
type Identity = { device: string; token?: string };

function detailSurveys(name: string, who: Identity) {
  return postForm(app, 'getMunicipalityDetail', [
    ['municipality_guid', municipalityGuid(name)],
    ['device_id', who.device],
    ['city_guid', ''],
    ['district_guid', null],
    ['token', who.token ?? ''],
  ]).then(({ body }) => body.data.surveys as Record<string, any>[]);
}

/**
 * Resolves to the whole body, not to the survey in it, so that the refusal tests can read result
 * and msg. Callers that expect success take .survey themselves.
 */
function surveyInfo(guid: string, who: Identity) {
  return postForm(app, 'getSurveyInfo', [
    ['survey_guid', guid],
    ['device_id', who.device],
    ['ip_address', '10.0.0.2'],
    ['token', who.token ?? ''],
  ]).then(({ body }) => body);
}

/**
 * The code 'e' raises yes_total and 'h' raises no_total. The body is returned for refusals too, so
 * a caller has to check result before relying on the reward fields.
 */
function answer(guid: string, code: string, who: Identity) {
  return postForm(app, 'sendSurveyAnswer', [
    ['survey_guid', guid],
    ['answer', code],
    ['ip_address', '10.0.0.2'],
    ['token', who.token ?? ''],
    ['device_id', who.device],
    ['district_guid', null],
  ]).then(({ body }) => body);
}

let phoneCounter = 0;
/**
 * Gives a new number per call, the counter padded to four digits, so the first one ends in 0001.
 * Rewards are tied to the number as well as to the account, so a test that reused another test's
 * number could find its reward already paid.
 */
const nextPhone = () => `(555) 000 ${String(++phoneCounter).padStart(4, '0')}`;

const digitsOf = (phone: string) => normalisePhone(phone) ?? '';

/**
 * The phone is kept in the form it was registered with, because deleting the account posts it and
 * the re-registration tests sign up with it again.
 */
type Member = { id: number; token: string; phone: string };

/** A signed-in account registered in the district (Çankaya unless told). */
async function signedIn(
  [city, district]: [string, string] = ['Ankara', 'Çankaya'],
  phone: string = nextPhone(),
): Promise<Member> {
  // The account and its session are created without the registration and login endpoints, so the
  // survey tests do not depend on those. The district decides which surveys will pay this account.
  // The balances start at zero, which lets tests compare a balance directly with one survey's
  // reward.
  const user = await createUser(app.velmora.db, {
    name: 'Deniz Yılmaz',
    phone,
    districtGuid: districtGuid(city, district),
    phoneVerified: true,
  });
  const { token } = await createSession(app.velmora.db, user.id);
  return { id: user.id, token, phone };
}

/**
 * Each read also compares the stored columns with the ledger, so a test that looks at a balance
 * fails if a payment reached one and not the other. A deleted account can still be looked up in
 * users by its id, but an id without a row throws.
 */
async function balances(userId: number) {
  const row = await app.velmora.db
    .selectFrom('users')
    .select(['points', 'money_kurus', 'city_money_kurus', 'district_money_kurus'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // The columns are always the sums of the ledger.
  assert.deepEqual(await ledgerSums(app.velmora.db, userId), {
    points: row.points,
    moneyKurus: row.money_kurus,
    cityMoneyKurus: row.city_money_kurus,
    districtMoneyKurus: row.district_money_kurus,
  });
  return row;
}

/** An open survey of the municipality that pays money, as a guest on a fresh device sees it. */
async function openPaidSurvey(name: string) {
  // The 'a-look' device is used for looking and does not answer in these tests. The returned
  // totals are a snapshot from before the caller's own answer, which is why later checks expect
  // that value plus one. Two calls for the same municipality can return the same survey, so
  // callers need an account or device that has not answered it yet.
  const surveys = await detailSurveys(name, { device: 'a-look' });
  const survey = surveys.find((s) => s.completed === 'n' && s.money !== null);
  assert.ok(survey, `no open paid survey in ${name}`);
  return survey;
}

describe('demo surveys', () => {
  it('every municipality has open and closed surveys in the wire form', async () => {
    // The left join keeps a municipality that has no surveys and counts it as 0, because counting
    // surveys.id skips nulls. With an inner join such a municipality would vanish from the rows
    // and the check for three each would still pass.
    const counts = await app.velmora.db
      .selectFrom('municipalities')
      .leftJoin('surveys', 'surveys.municipality_id', 'municipalities.id')
      .select((eb) => ['municipalities.id', eb.fn.count<number>('surveys.id').as('surveys')])
      .groupBy('municipalities.id')
      .execute();
    assert.ok(counts.length > 1000);
    assert.ok(counts.every((row) => Number(row.surveys) === 3));

    // No answer is sent from 'd-wire', so the records must show the unanswered state. The two open
    // surveys come before the closed one, and other tests rely on finding both kinds here.
    const surveys = await detailSurveys('Çankaya Belediyesi', { device: 'd-wire' });
    assert.deepEqual(Object.keys(surveys[0]), SURVEY_FIELDS);
    assert.deepEqual(
      surveys.map((s) => s.completed),
      ['n', 'n', 'y'],
    );
    for (const s of surveys) {
      assert.deepEqual(s.municipality, { name: 'Çankaya Belediyesi' });
      assert.equal(s.answered, 'no');
      assert.equal(s.user_answer, null);
      assert.equal(s.answer_total, s.yes_total + s.no_total);
      // Money travels as text with two decimals, or as null when the survey pays none. Earned
      // money has no null form in these records: nothing earned is '0.00'.
      assert.ok(s.money === null || /^\d+\.\d\d$/.test(s.money));
      assert.equal(s.earned_money, '0.00');
    }
  });

  it('is the same for every seed run, with banners, links and unanswered surveys among them', () => {
    const owner = { guid: 'g-1', slug: 'ornek', kind: 'district' as const };
    assert.deepEqual(buildDemoSurveys(owner, 's'), buildDemoSurveys(owner, 's'));
    // Sixty owners that differ only in guid are needed because three surveys from one owner cannot
    // be expected to show each combination. Since equal arguments give equal surveys, the mix is
    // the same on each run and the checks below do not depend on luck.
    const many = Array.from({ length: 60 }, (_, i) =>
      buildDemoSurveys({ ...owner, guid: `g-${i}` }, 's'),
    ).flat();
    assert.ok(many.some((s) => s.banner !== null && s.link !== null));
    assert.ok(many.some((s) => s.banner !== null && s.link === null));
    assert.ok(many.some((s) => !s.closed && s.showResults && s.yesCount + s.noCount === 0));
    assert.ok(many.every((s) => s.link === null || s.link.startsWith('https://')));
  });

  it('serves the banner pictures the surveys name', async () => {
    const banners = (await detailSurveys('Ankara Büyükşehir Belediyesi', { device: 'b-1' }))
      .concat(await detailSurveys('Çankaya Belediyesi', { device: 'b-1' }))
      .flatMap((s) => (s.banner === null ? [] : [s.banner as string]));
    // Without this check the loop would pass without testing anything if neither municipality had
    // a survey with a banner.
    assert.ok(banners.length > 0);
    for (const name of banners) {
      const response = await app.inject({ method: 'GET', url: `/files/im/${name}` });
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.headers['content-type'], 'image/png');
    }
  });

  it('words the time left, and a closed survey as closed', () => {
    const now = new Date('2026-12-24T00:00:00.000Z');
    const at = (iso: string, closed: 0 | 1 = 0) => remainingText({ closed, closes_at: iso }, now);
    // The expected texts show that at most two units are used and smaller ones are dropped. From
    // the fixed now to 26 December 05:00 is 53 hours, so 2 days and 5 hours; exactly 24 hours
    // gives the day alone, without zero hours; 3 hours 30 minutes gives just the hours. Minutes
    // appear when less than an hour is left.
    assert.equal(at('2026-12-26T05:00:00.000Z'), '2 gün 5 saat');
    assert.equal(at('2026-12-25T00:00:00.000Z'), '1 gün');
    assert.equal(at('2026-12-24T03:30:00.000Z'), '3 saat');
    assert.equal(at('2026-12-24T00:10:00.000Z'), '10 dakika');
    assert.equal(at('2026-12-23T00:00:00.000Z'), 'Anket sona erdi');
    // The closing time is still 364 days ahead here, so the closed flag alone must produce the
    // ended text. The line before covers the opposite case, an unset flag with a time already
    // past.
    assert.equal(at('2027-12-23T00:00:00.000Z', 1), 'Anket sona erdi');
  });
});

describe('api/sendSurveyAnswer', () => {
  it('a guest answer counts without reward; a second one from the device is refused', async () => {
    const survey = await openPaidSurvey('Keçiören Belediyesi');
    const guest = { device: 'guest-1' };

    const first = await answer(survey.survey_guid, 'h', guest);
    assert.equal(first.result, 'success');
    // A guest's reply leaves the reward fields out altogether, whereas the survey record fetched
    // afterwards has earned_point as 0.
    assert.equal(first.point, undefined);
    assert.equal(first.earned_point, undefined);

    // The second answer uses the other code on purpose. If it replaced the first instead of being
    // refused, user_answer would turn to 'e' and yes_total would move, and the checks below would
    // show it.
    const second = await answer(survey.survey_guid, 'e', guest);
    assert.equal(second.result, 'error');
    assert.equal(second.msg, 'Bu ankete daha önce yanıt verdiniz.');

    const seen = (await surveyInfo(survey.survey_guid, guest)).survey;
    // Here the municipality is a plain name, while the records in the detail and the list carry an
    // object with a name in it.
    assert.equal(seen.municipality, 'Keçiören Belediyesi');
    assert.equal(seen.answered, 'yes');
    assert.equal(seen.user_answer, 'h');
    assert.equal(seen.earned_point, 0);
    assert.equal(seen.no_total, survey.no_total + 1);
    assert.equal(seen.yes_total, survey.yes_total);
    // Another device still sees the survey unanswered.
    assert.equal((await surveyInfo(survey.survey_guid, { device: 'other' })).survey.answered, 'no');
  });

  it('pays a signed-in user once, in the same step, and reports the new balances', async () => {
    const survey = await openPaidSurvey('Çankaya Belediyesi');
    const user = await signedIn();
    // Rounding is needed because the product is a binary fraction: 0.29 * 100 gives
    // 28.999999999999996, not 29. The survey comes from openPaidSurvey, so its money is not null.
    const kurus = Math.round(Number(survey.money) * 100);

    const body = await answer(survey.survey_guid, 'e', { device: 'phone-1', token: user.token });
    assert.equal(body.result, 'success');
    // In this reply point, money, district_money and city_money are the account's balances after
    // the answer, and the earned fields are what this survey paid. They agree here because the
    // account started at zero. The balances are numbers in lira and earned_money is text, so 150
    // kuruş appear as 1.5 in one and '1.50' in the other.
    assert.equal(body.point, survey.point);
    assert.equal(body.money, kurus / 100);
    assert.equal(body.district_money, kurus / 100);
    assert.equal(body.city_money, 0);
    assert.equal(body.earned_point, survey.point);
    assert.equal(body.earned_money, survey.money);
    assert.deepEqual(await balances(user.id), {
      points: survey.point,
      money_kurus: kurus,
      city_money_kurus: 0,
      district_money_kurus: kurus,
    });

    // The same user on another phone is refused, and the reward is not paid again.
    const again = await answer(survey.survey_guid, 'h', { device: 'phone-2', token: user.token });
    assert.equal(again.result, 'error');
    assert.equal((await balances(user.id)).points, survey.point);

    // Every record the user fetches shows the answer and what it earned, on any device.
    for (const seen of [
      (await detailSurveys('Çankaya Belediyesi', { device: 'phone-3', token: user.token })).find(
        (s) => s.survey_guid === survey.survey_guid,
      ),
      (await surveyInfo(survey.survey_guid, { device: 'phone-3', token: user.token })).survey,
    ]) {
      // The optional access covers a survey missing from the detail list: seen is then undefined
      // and this comparison fails. Neither read uses a device that answered, so the answer has to
      // be found through the account.
      assert.equal(seen?.answered, 'yes');
      assert.equal(seen?.user_answer, 'e');
      assert.equal(seen?.earned_point, survey.point);
      assert.equal(seen?.earned_money, survey.money);
    }
  });

  it('parallel answers of one user from several devices credit once', async () => {
    const survey = await openPaidSurvey('Ankara Büyükşehir Belediyesi');
    const user = await signedIn();
    // The five requests start together, before any of them has stored an answer. Their devices
    // differ, so the rule of one answer per device cannot stop the extra ones; the rule per
    // account has to hold under concurrency.
    const bodies = await Promise.all(
      ['p-1', 'p-2', 'p-3', 'p-4', 'p-5'].map((device) =>
        answer(survey.survey_guid, 'e', { device, token: user.token }),
      ),
    );
    assert.equal(bodies.filter((b) => b.result === 'success').length, 1);
    const kurus = Math.round(Number(survey.money) * 100);
    // A metropolitan survey pays into the city reward.
    assert.deepEqual(await balances(user.id), {
      points: survey.point,
      money_kurus: kurus,
      city_money_kurus: kurus,
      district_money_kurus: 0,
    });
    const after = (await surveyInfo(survey.survey_guid, { device: 'x' })).survey;
    assert.equal(after.yes_total, survey.yes_total + 1);
  });

  it('refuses a closed survey and changes nothing', async () => {
    const surveys = await detailSurveys('Mamak Belediyesi', { device: 'c-look' });
    const closed = surveys.find((s) => s.completed === 'y');
    assert.ok(closed);
    const user = await signedIn();
    const body = await answer(closed.survey_guid, 'e', { device: 'c-1', token: user.token });
    assert.equal(body.result, 'error');
    assert.equal(body.msg, 'Bu anket sona erdiği için yanıt verilemez.');
    assert.equal((await balances(user.id)).points, 0);
    // Read as a guest from the device that tried to answer, so an answer stored despite the
    // refusal would show up here under that device.
    const seen = (await surveyInfo(closed.survey_guid, { device: 'c-1' })).survey;
    assert.equal(seen.answered, 'no');
    assert.equal(seen.answer_total, closed.answer_total);
  });

  // Each row changes one field of an otherwise acceptable answer, so the message can be traced to
  // that field. The rows have different shapes under as const, which is why the change is widened
  // to a type with optional fields inside the test.
  for (const [what, change, msg] of [
    [
      'an unknown survey',
      { guid: 'nope' },
      'Aradığınız anket bulunamadı. Anket kaldırılmış olabilir.',
    ],
    ['no answer code', { code: '' }, 'Lütfen anket yanıtınızı seçiniz.'],
    ['another answer code', { code: 'x' }, 'Lütfen anket yanıtınızı seçiniz.'],
    [
      'no device',
      { device: '' },
      'Cihaz bilginiz alınamadı. Lütfen uygulamayı yeniden açıp tekrar deneyiniz.',
    ],
    [
      'a stale token',
      { token: 'not-a-session' },
      'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.',
    ],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const survey = await openPaidSurvey('Etimesgut Belediyesi');
      const c = change as { guid?: string; code?: string; device?: string; token?: string };
      // The defaults use ?? and not ||, because the empty code and the empty device are themselves
      // cases. With ||, an empty code would become 'e' and the request would be an ordinary valid
      // answer.
      const body = await answer(c.guid ?? survey.survey_guid, c.code ?? 'e', {
        device: c.device ?? 'r-1',
        token: c.token,
      });
      // Comparing the whole body also proves that a refusal carries no survey or reward fields.
      assert.deepEqual(body, { result: 'error', msg });
    });
  }
});

describe('api/getSurveys and api/getSurveyInfo', () => {
  it("lists the open surveys of the district's and the city's municipality, the district's first", async () => {
    const { body } = await postForm(app, 'getSurveys', [
      ['district_guid', districtGuid('Ankara', 'Çankaya')],
      ['city_guid', cityGuid('Ankara')],
      ['device_id', 'l-1'],
      ['token', ''],
    ]);
    assert.equal(body.result, 'success');
    const names = body.surveys.map((s: { municipality: { name: string } }) => s.municipality.name);
    assert.deepEqual(names, [
      'Çankaya Belediyesi',
      'Çankaya Belediyesi',
      'Ankara Büyükşehir Belediyesi',
      'Ankara Büyükşehir Belediyesi',
    ]);
    assert.ok(body.surveys.every((s: { completed: string }) => s.completed === 'n'));
  });

  it('a city alone lists its own; no place gives an empty list, an unknown one a refusal', async () => {
    const ask = (district: string | null, city: string) =>
      postForm(app, 'getSurveys', [
        ['district_guid', district],
        ['city_guid', city],
        ['device_id', 'l-1'],
        ['token', ''],
      ]).then(({ body }) => body);
    // A null district adds nothing and causes no refusal; the two surveys are the open ones of the
    // city's own municipality.
    assert.equal((await ask(null, cityGuid('Ankara'))).surveys.length, 2);
    // Naming no place at all is a success with an empty list. A guid that is given but unknown is
    // an error, so the server has to tell an empty value from an unrecognised one.
    assert.deepEqual(await ask(null, ''), {
      result: 'success',
      msg: 'Anketler gönderildi.',
      surveys: [],
    });
    assert.deepEqual(await ask('nowhere', 'nowhere'), {
      result: 'error',
      msg: 'Bulunduğunuz yer tanınamadığı için anketler listelenemiyor.',
    });
  });

  it('an unknown survey is refused with a message', async () => {
    const body = await surveyInfo('nope', { device: 'i-1' });
    assert.equal(body.result, 'error');
    assert.equal(body.msg, 'Aradığınız anket bulunamadı. Anket kaldırılmış olabilir.');
  });
});

/** The kuruş of a survey's money text: "1.50" is 150. */
const kurusOf = (money: string | null) => (money === null ? 0 : Math.round(Number(money) * 100));

/**
 * The token goes in the form and in the Authorization header. The device 'h-any' does not answer
 * any survey, so the entries that come back must belong to the account.
 */
function history(member: Member) {
  return postForm(
    app,
    'myAnsweredSurveys',
    [
      ['token', member.token],
      ['device_id', 'h-any'],
    ],
    { authorization: `Bearer ${member.token}` },
  ).then(({ body }) => body);
}

/**
 * A successful removal replies with the history that remains, so callers can read surveys from
 * this body without asking again. A refusal has just result and msg.
 */
function removeEntry(member: Member, surveyGuid: string) {
  return postForm(
    app,
    'removeSurveyRecord',
    [
      ['survey', surveyGuid],
      ['device_id', 'h-any'],
      ['token', member.token],
    ],
    { authorization: `Bearer ${member.token}` },
  ).then(({ body }) => body);
}

describe("a survey's reward goes to the people it asks", () => {
  // Takes the place as a finished Turkish phrase, such as 'Çankaya ilçesinde', because the ending
  // cannot be added to a bare name. In the table below the resulting message also marks the row as
  // unpaid.
  const NOT_HERE = (place: string) =>
    `Yanıtınız kaydedildi. Bu anketin ödülü ${place} yaşayan üyeler içindir; üyeliğiniz başka bir yerde kayıtlı olduğu için ödül verilmedi.`;

  // A row holds the member's home, the municipality whose survey is answered, and the expected
  // outcome. A district municipality pays residents of its district and a city's municipality pays
  // its whole province. So a member in Mamak earns from Ankara's survey but not from Çankaya's,
  // though both are in the same province.
  for (const [home, municipality, outcome] of [
    [['Ankara', 'Çankaya'], 'Çankaya Belediyesi', 'district'],
    [['Ankara', 'Mamak'], 'Ankara Büyükşehir Belediyesi', 'city'],
    // A province without a metropolitan municipality: its city municipality asks the province.
    [['Bolu', 'Mudurnu'], 'Bolu Belediyesi', 'city'],
    [['Ankara', 'Mamak'], 'Çankaya Belediyesi', NOT_HERE('Çankaya ilçesinde')],
    [['Adana', 'Aladağ'], 'Ankara Büyükşehir Belediyesi', NOT_HERE('Ankara ilinde')],
    [['Bolu', 'Mudurnu'], 'Ankara Büyükşehir Belediyesi', NOT_HERE('Ankara ilinde')],
  ] as const) {
    // The length separates the two kinds of outcome for the title: 'district' has 8 characters and
    // 'city' has 4, while an unpaid row holds a long message. A new short outcome word of more
    // than 8 characters would be titled as not paid.
    it(`${home[1]} (${home[0]}) answering ${municipality}: ${outcome.length > 8 ? 'not paid' : `paid to the ${outcome} reward`}`, async () => {
      const survey = await openPaidSurvey(municipality);
      // The spread copies the readonly pair from the as const table into the mutable tuple that
      // signedIn accepts.
      const member = await signedIn([...home]);
      const kurus = kurusOf(survey.money);
      const paid = outcome === 'city' || outcome === 'district';

      // nextPhone serves here as a source of unused device names. Several rows answer the same
      // Ankara survey on the shared server, and a repeated device would be refused before the
      // reward rule was reached.
      const body = await answer(survey.survey_guid, 'e', {
        device: nextPhone(),
        token: member.token,
      });
      assert.equal(body.result, 'success');
      assert.equal(
        body.msg,
        paid
          ? `Yanıtınız kaydedildi. Bu anketten ${survey.point} puan ve ${survey.money} TL kazandınız.`
          : outcome,
      );
      assert.equal(body.earned_point, paid ? survey.point : 0);
      assert.equal(body.earned_money, paid ? survey.money : '0.00');
      assert.equal(body.point, paid ? survey.point : 0);
      assert.deepEqual(await balances(member.id), {
        points: paid ? survey.point : 0,
        money_kurus: paid ? kurus : 0,
        city_money_kurus: outcome === 'city' ? kurus : 0,
        district_money_kurus: outcome === 'district' ? kurus : 0,
      });

      // Counted either way, and every later record and the history say what was earned.
      const seen = (await surveyInfo(survey.survey_guid, { device: 'other', token: member.token }))
        .survey;
      assert.equal(seen.answered, 'yes');
      assert.equal(seen.yes_total, survey.yes_total + 1);
      assert.equal(seen.earned_point, paid ? survey.point : 0);
      assert.equal(seen.earned_money, paid ? survey.money : '0.00');
      const [entry] = (await history(member)).surveys;
      assert.equal(entry.guid, survey.survey_guid);
      assert.equal(entry.point, paid ? survey.point : 0);
      // An unpaid entry has null money in the history, while the survey record of the same answer
      // says '0.00'.
      assert.equal(entry.money, paid ? survey.money : null);
    });
  }

  it("an account answering many other places' surveys at once earns nothing from them", async () => {
    const member = await signedIn(['Adana', 'Aladağ']);
    const adana = await app.velmora.db
      .selectFrom('cities')
      .select('id')
      .where('name', '=', 'Adana')
      .executeTakeFirstOrThrow();
    // Both closed and closes_at are tested because a survey can end by its flag or by its time.
    // Times stored as ISO text in UTC sort in time order, so comparing them as strings works.
    // Surveys without points are left out so that earning 0 means a reward was withheld.
    const others = await app.velmora.db
      .selectFrom('surveys')
      .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
      .select(['surveys.survey_guid'])
      .where('surveys.closed', '=', 0)
      .where('surveys.closes_at', '>', new Date().toISOString())
      .where('surveys.points', '>', 0)
      .where('municipalities.city_id', '!=', adana.id)
      .orderBy('surveys.id')
      .limit(60)
      .execute();
    assert.equal(others.length, 60);
    const bodies = await Promise.all(
      others.map((s, i) => answer(s.survey_guid, 'h', { device: `far-${i}`, token: member.token })),
    );
    assert.ok(
      bodies.every((b) => b.result === 'success' && b.earned_point === 0),
      bodies[0].msg,
    );
    assert.deepEqual(await balances(member.id), {
      points: 0,
      money_kurus: 0,
      city_money_kurus: 0,
      district_money_kurus: 0,
    });
    // This also requires the server's default history limit to be at least 60.
    assert.equal((await history(member)).surveys.length, 60);
  });

  it('the same account answering in parallel from one device and from many is paid once', async () => {
    const survey = await openPaidSurvey('Çankaya Belediyesi');
    const member = await signedIn();
    // Requests 0 to 5 share one device and 6 to 11 have one each, so the device rule and the
    // account rule are raced at the same time.
    const bodies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        answer(survey.survey_guid, 'e', {
          device: i < 6 ? 'same-phone' : `phone-${i}`,
          token: member.token,
        }),
      ),
    );
    assert.equal(bodies.filter((b) => b.result === 'success').length, 1);
    // The eleven losers must get the ordinary refusal. A conflict between parallel writes that
    // surfaced as some other error would fail here.
    assert.ok(
      bodies.every(
        (b) => b.result === 'success' || b.msg === 'Bu ankete daha önce yanıt verdiniz.',
      ),
    );
    assert.equal((await balances(member.id)).points, survey.point);
    const after = (await surveyInfo(survey.survey_guid, { device: 'x' })).survey;
    assert.equal(after.yes_total, survey.yes_total + 1);
  });
});

describe('a number registered again is not paid the same survey again', () => {
  // Deletion goes through the endpoint because the endpoint's own work is under test: it has to
  // blank the person's data and still leave what is needed to recognise the number later.
  async function deleteThroughApi(member: Member) {
    const { body } = await postForm(app, 'deleteUser', [
      ['phone', member.phone],
      ['token', member.token],
    ]);
    assert.equal(body.result, 'success', body.msg);
  }

  it('three cycles of deleting and registering again, each answering in parallel, pay once', async () => {
    const survey = await openPaidSurvey('Çankaya Belediyesi');
    const phone = nextPhone();
    const first = await signedIn(undefined, phone);
    const paid = await answer(survey.survey_guid, 'e', { device: 'cycle-0', token: first.token });
    assert.equal(paid.earned_point, survey.point);
    await deleteThroughApi(first);

    const deleted = await app.velmora.db
      .selectFrom('users')
      .select(['name', 'phone', 'city_id', 'district_id', 'points'])
      .where('id', '=', first.id)
      .executeTakeFirstOrThrow();
    // The row itself stays and is found by its id, but name, phone, place and points are cleared.
    assert.deepEqual(deleted, { name: '', phone: '', city_id: null, district_id: null, points: 0 });

    for (const cycle of [1, 2, 3]) {
      const again = await signedIn(undefined, phone);
      const bodies = await Promise.all(
        [1, 2, 3, 4].map((i) =>
          answer(survey.survey_guid, 'e', { device: `cycle-${cycle}-${i}`, token: again.token }),
        ),
      );
      const saved = bodies.filter((b) => b.result === 'success');
      // The new account's answer counts like any other; the reward was the number's already.
      assert.equal(saved.length, 1);
      assert.equal(
        saved[0].msg,
        'Yanıtınız kaydedildi. Bu anketin ödülü bu telefon numarasına daha önce verildiği için yeniden verilmedi.',
      );
      assert.equal(saved[0].earned_point, 0);
      assert.equal(saved[0].earned_money, '0.00');
      assert.equal((await balances(again.id)).points, 0);

      // Done in the first cycle alone: this payment uses up the number's claim on the second
      // survey too, so a repeat in cycle 2 would earn 0.
      if (cycle === 1) {
        // Another survey was never paid to the number, so it still pays.
        const other = await openPaidSurvey('Ankara Büyükşehir Belediyesi');
        const fresh = await answer(other.survey_guid, 'e', {
          device: 'cycle-other',
          token: again.token,
        });
        assert.equal(fresh.earned_point, other.point);
      }
      await deleteThroughApi(again);
    }
    const after = (await surveyInfo(survey.survey_guid, { device: 'x' })).survey;
    // One answer from the first account and one accepted answer in each of the three cycles make
    // 4. Answers of deleted accounts stay in the total.
    assert.equal(after.yes_total, survey.yes_total + 4);

    // Of the person only the survey's keyed hash of the number is left, once.
    const claims = await app.velmora.db
      .selectFrom('survey_reward_claims')
      .select('survey_id')
      .where(
        'phone_hash',
        '=',
        app.velmora.rewardKey.phoneHash(survey.survey_guid, digitsOf(phone)),
      )
      .execute();
    // The survey's guid goes into the hash with the number, so the claim for the other survey,
    // paid in cycle 1, does not match this lookup.
    assert.equal(claims.length, 1);
    // The hash is keyed: the plain hash of the number names no row.
    const plain = createHash('sha256').update(digitsOf(phone)).digest('hex');
    assert.equal(
      (
        await app.velmora.db
          .selectFrom('survey_reward_claims')
          .select('survey_id')
          .where('phone_hash', '=', plain)
          .execute()
      ).length,
      0,
    );
  });

  it('a reward paid before numbers were recorded is recorded when the account is deleted', async () => {
    const survey = await openPaidSurvey('Keçiören Belediyesi');
    const phone = nextPhone();
    const first = await signedIn(['Ankara', 'Keçiören'], phone);
    assert.equal(
      (await answer(survey.survey_guid, 'h', { device: 'old-1', token: first.token })).earned_point,
      survey.point,
    );
    // This empties the table for the whole shared server, so a test placed later cannot count on
    // claims made earlier. With the claim gone, the deletion that follows has to find the paid
    // reward in other records and write the claim itself, or the second account would be paid.
    await app.velmora.db.deleteFrom('survey_reward_claims').execute();
    await deleteThroughApi(first);

    const again = await signedIn(['Ankara', 'Keçiören'], phone);
    const body = await answer(survey.survey_guid, 'h', { device: 'old-2', token: again.token });
    assert.equal(body.earned_point, 0);
    assert.equal((await balances(again.id)).points, 0);
  });
});

describe('what was earned is shown only to the account that earned it', () => {
  it('a guest or another account on the same device sees the answer, never its reward', async () => {
    const survey = await openPaidSurvey('Etimesgut Belediyesi');
    const earner = await signedIn(['Ankara', 'Etimesgut']);
    const device = 'shared-phone';
    const body = await answer(survey.survey_guid, 'e', { device, token: earner.token });
    assert.equal(body.earned_point, survey.point);
    const next = await signedIn(['Ankara', 'Etimesgut']);

    // Three endpoints return the same survey record, so each is wrapped to take an identity and
    // give that record. The loop below can then hold them all to one rule.
    const readers = {
      detail: async (who: Identity) =>
        (await detailSurveys('Etimesgut Belediyesi', who)).find(
          (s) => s.survey_guid === survey.survey_guid,
        ),
      info: async (who: Identity) => (await surveyInfo(survey.survey_guid, who)).survey,
      list: async (who: Identity) =>
        (
          await postForm(app, 'getSurveys', [
            ['district_guid', districtGuid('Ankara', 'Etimesgut')],
            ['city_guid', cityGuid('Ankara')],
            ['device_id', who.device],
            ['token', who.token ?? ''],
          ])
        ).body.surveys.find((s: { survey_guid: string }) => s.survey_guid === survey.survey_guid),
    };
    for (const [name, read] of Object.entries(readers)) {
      // The answer is visible to all four because they share the device, but the reward needs the
      // earner's session. A stale token is treated as a guest when reading, unlike in
      // sendSurveyAnswer, which refuses it.
      for (const [who, identity, earned] of [
        ['the earner', { device, token: earner.token }, true],
        ['a guest', { device }, false],
        ['a stale token', { device, token: 'signed-out-token' }, false],
        ['the next account', { device, token: next.token }, false],
      ] as const) {
        const seen = await read(identity);
        assert.equal(seen?.answered, 'yes', `${name}, ${who}`);
        assert.equal(seen?.earned_point, earned ? survey.point : 0, `${name}, ${who}`);
        assert.equal(seen?.earned_money, earned ? survey.money : '0.00', `${name}, ${who}`);
      }
    }
  });
});

describe('the answered-survey history', () => {
  it("lists only the owner's answers; another account can neither see nor remove them", async () => {
    const [first, second] = await Promise.all([signedIn(), signedIn()]);
    const [shared, own] = (await detailSurveys('Çankaya Belediyesi', { device: 'h-look' })).filter(
      (s) => s.completed === 'n',
    );
    await answer(shared.survey_guid, 'e', { device: 'h-1', token: first.token });
    await answer(own.survey_guid, 'h', { device: 'h-1b', token: first.token });
    await answer(shared.survey_guid, 'h', { device: 'h-2', token: second.token });

    const guidsOf = async (member: Member) =>
      (await history(member)).surveys.map((entry: { guid: string }) => entry.guid);
    // Newest first: the shared survey was answered before the other, so it comes second.
    assert.deepEqual(await guidsOf(first), [own.survey_guid, shared.survey_guid]);
    assert.deepEqual(await guidsOf(second), [shared.survey_guid]);

    // The second account gets a plain not-found message, the same one as for an entry that does
    // not exist for it.
    assert.deepEqual(await removeEntry(second, own.survey_guid), {
      result: 'error',
      msg: 'Silmek istediğiniz anket kaydı bulunamadı.',
    });
    assert.deepEqual(await guidsOf(first), [own.survey_guid, shared.survey_guid]);
    // Removing one's own entry of a survey both answered leaves the other's entry.
    assert.deepEqual(
      (await removeEntry(second, shared.survey_guid)).surveys.map((e: { guid: string }) => e.guid),
      [],
    );
    assert.deepEqual(await guidsOf(first), [own.survey_guid, shared.survey_guid]);
  });

  it('sends the newest entries up to its limit, also after a removal', async () => {
    // Place guids below still come from the shared server's getPlaces reply, so this relies on
    // both servers giving the same places the same guids. The account and session must be created
    // in this server's own database.
    const small = await startServer({ answeredSurveysLimit: 2 });
    const user = await createUser(small.velmora.db, { name: 'Deniz Yılmaz', phone: nextPhone() });
    const { token } = await createSession(small.velmora.db, user.id);
    const open = (
      await postForm(small, 'getSurveys', [
        ['district_guid', districtGuid('Ankara', 'Çankaya')],
        ['city_guid', cityGuid('Ankara')],
        ['device_id', 'lim'],
        ['token', ''],
      ])
    ).body.surveys.map((s: { survey_guid: string }) => s.survey_guid);
    assert.equal(open.length, 4);
    // The answers are sent one after another because the history is ordered by them. Sent in
    // parallel, they could be stored in any order and the expected lists below would not hold.
    for (const guid of open) {
      const { body } = await postForm(small, 'sendSurveyAnswer', [
        ['survey_guid', guid],
        ['answer', 'e'],
        ['ip_address', '10.0.0.2'],
        ['token', token],
        ['device_id', `lim-${guid}`],
        ['district_guid', null],
      ]);
      assert.equal(body.result, 'success');
    }
    const guidsOf = (body: { surveys: { guid: string }[] }) => body.surveys.map((e) => e.guid);
    const headers = { authorization: `Bearer ${token}` };
    const listed = await postForm(small, 'myAnsweredSurveys', [['token', token]], headers);
    assert.deepEqual(guidsOf(listed.body), [open[3], open[2]]);
    const removed = await postForm(small, 'removeSurveyRecord', [['survey', open[3]]], headers);
    // The limit of 2 applies to what is left after the removal. With open[3] gone, open[1] moves
    // up beside open[2]; cutting the list first and removing afterwards would return one entry.
    assert.deepEqual(guidsOf(removed.body), [open[2], open[1]]);
  });

  it('a removed entry leaves the history but stays counted, paid and answered', async () => {
    const survey = await openPaidSurvey('Çankaya Belediyesi');
    const member = await signedIn();
    await answer(survey.survey_guid, 'e', { device: 'rm-1', token: member.token });

    const removed = await removeEntry(member, survey.survey_guid);
    assert.equal(removed.result, 'success');
    assert.equal(removed.msg, 'Anket bilgisi başarıyla silindi.');
    assert.ok(!removed.surveys.some((e: { guid: string }) => e.guid === survey.survey_guid));
    assert.ok(
      !(await history(member)).surveys.some((e: { guid: string }) => e.guid === survey.survey_guid),
    );
    // A second removal finds nothing to remove.
    assert.equal((await removeEntry(member, survey.survey_guid)).result, 'error');

    const seen = (await surveyInfo(survey.survey_guid, { device: 'rm-2', token: member.token }))
      .survey;
    assert.equal(seen.answered, 'yes');
    assert.equal(seen.yes_total, survey.yes_total + 1);
    assert.equal((await balances(member.id)).points, survey.point);
    // The device is new and the entry is gone from the history, yet the answer is still refused.
    // Removal hides the entry and keeps the stored answer, otherwise a member could remove it and
    // be paid again.
    const again = await answer(survey.survey_guid, 'h', { device: 'rm-3', token: member.token });
    assert.equal(again.msg, 'Bu ankete daha önce yanıt verdiniz.');
  });
});

describe('a municipality with very many surveys', () => {
  it('sends every open survey and only the newest closed ones in its detail', async () => {
    const server = await startServer({ lists: { closedSurveys: 2 } });
    const guid = municipalityGuid('Çankaya Belediyesi');
    const db = server.velmora.db;
    const municipality = await db
      .selectFrom('municipalities')
      .select('id')
      .where('municipality_guid', '=', guid)
      .executeTakeFirstOrThrow();
    // Drops the id so that the database gives each copy its own, and keeps the remaining columns
    // as a template. The copies replace the guid and set closed, so it does not matter which of
    // the municipality's surveys was picked.
    const { id: _id, ...model } = await db
      .selectFrom('surveys')
      .selectAll()
      .where('municipality_id', '=', municipality.id)
      .executeTakeFirstOrThrow();
    // More than one statement could name, as the answers of this device were once looked up.
    const closedCount = 33_000;
    // Inserting 500 rows at a time keeps the number of values bound in one statement small. 33,000
    // rows make 66 full batches, and the minimum in the length would shorten the last one if the
    // count were changed to a value that does not divide evenly.
    for (let start = 0; start < closedCount; start += 500) {
      const rows = Array.from({ length: Math.min(500, closedCount - start) }, () => ({
        ...model,
        survey_guid: randomUUID(),
        closed: 1 as const,
      }));
      await db.insertInto('surveys').values(rows).execute();
    }
    // The expected lists are read after the inserts, so they describe the same rows the endpoint
    // sees. Newest means the highest id here, not the latest closing time.
    const open = await db
      .selectFrom('surveys')
      .select('survey_guid')
      .where('municipality_id', '=', municipality.id)
      .where('closed', '=', 0)
      .where('closes_at', '>', new Date().toISOString())
      .orderBy('id', 'desc')
      .execute();
    const newestClosed = await db
      .selectFrom('surveys')
      .select('survey_guid')
      .where('municipality_id', '=', municipality.id)
      .where('closed', '=', 1)
      .orderBy('id', 'desc')
      .limit(2)
      .execute();

    // Posted directly because detailSurveys is bound to the shared server, which has neither these
    // rows nor the limit of 2.
    const { body } = await postForm(server, 'getMunicipalityDetail', [
      ['municipality_guid', guid],
      ['device_id', 'busy-device'],
      ['city_guid', ''],
      ['district_guid', null],
      ['token', ''],
    ]);
    assert.equal(body.result, 'success');
    // Order is part of the check: the open surveys come first, however many there are, and the
    // limit cuts the closed ones alone.
    assert.deepEqual(
      (body.data.surveys as { survey_guid: string }[]).map((s) => s.survey_guid),
      [...open, ...newestClosed].map((s) => s.survey_guid),
    );
    await server.close();
  });
});

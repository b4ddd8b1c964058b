import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
import type { PlaceLists } from '../places/store';
import { buildDemoSurveys } from '../surveys/demo';
import { remainingText } from '../surveys/store';

import { placeGuids, postForm, postJson, startServer } from './helpers';

let app: FastifyInstance;
let places: PlaceLists;

before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

const { cityGuid, districtGuid, municipalityGuid } = placeGuids(() => places);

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

function surveyInfo(guid: string, who: Identity) {
  return postForm(app, 'getSurveyInfo', [
    ['survey_guid', guid],
    ['device_id', who.device],
    ['ip_address', '10.0.0.2'],
    ['token', who.token ?? ''],
  ]).then(({ body }) => body);
}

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
async function signedIn(): Promise<{ id: number; token: string }> {
  phoneCounter += 1;
  const user = await createUser(app.velmora.db, {
    name: 'Deniz Yılmaz',
    phone: `(555) 000 ${String(phoneCounter).padStart(4, '0')}`,
  });
  const { token } = await createSession(app.velmora.db, user.id);
  return { id: user.id, token };
}

async function balances(userId: number) {
  return app.velmora.db
    .selectFrom('users')
    .select(['points', 'money_kurus', 'city_money_kurus', 'district_money_kurus'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** An open survey of the municipality that pays money, as a guest on a fresh device sees it. */
async function openPaidSurvey(name: string) {
  const surveys = await detailSurveys(name, { device: 'a-look' });
  const survey = surveys.find((s) => s.completed === 'n' && s.money !== null);
  assert.ok(survey, `no open paid survey in ${name}`);
  return survey;
}

describe('demo surveys', () => {
  it('every municipality has open and closed surveys in the wire form', async () => {
    const counts = await app.velmora.db
      .selectFrom('municipalities')
      .leftJoin('surveys', 'surveys.municipality_id', 'municipalities.id')
      .select((eb) => ['municipalities.id', eb.fn.count<number>('surveys.id').as('surveys')])
      .groupBy('municipalities.id')
      .execute();
    assert.ok(counts.length > 1000);
    assert.ok(counts.every((row) => Number(row.surveys) === 3));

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
      assert.ok(s.money === null || /^\d+\.\d\d$/.test(s.money));
      assert.equal(s.earned_money, '0.00');
    }
  });

  it('is the same for every seed run, with banners, links and unanswered surveys among them', () => {
    const owner = { guid: 'g-1', slug: 'ornek', kind: 'district' as const };
    assert.deepEqual(buildDemoSurveys(owner, 's'), buildDemoSurveys(owner, 's'));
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
    assert.equal(at('2026-12-26T05:00:00.000Z'), '2 gün 5 saat');
    assert.equal(at('2026-12-25T00:00:00.000Z'), '1 gün');
    assert.equal(at('2026-12-24T03:30:00.000Z'), '3 saat');
    assert.equal(at('2026-12-24T00:10:00.000Z'), '10 dakika');
    assert.equal(at('2026-12-23T00:00:00.000Z'), 'Anket sona erdi');
    assert.equal(at('2027-12-23T00:00:00.000Z', 1), 'Anket sona erdi');
  });
});

describe('api/sendSurveyAnswer', () => {
  it('a guest answer counts without reward; a second one from the device is refused', async () => {
    const survey = await openPaidSurvey('Keçiören Belediyesi');
    const guest = { device: 'guest-1' };

    const first = await answer(survey.survey_guid, 'h', guest);
    assert.equal(first.result, 'success');
    assert.equal(first.point, undefined);
    assert.equal(first.earned_point, undefined);

    const second = await answer(survey.survey_guid, 'e', guest);
    assert.equal(second.result, 'error');
    assert.equal(second.msg, 'Bu ankete daha önce yanıt verdiniz.');

    const seen = (await surveyInfo(survey.survey_guid, guest)).survey;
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
    const kurus = Math.round(Number(survey.money) * 100);

    const body = await answer(survey.survey_guid, 'e', { device: 'phone-1', token: user.token });
    assert.equal(body.result, 'success');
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
      assert.equal(seen?.answered, 'yes');
      assert.equal(seen?.user_answer, 'e');
      assert.equal(seen?.earned_point, survey.point);
      assert.equal(seen?.earned_money, survey.money);
    }
  });

  it('parallel answers of one user from several devices credit once', async () => {
    const survey = await openPaidSurvey('Ankara Büyükşehir Belediyesi');
    const user = await signedIn();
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
    const seen = (await surveyInfo(closed.survey_guid, { device: 'c-1' })).survey;
    assert.equal(seen.answered, 'no');
    assert.equal(seen.answer_total, closed.answer_total);
  });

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
      const body = await answer(c.guid ?? survey.survey_guid, c.code ?? 'e', {
        device: c.device ?? 'r-1',
        token: c.token,
      });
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
    assert.equal((await ask(null, cityGuid('Ankara'))).surveys.length, 2);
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

/*
 * Exercises the functions behind the municipality console directly: surveys, notifications,
 * products with coupon codes, donations, pictures and multipart forms. A typical test looks up an
 * area by name, reads a form against it, stores `read.value`, lets a resident made here act
 * through the public endpoints, and then reads the counts back. The database tests share one
 * server and its rows, so an assertion has to pick out its own rows by guid or code prefix, or
 * count what is there at that moment. The `before` hook must have filled `app` and `places` before
 * a helper runs.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
import { pictureProblem, UploadStore } from '../files/uploads';
import { parseMultipart } from '../http/multipart';
import { csvCells, csvLine } from '../lib/csv';
import { dateToTurkeyInput, turkeyInputToDate } from '../lib/turkeyTime';
import { readNotificationForm, sentBy, EMPTY_NOTIFICATION_FORM } from '../notifications/compose';
import { OutboxPush } from '../notifications/push';
import { announce } from '../notifications/send';
import { notificationListOf } from '../notifications/store';
import { areaOf, type MunicipalityArea } from '../places/area';
import type { PlaceLists } from '../places/store';
import {
  createOrganisation,
  createProduct,
  importCoupons,
  organisationsOf,
  productOf,
  readCouponFile,
  readProductForm,
} from '../rewards/catalogue';
import { book } from '../rewards/ledger';
import {
  closeSurvey,
  consoleSurvey,
  createSurvey,
  EMPTY_SURVEY_FORM,
  percentOf,
  readSurveyForm,
  resultsCsv,
  type SurveyForm,
  surveyResults,
  updateSurvey,
} from '../surveys/authoring';
import { nextStartOf } from '../surveys/store';

import { ON_POSTGRES, placeGuids, postForm, postJson, startServer } from './helpers';

/**
 * Goes into the suite titles, so a failing run tells which database it used.
 */
const ENGINE = ON_POSTGRES ? 'PostgreSQL' : 'SQLite';

let app: FastifyInstance;
let places: PlaceLists;
/**
 * A function and not a value, because `app` is still unassigned when the module loads; reading
 * `app.velmora` here at once would throw.
 */
const db = () => app.velmora.db;
/**
 * The callback defers reading `places` in the same way: the list arrives in the hook below, after
 * this line has run.
 */
const { districtGuid, municipalityGuid } = placeGuids(() => places);

before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * Goes from the name to the public guid, from there to the row's internal id, and lets `areaOf`
 * build the area. A guid without a row throws here, so a misspelt fixture fails at this point and
 * not in a later assertion.
 */
async function areaNamed(name: string): Promise<MunicipalityArea> {
  const row = await db()
    .selectFrom('municipalities')
    .select('id')
    .where('municipality_guid', '=', municipalityGuid(name))
    .executeTakeFirstOrThrow();
  return (await areaOf(db(), row.id))!;
}

/**
 * A fixed clock for the test with literal 2027 dates, passed to `readSurveyForm` in place of the
 * current time. It is 12:00 in Turkey, so a closing time of 12 March 2027 lies ahead whenever the
 * test is run.
 */
const NOW = new Date('2027-03-10T09:00:00.000Z');
/**
 * Counts from the real clock and gives the wall-clock text a form field holds. Use it for forms
 * checked against `new Date()`, not for those checked against `NOW`.
 */
const later = (hours: number) => dateToTurkeyInput(new Date(Date.now() + hours * 3_600_000));

/**
 * A form that passes as it stands, so a test that changes one field gets an error for that field
 * alone. The closing time is worked out anew on each call, 48 hours ahead.
 */
function aForm(changes: Partial<SurveyForm> = {}): SurveyForm {
  return {
    ...EMPTY_SURVEY_FORM,
    question: 'Parklara daha çok bank konulsun mu?',
    points: '10',
    money_kurus: '150',
    closes_at: later(48),
    ...changes,
  };
}

/**
 * Keeps the phone numbers apart. The first resident gets 55590 followed by 00001, ten digits in
 * all. The counter rises before the first `await`, so residents created together in a
 * `Promise.all` don't share a number.
 */
let phones = 0;
/**
 * Creates a verified user with a session and a random device id, which is what `answer` needs. The
 * pair is city label, then district label; null leaves the user without a place.
 */
async function aResident(district: [string, string] | null) {
  const place = district
    ? {
        cityGuid: places.cities.find((c) => c.label === district[0])!.value,
        districtGuid: districtGuid(...district),
      }
    : {};
  const user = await createUser(db(), {
    name: 'Deniz Kaya (demo)',
    phone: `55590${String(++phones).padStart(5, '0')}`,
    phoneVerified: true,
    ...place,
  });
  const { token } = await createSession(db(), user.id);
  return { ...user, token, device: randomUUID() };
}

/**
 * Answers as the app does, through the endpoint, with 'e' for the first answer and 'h' for the
 * second. It resolves to the body without checking it, because several tests expect a refusal.
 */
function answer(guid: string, who: { token: string; device: string }, code: 'e' | 'h') {
  return postForm(app, 'sendSurveyAnswer', [
    ['survey_guid', guid],
    ['answer', code],
    ['ip_address', '10.0.0.2'],
    ['token', who.token],
    ['device_id', who.device],
    ['district_guid', null],
  ]).then(({ body }) => body);
}

/**
 * Takes the same path as a console form, read first and then created, so a fixture can't hold
 * values the form would refuse. If the form is refused, the assertion message lists the field
 * errors.
 */
async function aSurvey(area: MunicipalityArea, changes: Partial<SurveyForm> = {}) {
  const read = readSurveyForm(aForm(changes), area, new Date());
  assert.ok(read.ok, JSON.stringify(!read.ok && read.errors));
  return createSurvey(db(), area.municipalityId, read.value, null);
}

describe('the survey form', () => {
  // Each row holds the test's name, the change to a valid form, the field that must carry the
  // error, and its exact text.
  const cases: [string, Partial<SurveyForm>, string, string][] = [
    ['an empty question', { question: '  ' }, 'question', 'Soru boş bırakılamaz.'],
    [
      'a long answer',
      { answer_1: 'x'.repeat(61) },
      'answer_1',
      'Birinci yanıt en fazla 60 karakter olabilir.',
    ],
    [
      'two equal answers',
      { answer_1: 'Evet', answer_2: 'Evet' },
      'answer_2',
      'İki yanıt birbirinden farklı olmalıdır.',
    ],
    [
      'negative points',
      { points: '-1' },
      'points',
      'Puan 0 veya daha büyük bir tam sayı olmalıdır.',
    ],
    [
      'money in lira',
      { money_kurus: '1,50' },
      'money_kurus',
      'Para ödülü kuruş olarak 0 veya daha büyük bir tam sayı olmalıdır.',
    ],
    ['no end', { closes_at: '' }, 'closes_at', 'Bitiş zamanı boş bırakılamaz.'],
    [
      'an end in the past',
      { closes_at: '2020-01-01T10:00' },
      'closes_at',
      'Bitiş zamanı gelecekte olmalıdır.',
    ],
    [
      'an end before the start',
      { starts_at: later(50), closes_at: later(49) },
      'closes_at',
      'Bitiş zamanı başlangıç zamanından sonra olmalıdır.',
    ],
    [
      'a day that does not exist',
      { starts_at: '2027-02-31T10:00' },
      'starts_at',
      'Başlangıç zamanı geçerli bir tarih ve saat değil.',
    ],
    [
      'a script link',
      { link: 'javascript:alert(1)' },
      'link',
      'Bağlantı http:// veya https:// ile başlayan bir adres olmalıdır.',
    ],
    [
      "another city's district",
      { audience: 'not-a-district' },
      'audience',
      'Lütfen listeden bir hedef kitle seçin.',
    ],
  ];
  for (const [name, changes, field, message] of cases) {
    it(`refuses ${name} in Turkish`, async () => {
      const area = await areaNamed('Ankara Büyükşehir Belediyesi');
      const read = readSurveyForm(aForm(changes), area, new Date());
      assert.equal(read.ok, false);
      // `!read.ok &&` is there for the type checker: `errors` exists only on the refused result.
      // An accepted form would yield false here, which equals no message.
      assert.equal(!read.ok && read.errors[field as keyof SurveyForm], message);
    });
  }

  it('reads Turkey wall-clock times and money in kuruş', async () => {
    const area = await areaNamed('Ankara Büyükşehir Belediyesi');
    const read = readSurveyForm(
      aForm({
        starts_at: '2027-03-10T12:00',
        closes_at: '2027-03-12T00:00',
        money_kurus: '150',
        audience: districtGuid('Ankara', 'Çankaya'),
      }),
      area,
      NOW,
    );
    assert.ok(read.ok);
    // Turkey is at UTC+3 all year, so 12:00 on the form is stored as 09:00 UTC.
    assert.equal(read.value.startsAt, '2027-03-10T09:00:00.000Z');
    // Midnight at the start of 12 March in Turkey is still 21:00 on 11 March in UTC, so the stored
    // date is a day earlier than the typed one.
    assert.equal(read.value.closesAt, '2027-03-11T21:00:00.000Z');
    assert.equal(read.value.moneyKurus, 150);
    // The form carries the district's public guid; the value read from it carries the internal id.
    // Null here would mean the district was not picked up.
    assert.notEqual(read.value.districtId, null);
    // Month 13 gives null and doesn't roll over into January of the next year.
    assert.equal(turkeyInputToDate('2027-13-01T00:00'), null);
  });
});

describe(`surveys written in the console, on ${ENGINE}`, () => {
  // The survey belongs to the metropolitan municipality but is aimed at one district. Both answers
  // are accepted; the audience decides only whether the answer is paid.
  it('a district survey of the city pays only that district’s residents, from the city reward', async () => {
    const ankara = await areaNamed('Ankara Büyükşehir Belediyesi');
    const survey = await aSurvey(ankara, { audience: districtGuid('Ankara', 'Çankaya') });
    const inside = await aResident(['Ankara', 'Çankaya']);
    const outside = await aResident(['Ankara', 'Keçiören']);
    const paid = await answer(survey.survey_guid, inside, 'e');
    assert.equal(paid.result, 'success', paid.msg);
    assert.equal(paid.earned_point, 10);
    // The form held 150 kuruş and the endpoint answers in lira: 150 / 100 = 1.5. It arrives as
    // `city_money` because a city municipality owns the survey.
    assert.equal(paid.city_money, 1.5);
    const unpaid = await answer(survey.survey_guid, outside, 'h');
    assert.equal(unpaid.result, 'success');
    assert.equal(unpaid.earned_point, 0);
    // The unpaid resident is told why: the message names the district the survey was meant for.
    assert.match(unpaid.msg, /Çankaya/);
  });

  it('a survey waits for its start: not listed, not answered, then both', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    const read = readSurveyForm(aForm({ starts_at: later(1) }), cankaya, new Date());
    assert.ok(read.ok);
    const survey = await createSurvey(db(), cankaya.municipalityId, read.value, null);
    const resident = await aResident(['Ankara', 'Çankaya']);
    // The survey opens in an hour, so the answer must fail even though this resident lives in the
    // right district.
    const refused = await answer(survey.survey_guid, resident, 'e');
    assert.equal(refused.result, 'error');
    const listed = await postForm(app, 'getSurveys', [
      ['token', resident.token],
      ['device_id', resident.device],
      ['city_guid', ''],
      ['district_guid', districtGuid('Ankara', 'Çankaya')],
    ]);
    // The fallback covers a body without a `surveys` list, which would otherwise throw before the
    // check is made.
    const guids = (listed.body.surveys ?? []).map((s: { survey_guid: string }) => s.survey_guid);
    assert.ok(!guids.includes(survey.survey_guid));
    // A municipality's cached detail holds only until then.
    assert.equal(
      await nextStartOf(db(), [cankaya.municipalityId], new Date()),
      Date.parse(survey.starts_at!),
    );

    // Moves the start one second into the past in the table itself, which spares the test an hour
    // of waiting.
    await db()
      .updateTable('surveys')
      .set({ starts_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', survey.id)
      .execute();
    // The same resident on the same device succeeds now, which also shows that the refused attempt
    // was not kept as their answer.
    assert.equal((await answer(survey.survey_guid, resident, 'e')).result, 'success');
  });

  it('is edited until its first answer, and closed once', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    const survey = await aSurvey(cankaya);
    const edited = readSurveyForm(aForm({ question: 'Yeni soru?' }), cankaya, new Date());
    assert.ok(edited.ok);
    // The result's `kind` tells what happened. On 'updated' it also carries the survey as it was
    // before the change, which the next assertion checks by its old question.
    const first = await updateSurvey(
      db(),
      cankaya.municipalityId,
      survey.survey_guid,
      edited.value,
      undefined,
    );
    assert.equal(first.kind, 'updated');
    assert.equal(
      first.kind === 'updated' && first.before.question,
      'Parklara daha çok bank konulsun mu?',
    );

    await answer(survey.survey_guid, await aResident(['Ankara', 'Çankaya']), 'e');
    // Repeats the same edit after one answer. The changed outcome comes from that answer alone,
    // since neither the form nor the municipality differs.
    const second = await updateSurvey(
      db(),
      cankaya.municipalityId,
      survey.survey_guid,
      edited.value,
      undefined,
    );
    assert.equal(second.kind, 'answered');

    // A guid alone gives no access: under another municipality's id the survey can be neither
    // closed nor read. This comes before the real closing, so 'not_found' can't stem from the
    // survey being closed already.
    const other = await areaNamed('Keçiören Belediyesi');
    assert.equal(
      (await closeSurvey(db(), other.municipalityId, survey.survey_guid)).kind,
      'not_found',
    );
    assert.equal(await consoleSurvey(db(), [other.municipalityId], survey.survey_guid), null);
    assert.equal(
      (await closeSurvey(db(), cankaya.municipalityId, survey.survey_guid)).kind,
      'closed',
    );
    // Closing again reports 'already_closed', which a caller can tell apart from the closing that
    // took effect.
    assert.equal(
      (await closeSurvey(db(), cankaya.municipalityId, survey.survey_guid)).kind,
      'already_closed',
    );
    // A new resident is used on purpose: the one above has answered already, and a refusal of that
    // person would prove nothing about the closing.
    const late = await answer(survey.survey_guid, await aResident(['Ankara', 'Çankaya']), 'e');
    assert.equal(late.result, 'error');
  });

  it('an edit racing the first answers: every answer is paid the reward of the wording it was given to', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    // Which request wins is up to timing, so the race is run five times, each on a survey of its
    // own. Either outcome is accepted as long as it is consistent.
    for (let round = 0; round < 5; round++) {
      const survey = await aSurvey(cankaya, { points: '10' });
      const richer = readSurveyForm(aForm({ points: '99' }), cankaya, new Date());
      assert.ok(richer.ok);
      const residents = await Promise.all([1, 2, 3].map(() => aResident(['Ankara', 'Çankaya'])));
      // `Promise.all` keeps the order of its input, so the first result is the edit and the other
      // three are the answers, however they interleaved.
      const [edit, ...answers] = await Promise.all([
        updateSurvey(db(), cankaya.municipalityId, survey.survey_guid, richer.value, undefined),
        ...residents.map((r) => answer(survey.survey_guid, r, 'e')),
      ]);
      // Read after all four have settled, so these are the final points. 'all' lifts the limit to
      // certain municipalities.
      const stored = (await consoleSurvey(db(), 'all', survey.survey_guid))!;
      const paid = answers.map((a) => a.earned_point);
      assert.ok(
        paid.every((p) => p === stored.points),
        `${edit.kind}: ${paid} vs ${stored.points}`,
      );
      // If the edit came first, the survey holds 99 and the three answers must have earned 99. If
      // an answer came first, the edit is turned away and both stay at 10. A mix such as 10, 99,
      // 99 fails the check above.
      assert.equal(stored.points, edit.kind === 'updated' ? 99 : 10);
    }
  });

  it('results: the two counts, the app’s percentages, answers per Turkish day, and a CSV', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    // The two answers are chosen for the CSV at the end: one starts like a spreadsheet formula,
    // the other has a comma and quotes.
    const survey = await aSurvey(cankaya, { answer_1: '=cmd', answer_2: 'Hayır, "asla"' });
    // A minute before and at midnight in Turkey.
    const rows = [
      { answer: 'e' as const, created_at: '2027-03-09T20:59:00.000Z' },
      ...Array.from({ length: 7 }, () => ({
        answer: 'h' as const,
        created_at: '2027-03-09T21:00:00.000Z',
      })),
    ];
    // Written straight into the table because the test needs fixed times on both sides of
    // midnight, which answers sent through the endpoint could not have.
    await db()
      .insertInto('survey_answers')
      .values(
        rows.map((row) => ({
          survey_id: survey.id,
          device_hash: randomUUID(),
          user_id: null,
          answer: row.answer,
          earned_points: 0,
          earned_money_kurus: 0,
          created_at: row.created_at,
        })),
      )
      .execute();
    // The survey row keeps its own totals beside the answers. They are set by hand to match the
    // eight rows inserted above; otherwise the totals and the daily counts would disagree.
    await db()
      .updateTable('surveys')
      .set({ yes_count: 1, no_count: 7 })
      .where('id', '=', survey.id)
      .execute();
    const stored = (await consoleSurvey(db(), [cankaya.municipalityId], survey.survey_guid))!;
    const results = await surveyResults(db(), stored);
    // 1 of 8 is 12.5 and 7 of 8 is 87.5. Both halves go up, to 13 and 88, so the two shares may
    // add up to 101.
    assert.deepEqual(
      { yes: results.yes, no: results.no, y: results.yesPercent, n: results.noPercent },
      { yes: 1, no: 7, y: 13, n: 88 },
    );
    // 20:59 UTC is 23:59 on 9 March in Turkey and 21:00 UTC is midnight on the 10th. Grouping by
    // the UTC day would put all eight on the 9th.
    assert.deepEqual(results.perDay, [
      { day: '2027-03-09', yes: 1, no: 0 },
      { day: '2027-03-10', yes: 0, no: 7 },
    ]);
    // The file starts with a byte order mark and ends its lines with CRLF. `=cmd` gets an
    // apostrophe so that a spreadsheet shows it as text; the second answer is quoted and its inner
    // quotes doubled. The percent row leaves the total column empty.
    assert.equal(
      resultsCsv(stored, results),
      '\uFEFFGün,\'=cmd,"Hayır, ""asla""",Toplam\r\n2027-03-09,1,0,1\r\n2027-03-10,0,7,7\r\nToplam,1,7,8\r\nYüzde,%13,%88,\r\n',
    );
  });

  it('percentages follow the app: halves up, equal shares as two halves', () => {
    // 33.3 goes down, 66.7 goes up and 12.5 goes up to 13. No answers at all gives 0, where a
    // plain division would give NaN.
    assert.deepEqual(
      [percentOf(1, 3), percentOf(2, 3), percentOf(1, 8), percentOf(0, 0)],
      [33, 67, 13, 0],
    );
  });
});

describe(`notifications composed in the console, on ${ENGINE}`, () => {
  it('reach only the operator’s own area, and “all” only from an administrator', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    const ankara = await areaNamed('Ankara Büyükşehir Belediyesi');
    // Lives in Ankara but outside Çankaya, so the same phone number must be refused for the
    // district municipality and accepted for the city.
    const elsewhere = await aResident(['Ankara', 'Keçiören']);
    const form = {
      ...EMPTY_NOTIFICATION_FORM,
      title: 'Su kesintisi',
      message: 'Yarın 10:00-14:00.',
    };
    // Each row holds the sender's area, the change to the form, whether the sender is an
    // administrator, the field at fault and its message.
    const refusals: [MunicipalityArea, Partial<typeof form>, boolean, string, string][] = [
      [
        cankaya,
        { audience: 'all' },
        false,
        'audience',
        'Tüm kullanıcılara yalnızca yöneticiler bildirim gönderebilir.',
      ],
      [
        cankaya,
        { audience: 'city' },
        false,
        'audience',
        'İlçe belediyesi tüm şehre bildirim gönderemez; ilçenizi seçin.',
      ],
      [
        cankaya,
        { audience: 'district', district: districtGuid('Ankara', 'Keçiören') },
        false,
        'district',
        'Lütfen listeden bir ilçe seçin.',
      ],
      [
        cankaya,
        { audience: 'user', phone: elsewhere.phone },
        false,
        'phone',
        'Bu numarayla belediyenizin bölgesinde kayıtlı bir kullanıcı bulunamadı.',
      ],
      [
        cankaya,
        { audience: 'user', phone: '123' },
        false,
        'phone',
        'Telefon numarasını 10 haneli olarak yazın (ör. 5321234567).',
      ],
      [cankaya, { title: '' }, false, 'title', 'Başlık boş bırakılamaz.'],
      [
        cankaya,
        { link: 'ftp://x' },
        false,
        'link',
        'Bağlantı http:// veya https:// ile başlayan bir adres olmalıdır.',
      ],
    ];
    for (const [area, changes, admin, field, message] of refusals) {
      // Unlike the survey form, this one is awaited and takes the database: a phone number has to
      // be matched to a user in the area.
      const read = await readNotificationForm(db(), { ...form, ...changes }, area, admin);
      assert.equal(
        !read.ok && read.errors[field as keyof typeof form],
        message,
        JSON.stringify(changes),
      );
    }
    // The counterparts of the refusals: 'all' passes with the administrator flag, 'city' for the
    // city municipality, and the same phone number once the area is all of Ankara.
    const ok = [
      await readNotificationForm(db(), { ...form, audience: 'all' }, cankaya, true),
      await readNotificationForm(db(), { ...form, audience: 'city' }, ankara, false),
      await readNotificationForm(
        db(),
        { ...form, audience: 'user', phone: elsewhere.phone },
        ankara,
        false,
      ),
    ];
    assert.deepEqual(
      ok.map((read) => read.ok && read.value.tag.kind),
      ['all', 'city', 'user'],
    );
  });

  it('a district notification reaches its residents, and the sent list tells how many', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    const residents = await Promise.all([1, 2].map(() => aResident(['Ankara', 'Çankaya'])));
    const outsider = await aResident(['Ankara', 'Keçiören']);
    // No audience is named here, so the default of the empty form applies. The checks below show
    // that it reaches the district and nobody in Keçiören.
    const read = await readNotificationForm(
      db(),
      { ...EMPTY_NOTIFICATION_FORM, title: 'Pazar yeri', message: 'Cumartesi açık.' },
      cankaya,
      false,
    );
    assert.ok(read.ok);
    const sent = await announce(
      db(),
      new OutboxPush(null),
      'https://velmora.example.org/',
      read.value,
    );
    // Counted from the table, because earlier tests have left residents in this district too;
    // expecting 2 would fail. `Number()` is needed since a PostgreSQL driver may hand a count back
    // as text, whatever the type parameter says.
    const inDistrict = await db()
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('district_id', '=', cankaya.district!.id)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    assert.equal(sent.recipients, Number(inDistrict.n));
    for (const r of residents) {
      const list = await notificationListOf(db(), r.id);
      assert.equal(list.notifications[0]?.title, 'Pazar yeri');
    }
    assert.ok(
      !(await notificationListOf(db(), outsider.id)).notifications.some(
        (n) => n.title === 'Pazar yeri',
      ),
    );
    // Takes the first entry of the sender's own list, which must be the newest, and compares its
    // stored recipient count with what `announce` returned.
    const [latest] = await sentBy(db(), cankaya.municipalityId, 10);
    assert.equal(latest.title, 'Pazar yeri');
    assert.equal(latest.recipients, sent.recipients);
    // Expects an empty list, so a test that sends something for Keçiören earlier in this database
    // would break it.
    assert.equal(
      (await sentBy(db(), (await areaNamed('Keçiören Belediyesi')).municipalityId, 10)).length,
      0,
    );
  });
});

describe(`rewards kept in the console, on ${ENGINE}`, () => {
  // Creates a product of Çankaya at 500 kuruş, paid from the district reward unless told
  // otherwise, and returns the area with it because the calls that follow need its municipality
  // id.
  async function aProduct(paidFrom: 'city' | 'district' = 'district') {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    const read = readProductForm({
      title: 'Müze kartı',
      shortdesc: 'Bir yıl',
      price_kurus: '500',
      paid_from: paidFrom,
    });
    assert.ok(read.ok);
    const guid = await createProduct(db(), cankaya.municipalityId, read.value, null);
    return { cankaya, guid };
  }

  // Eight characters put before the coupon codes to keep them apart from those of other tests in
  // the same database.
  const tag = () => randomUUID().slice(0, 8);

  it('imports the good lines of a file and reports the bad and the repeated ones', async () => {
    const { cankaya, guid } = await aProduct();
    const prefix = tag();
    const good = Array.from({ length: 100 }, (_, i) => `${prefix}-${i}`);
    const file = [
      'kod',
      ...good.slice(0, 50),
      'bad code',
      ...good.slice(50),
      `${prefix}-3`,
      `${prefix}-x,2020-01-01`,
    ].join('\n');
    const result = await importCoupons(db(), [cankaya.municipalityId], guid, file, {
      maxLines: 10_000,
    });
    assert.equal(result.kind, 'imported');
    assert.equal(result.kind === 'imported' && result.imported, 100);
    assert.deepEqual(result.kind === 'imported' && result.problems.map((p) => [p.line, p.reason]), [
      [52, 'Kod boşluk veya Türkçe harf içeremez.'],
      [103, 'Bu kod dosyada 5. satırda da var.'],
      [104, 'Son gün (2020-01-01) geçmiş.'],
    ]);
    // The same hundred codes are now in the table, so nothing is added and each line comes back as
    // a problem. Importing a file twice therefore leaves the stock unchanged.
    const again = await importCoupons(db(), [cankaya.municipalityId], guid, good.join('\n'), {
      maxLines: 10_000,
    });
    assert.equal(again.kind, 'nothing');
    assert.equal(again.kind === 'nothing' && again.problems.length, 100);
    const other = await areaNamed('Keçiören Belediyesi');
    assert.equal(
      (await importCoupons(db(), [other.municipalityId], guid, 'X1', { maxLines: 10_000 })).kind,
      'not_found',
    );
    // Three lines against a limit of two: the file is turned away as a whole, and the result gives
    // the number of lines it had.
    assert.deepEqual(
      await importCoupons(db(), [cankaya.municipalityId], guid, 'a\nb\nc', { maxLines: 2 }),
      {
        kind: 'too_many',
        lines: 3,
      },
    );
  });

  it('two imports of overlapping files at once: each code kept once, each import whole', async () => {
    const { cankaya, guid } = await aProduct();
    const prefix = tag();
    // `to` is excluded, so `codes(0, 600)` ends with number 599.
    const codes = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `${prefix}-${from + i}`);
    // Three files of 600 codes, 1800 lines in all, cover the numbers 0 to 1099. So 1100 codes must
    // be stored and the other 700 lines reported, whichever import gets there first.
    const files = [codes(0, 600), codes(300, 900), codes(500, 1100)];
    const results = await Promise.all(
      files.map((f) =>
        importCoupons(db(), [cankaya.municipalityId], guid, f.join('\n'), { maxLines: 10_000 }),
      ),
    );
    const imported = results.reduce((sum, r) => sum + (r.kind === 'imported' ? r.imported : 0), 0);
    const product = (await productOf(db(), [cankaya.municipalityId], guid))!;
    assert.equal(product.left, 1100);
    assert.equal(imported, 1100);
    for (const [i, r] of results.entries()) {
      // The -1 stands for an outcome that should not occur here; it makes the sum below miss the
      // file's length. Otherwise imported and reported lines must add up to 600 for each file.
      const reported = r.kind === 'imported' || r.kind === 'nothing' ? r.problems.length : -1;
      assert.equal((r.kind === 'imported' ? r.imported : 0) + reported, files[i].length);
    }
  });

  it('counts codes left, sold and expired, and sells with the reward the product names', async () => {
    const { cankaya, guid } = await aProduct('district');
    const prefix = tag();
    // The first ten characters are the day alone, in Turkish time, as a coupon line gives it.
    const tomorrow = dateToTurkeyInput(new Date(Date.now() + 86_400_000)).slice(0, 10);
    await importCoupons(
      db(),
      [cankaya.municipalityId],
      guid,
      `${prefix}-a,${tomorrow}\n${prefix}-b\n${prefix}-c`,
      { maxLines: 100 },
    );
    // Set in the table because an import refuses a last day that has passed, so an expired code
    // can't be brought in through the file.
    await db()
      .updateTable('coupon_codes')
      .set({ expires_at: '2020-01-01T00:00:00.000Z' })
      .where('code', '=', `${prefix}-c`)
      .execute();
    const buyer = await aResident(['Ankara', 'Çankaya']);
    // Gives the buyer 1000 kuruş in each of the two rewards. The price of 500 is covered by both,
    // so the refusal below comes from the product's chosen reward and not from a lack of money.
    await book(
      db(),
      buyer.id,
      { moneyKurus: 2000, cityMoneyKurus: 1000, districtMoneyKurus: 1000 },
      { kind: 'survey_answer', id: null },
    );
    const buy = (source: string) =>
      postForm(app, 'buyProduct', [
        ['token', buyer.token],
        ['product', guid],
        ['get_paid_from', source],
      ]).then((r) => r.body);
    const wrong = await buy('city');
    assert.deepEqual(
      [wrong.result, wrong.msg],
      ['error', 'Bu ürün yalnızca İlçe Ödülü ile alınabilir.'],
    );
    assert.equal((await buy('district')).result, 'success');
    const product = (await productOf(db(), [cankaya.municipalityId], guid))!;
    // Three codes went in: one was sold, one is expired, and one is left. An expired code doesn't
    // count as left.
    assert.deepEqual([product.left, product.sold, product.expired], [1, 1, 1]);
  });

  it('tells the donations each organisation received, and only to its municipality', async () => {
    const cankaya = await areaNamed('Çankaya Belediyesi');
    const guid = await createOrganisation(
      db(),
      cankaya.municipalityId,
      { name: 'Çankaya Kültür Vakfı', shortName: 'ÇKV' },
      null,
    );
    const donor = await aResident(['Ankara', 'Çankaya']);
    // 100 points cover both donations of 30 and 20, so neither can fail for want of a balance.
    await book(db(), donor.id, { points: 100 }, { kind: 'survey_answer', id: null });
    for (const point of [30, 20]) {
      const { body } = await postForm(app, 'donatePoint', [
        ['token', donor.token],
        ['org', guid],
        ['donateType', 'point'],
        ['point', point],
      ]);
      assert.equal(body.result, 'success', body.msg);
    }
    // Filtered by guid, because the municipality may have other organisations in the same
    // database.
    const [mine] = (await organisationsOf(db(), [cankaya.municipalityId], 10)).filter(
      (o) => o.organisation_guid === guid,
    );
    assert.deepEqual([mine.donations, mine.donated_points], [2, 50]);
    const other = await areaNamed('Keçiören Belediyesi');
    assert.ok(
      !(await organisationsOf(db(), [other.municipalityId], 10)).some(
        (o) => o.organisation_guid === guid,
      ),
    );
    // An empty list of municipalities must match nothing; it must not be taken as no restriction.
    assert.ok(!(await organisationsOf(db(), [], 10)).length);
  });

  it('reads coupon files with quotes, semicolons and a Turkish date', () => {
    const read = readCouponFile('"A,1";31.12.2099\n"open\nB2,2099-02-30', new Date());
    assert.deepEqual(
      read.codes.map((c) => c.code),
      ['A,1'],
    );
    assert.deepEqual(
      read.problems.map((p) => p.line),
      [2, 3],
    );
    assert.deepEqual(csvCells('x;"y;z"'), ['x', 'y;z']);
    // A leading plus gets an apostrophe as an equals sign does, and the number 3 is written
    // without quotes.
    assert.equal(csvLine(['+1', 'a"b', 3]), `'+1,"a""b",3`);
  });
});

describe('uploaded pictures', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The last entry of each row is the expected problem, with null for a picture that is accepted.
  // Only the bytes are passed on, so a file name can't influence the result.
  const cases: [string, Buffer, string | null][] = [
    ['a PNG', png, null],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), null],
    [
      'a WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      null,
    ],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'kind'],
    ['HTML named .png', Buffer.from('<html><script>'), 'kind'],
    ['nothing', Buffer.alloc(0), 'empty'],
    ['a PNG past the limit', Buffer.concat([png, Buffer.alloc(100)]), 'large'],
  ];
  for (const [name, bytes, problem] of cases) {
    // The limit is 64 bytes: the plain PNG sample has 16, and with 100 more it has 116 and is
    // 'large'.
    it(`${name}: ${problem ?? 'taken'}`, () => assert.equal(pictureProblem(bytes, 64), problem));
  }

  it('are served from the file store under the name the service gave them', async () => {
    const uploads = new UploadStore(null);
    const name = await uploads.save('im', png);
    // The name is a 36-character id plus an ending that fits the picture's kind; `save` is given
    // no file name to borrow from.
    assert.match(name, /^[0-9a-f-]{36}\.png$/);
    assert.deepEqual(uploads.fromMemory('im', name), png);
  });
});

describe('forms with files', () => {
  // In the body a delimiter is the boundary with two more hyphens in front, which is why the parts
  // below start with six hyphens and not four.
  const type = 'multipart/form-data; boundary=----b1';
  const part = (headers: string, content: string | Buffer) =>
    Buffer.concat([
      Buffer.from(`------b1\r\n${headers}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ]);
  it('reads the text fields as a form and keeps the files apart', () => {
    // Covers a line break inside a text, a field sent twice, a file whose bytes include CR and LF,
    // and a file input left empty, which a browser sends with an empty file name.
    const body = Buffer.concat([
      part('Content-Disposition: form-data; name="question"', 'Çay mı, kahve mi?\r\nİkinci satır'),
      part('Content-Disposition: form-data; name="tag"', 'a'),
      part('Content-Disposition: form-data; name="tag"', 'b'),
      part(
        'Content-Disposition: form-data; name="banner"; filename="x.png"\r\nContent-Type: image/png',
        Buffer.from([0x89, 0x0d, 0x0a]),
      ),
      part(
        'Content-Disposition: form-data; name="logo"; filename=""\r\nContent-Type: application/octet-stream',
        '',
      ),
      Buffer.from('------b1--\r\n'),
    ]);
    const parsed = parseMultipart(body, type);
    assert.ok(parsed);
    // The repeated field becomes a list while a single one stays a string. The CRLF inside the
    // question is kept, since only a delimiter ends a part.
    assert.deepEqual(parsed.fields, {
      question: 'Çay mı, kahve mi?\r\nİkinci satır',
      tag: ['a', 'b'],
    });
    // The empty `logo` input is dropped, so a caller sees no file there and not one of zero bytes.
    assert.deepEqual([...parsed.files.keys()], ['banner']);
    assert.deepEqual(parsed.files.get('banner')!.bytes, Buffer.from([0x89, 0x0d, 0x0a]));
  });
  it('refuses a body that is no such form', () => {
    // Three ways to be no form: no delimiter in the body, a part without the closing delimiter,
    // and a content type that names no boundary. Each gives null and doesn't throw.
    assert.equal(parseMultipart(Buffer.from('hello'), type), null);
    assert.equal(parseMultipart(part('Content-Disposition: form-data; name="a"', 'x'), type), null);
    assert.equal(parseMultipart(Buffer.from('------b1--'), 'multipart/form-data'), null);
  });
});

import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/schema';
import { OutboxPush } from '../notifications/push';
import { announce } from '../notifications/send';
import { addWacRecord } from '../requests/store';
import { createOrganisation, createProduct, importCoupons } from '../rewards/catalogue';
import { createSurvey } from '../surveys/authoring';

// Every console route, with what an operator of another municipality would send to it. The
// refusal test in console.test.ts tries each one and fails on a route missing from here.

/** What another municipality (Çankaya) holds that its operator, and no one else's, may touch. */
export interface Foreign {
  /** The municipality's GUID, for `:municipality` in an address. */
  municipality: string;
  municipalityId: number;
  /** Its records' identifiers, by the names `FOREIGN_RECORDS` makes them under. */
  records: Record<string, string>;
}

/**
 * Text every foreign record carries: no answer to the other municipality's operator may show
 * it. Records made below put it in what a page would list.
 */
export const SECRET = 'GİZLİ-ÇANKAYA-KAYDI';

/** Makes one record of the foreign municipality and gives its identifier. */
export const FOREIGN_RECORDS: Record<
  string,
  (app: FastifyInstance, municipalityId: number) => Promise<string>
> = {
  wacGuid: (app, municipalityId) =>
    addWacRecord(app.velmora.db, {
      municipalityId,
      asker: { deviceId: 'foreign-device', userId: null },
      name: 'Çankaya sakini',
      email: 'sakin@example.org',
      message: `${SECRET}: Sokak lambası yanmıyor.`,
    }),
  projectId: (app, municipalityId) =>
    insertItem(app, 'projects', {
      municipality_id: municipalityId,
      name: SECRET,
      photo: '',
      short_description: `<p>${SECRET}</p>`,
      demo: 0,
    }),
  councilId: (app, municipalityId) =>
    insertItem(app, 'council_members', {
      municipality_id: municipalityId,
      name: SECRET,
      title: 'Üye',
      party_id: null,
      education_name: '',
      job_name: '',
      demo: 0,
    }),
  reviewId: (app, municipalityId) =>
    insertItem(app, 'reviews', {
      municipality_id: municipalityId,
      title: SECRET,
      critic: 'Eleştirmen',
      job_title: '',
      short_description: `<p>${SECRET}</p>`,
      demo: 0,
    }),
  bannerId: (app, municipalityId) =>
    insertItem(app, 'municipality_banners', {
      municipality_id: municipalityId,
      image: 'gizli-cankaya-slayt.png',
      demo: 0,
    }),
  surveyGuid: async (app, municipalityId) =>
    (
      await createSurvey(
        app.velmora.db,
        municipalityId,
        {
          question: `${SECRET}: Parka bank konulsun mu?`,
          label1: 'Evet',
          label2: 'Hayır',
          points: 5,
          moneyKurus: null,
          districtId: null,
          startsAt: null,
          closesAt: new Date(Date.now() + 86_400_000).toISOString(),
          showResults: 1,
          link: null,
        },
        null,
      )
    ).survey_guid,
  notificationGuid: async (app, municipalityId) =>
    (
      await announce(app.velmora.db, new OutboxPush(null), 'http://localhost/', {
        tag: { kind: 'user', value: 'nobody' },
        title: `${SECRET}: bildirim`,
        message: 'Yalnızca Çankaya görür.',
        municipalityId,
      })
    ).notificationGuid,
  organisationGuid: (app, municipalityId) =>
    createOrganisation(
      app.velmora.db,
      municipalityId,
      { name: `${SECRET} Vakfı`, shortName: 'GV' },
      null,
    ),
  productGuid: async (app, municipalityId) => {
    const guid = await createProduct(
      app.velmora.db,
      municipalityId,
      { title: `${SECRET} ürünü`, shortdesc: SECRET, priceKurus: 100, paidFrom: 'district' },
      null,
    );
    await importCoupons(app.velmora.db, [municipalityId], guid, `${SECRET}-KOD`, { maxLines: 10 });
    return guid;
  },
};

async function insertItem(
  app: FastifyInstance,
  table: 'projects' | 'council_members' | 'reviews' | 'municipality_banners',
  values: Record<string, unknown>,
): Promise<string> {
  const { id } = await app.velmora.db
    .insertInto(table)
    .values(values as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return String(id);
}

/** The forms of a listed item of the municipality's page: added, changed with the foreign id, removed. */
function itemCases(key: string, record: string, fields: [string, string][]): ConsoleRouteCase[] {
  return [
    { method: 'POST', url: `/operator/m/:municipality/page/${key}/add`, fields: () => fields },
    {
      method: 'POST',
      url: `/operator/m/:municipality/page/${key}/update`,
      fields: (f) => [['id', f.records[record]], ...fields],
    },
    {
      method: 'POST',
      url: `/operator/m/:municipality/page/${key}/remove`,
      fields: (f) => [['id', f.records[record]]],
    },
  ];
}

/**
 * The tables whose rows no refused request may change; compared whole before and after the
 * refusal test.
 */
export const WATCHED_TABLES: (keyof Database)[] = [
  'wac_records',
  'operators',
  'operator_municipalities',
  'audit_log',
  'municipality_profiles',
  'mayors',
  'projects',
  'council_members',
  'reviews',
  'municipality_banners',
  'surveys',
  'notifications',
  'organisations',
  'products',
  'coupon_codes',
];

/** Stands for no district of the operator's own municipality: the survey and notification forms refuse it. */
const CANKAYA_DISTRICT_MARK = 'cankaya-district';

const SURVEY_FORM: [string, string][] = [
  ['question', 'Başka belediyenin anketi?'],
  ['answer_1', 'Evet'],
  ['answer_2', 'Hayır'],
  ['points', '1'],
  ['money_kurus', '0'],
  ['closes_at', '2099-01-01T10:00'],
];

export interface ConsoleRouteCase {
  method: 'GET' | 'POST';
  /** As the route declares it: `:municipality` stands for the municipality in the address. */
  url: string;
  /** The form's fields (or the address's query for GET), naming the foreign records. */
  fields?: (foreign: Foreign) => [string, string][];
}

export const CONSOLE_ROUTE_CASES: ConsoleRouteCase[] = [
  { method: 'GET', url: '/operator/' },
  { method: 'GET', url: '/operator/operators' },
  {
    method: 'POST',
    url: '/operator/operators',
    fields: (f) => [
      ['name', 'Sızma Denemesi'],
      ['email', 'sizma@example.org'],
      ['password', 'sizma-denemesi-parola'],
      ['password_again', 'sizma-denemesi-parola'],
      ['role', 'operator'],
      ['municipalities', f.municipality],
    ],
  },
  { method: 'POST', url: '/operator/operators/disable', fields: () => [['operator_id', '1']] },
  { method: 'POST', url: '/operator/operators/enable', fields: () => [['operator_id', '1']] },
  { method: 'GET', url: '/operator/audit', fields: (f) => [['municipality', f.municipality]] },
  { method: 'GET', url: '/operator/m/:municipality/requests', fields: () => [['q', 'GİZLİ']] },
  {
    method: 'POST',
    url: '/operator/m/:municipality/requests/reply',
    fields: (f) => [
      ['wac_guid', f.records.wacGuid],
      ['reply', '<p>Başka belediyenin kaydına yanıt</p>'],
    ],
  },
  { method: 'GET', url: '/operator/m/:municipality/page' },
  {
    method: 'POST',
    url: '/operator/m/:municipality/page/contact',
    fields: () => [
      ['address', 'Başka belediyenin adresi'],
      ['phone', '0312 000 00 00'],
      ['help_centre_url', 'https://example.org/'],
    ],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/page/mayor',
    fields: () => [
      ['name', 'Başka Başkan'],
      ['title', 'Belediye Başkanı'],
      ['short_description', '<p>Değiştirildi</p>'],
    ],
  },
  ...itemCases('projects', 'projectId', [
    ['name', 'Sızma projesi'],
    ['short_description', '<p>Sızma</p>'],
  ]),
  ...itemCases('council', 'councilId', [
    ['name', 'Sızma Üyesi'],
    ['title', 'Üye'],
    ['party_id', ''],
  ]),
  ...itemCases('reviews', 'reviewId', [
    ['title', 'Sızma'],
    ['critic', 'Sızma'],
    ['short_description', '<p>Sızma</p>'],
  ]),
  ...itemCases('banners', 'bannerId', [['image', 'sizma.png']]),
  { method: 'GET', url: '/operator/m/:municipality/satisfaction', fields: () => [['days', '90']] },
  { method: 'GET', url: '/operator/m/:municipality/surveys' },
  { method: 'GET', url: '/operator/m/:municipality/surveys/new' },
  // Forms that would make a new record of the operator's own municipality name the other's
  // district, which its own refuses; none may make anything.
  {
    method: 'POST',
    url: '/operator/m/:municipality/surveys/new',
    fields: () => [...SURVEY_FORM, ['audience', CANKAYA_DISTRICT_MARK]],
  },
  {
    method: 'GET',
    url: '/operator/m/:municipality/surveys/edit',
    fields: (f) => [['survey', f.records.surveyGuid]],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/surveys/edit',
    fields: (f) => [...SURVEY_FORM, ['survey', f.records.surveyGuid]],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/surveys/close',
    fields: (f) => [['survey', f.records.surveyGuid]],
  },
  {
    method: 'GET',
    url: '/operator/m/:municipality/surveys/results',
    fields: (f) => [['survey', f.records.surveyGuid]],
  },
  {
    method: 'GET',
    url: '/operator/m/:municipality/surveys/results.csv',
    fields: (f) => [['survey', f.records.surveyGuid]],
  },
  { method: 'GET', url: '/operator/m/:municipality/notifications' },
  {
    method: 'POST',
    url: '/operator/m/:municipality/notifications',
    fields: (f) => [
      ['audience', 'district'],
      ['district', CANKAYA_DISTRICT_MARK],
      ['title', 'Başkasının ilçesine'],
      ['message', 'Gönderilmemeli.'],
      ['survey', f.records.surveyGuid],
      ['intent', 'send'],
    ],
  },
  { method: 'GET', url: '/operator/m/:municipality/rewards' },
  {
    method: 'POST',
    url: '/operator/m/:municipality/rewards/organisations',
    // No foreign record to name: a form its own municipality refuses (no name).
    fields: () => [
      ['name', ''],
      ['short_name', 'X'],
    ],
  },
  {
    method: 'GET',
    url: '/operator/m/:municipality/rewards/organisation',
    fields: (f) => [['organisation', f.records.organisationGuid]],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/rewards/organisation',
    fields: (f) => [
      ['organisation', f.records.organisationGuid],
      ['name', 'Ele geçirilmiş vakıf'],
      ['short_name', 'EGV'],
    ],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/rewards/products',
    fields: () => [
      ['title', 'Ürün'],
      ['shortdesc', 'Açıklama'],
      ['price_kurus', '0'],
      ['paid_from', 'district'],
    ],
  },
  {
    method: 'GET',
    url: '/operator/m/:municipality/rewards/product',
    fields: (f) => [['product', f.records.productGuid]],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/rewards/product',
    fields: (f) => [
      ['product', f.records.productGuid],
      ['title', 'Ele geçirilmiş ürün'],
      ['shortdesc', 'x'],
      ['price_kurus', '1'],
      ['paid_from', 'city'],
    ],
  },
  {
    method: 'POST',
    url: '/operator/m/:municipality/rewards/coupons',
    fields: (f) => [['product', f.records.productGuid]],
  },
];

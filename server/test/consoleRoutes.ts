import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/schema';
import { addWacRecord } from '../requests/store';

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
];

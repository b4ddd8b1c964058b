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
};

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
];

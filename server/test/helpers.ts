import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { type Endpoint, Envelope } from '../../protocol/endpoint';
import * as endpoints from '../../protocol/endpoints';
import { extensionEndpoints } from '../../protocol/extensions';
import { checkStrict, type Field } from '../../protocol/fields';
import { buildServer, type ServerOptions } from '../app';
import type { PlaceLists } from '../places/store';

const cleanups: (() => unknown)[] = [];

// Registered when a test file imports this module, so it runs once that whole file is done;
// an after() inside a before() hook would run as soon as the hook ends.
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * A ready service on an in-memory database unless told otherwise, closed when the file ends.
 * With VELMORA_TEST_DATABASE_URL set, each service gets a new PostgreSQL database of its own
 * on that server instead, dropped when the file ends.
 */
export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  if (TEST_DATABASE_URL && options.databaseUrl === undefined && !options.dataDir) {
    options = { ...options, databaseUrl: await freshPostgresDatabase(TEST_DATABASE_URL) };
  }
  const app = buildServer(options);
  cleanups.push(() => app.close());
  await app.ready();
  return app;
}

const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL?.trim() || null;

/** Whether the tests run on PostgreSQL (VELMORA_TEST_DATABASE_URL) rather than SQLite. */
export const ON_POSTGRES = TEST_DATABASE_URL !== null;

/** A new, empty PostgreSQL database on the test server, dropped when the file ends. */
export async function freshPostgresDatabase(serverUrl = TEST_DATABASE_URL!): Promise<string> {
  const name = `velmora_test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  cleanups.push(async () => {
    const dropper = new pg.Client({ connectionString: serverUrl });
    await dropper.connect();
    await dropper.query(`drop database if exists ${name} with (force)`);
    await dropper.end();
  });
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A folder that disappears when the test file ends. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const byPath = new Map<string, Endpoint>(
  [...Object.values(endpoints), ...Object.values(extensionEndpoints)].map((entry) => [
    entry.path,
    entry,
  ]),
);

/** The fields a record schema lists; null for one that keeps any other field. */
function listedFields(schema: Field['strict']): string[] | null {
  const parts = 'pipe' in schema ? (schema.pipe as readonly { type: string }[]) : [schema];
  const shape = parts.find((part) => part.type === 'object') as
    { entries: Record<string, unknown> } | undefined;
  return shape ? Object.keys(shape.entries) : null;
}

/**
 * Every answer a test receives must carry `result` and `msg`, and a success answer must meet its
 * endpoint's schema in the strict form, with no field left to the app's fallbacks and none sent
 * that the entry does not list.
 */
export function assertAnswerMeetsProtocol(name: string, body: unknown) {
  const entry = byPath.get(`api/${name}`);
  if (!entry) return;
  const succeeded = (body as { result?: unknown } | null)?.result === 'success';
  for (const schema of succeeded ? [Envelope, entry.answer] : [Envelope]) {
    const check = checkStrict(schema, body);
    assert.ok(check.ok, `api/${name} answer:\n${check.ok ? '' : check.problems.join('\n')}`);
  }
  const listed = succeeded ? listedFields(entry.answer.strict) : null;
  if (listed === null) return;
  const unlisted = Object.keys(body as object).filter(
    (key) => key !== 'result' && key !== 'msg' && !listed.includes(key),
  );
  assert.deepEqual(unlisted, [], `api/${name} sends fields its entry does not list`);
}

/** Sends a JSON body, `{}` unless given, the way the client sends its field-less requests. */
export async function postJson(
  app: FastifyInstance,
  endpoint: string,
  body: unknown = {},
  headers: Record<string, string> = {},
) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  assertAnswerMeetsProtocol(endpoint, response.json());
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** Sends a form body exactly as written, so tests control encoding and order. */
export async function postRawForm(
  app: FastifyInstance,
  endpoint: string,
  payload: string,
  headers: Record<string, string> = {},
) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
    payload,
  });
  assertAnswerMeetsProtocol(endpoint, response.json());
  return { status: response.statusCode, body: response.json() };
}

/** Encodes fields in order with the URL standard's form rules, null as the text "null". */
export function formBody(fields: [string, string | number | null][]): string {
  return new URLSearchParams(
    fields.map(([name, value]): [string, string] => [
      name,
      value === null ? 'null' : String(value),
    ]),
  ).toString();
}

export function postForm(
  app: FastifyInstance,
  endpoint: string,
  fields: [string, string | number | null][],
  headers: Record<string, string> = {},
) {
  return postRawForm(app, endpoint, formBody(fields), headers);
}

/** The fields of a municipality in every list the client reads, in wire order. */
export const LIST_ITEM_FIELDS = [
  'id',
  'name',
  'municipality_guid',
  'small_banner',
  'icon',
  'city_guid',
];

/**
 * GUIDs by name from a getPlaces answer, failing the test when a name is unknown. The answer
 * is read at each call, as files fetch it in their before() hook.
 */
export function placeGuids(places: () => PlaceLists) {
  const cityGuid = (name: string): string => {
    const city = places().cities.find((c) => c.label === name);
    assert.ok(city, `no city ${name}`);
    return city.value;
  };
  const districtGuid = (city: string, name: string): string => {
    const guid = cityGuid(city);
    const district = places().districts.find((d) => d.city_guid === guid && d.name === name);
    assert.ok(district, `no district ${name} in ${city}`);
    return district.district_guid;
  };
  const municipalityGuid = (name: string): string => {
    const m = places().all_municipalities.find((item) => item.name === name);
    assert.ok(m, `no municipality ${name}`);
    return m.municipality_guid;
  };
  return { cityGuid, districtGuid, municipalityGuid };
}

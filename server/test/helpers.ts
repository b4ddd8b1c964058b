import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../app';

const cleanups: (() => unknown)[] = [];

// Registered when a test file imports this module, so it runs once that whole file is done;
// an after() inside a before() hook would run as soon as the hook ends.
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A ready service on an in-memory database unless told otherwise, closed when the file ends. */
export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer(options);
  cleanups.push(() => app.close());
  await app.ready();
  return app;
}

/** A folder that disappears when the test file ends. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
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
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** Sends a form body exactly as written, so tests control encoding and order. */
export async function postRawForm(app: FastifyInstance, endpoint: string, payload: string) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload,
  });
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
) {
  return postRawForm(app, endpoint, formBody(fields));
}

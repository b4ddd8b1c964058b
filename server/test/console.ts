import assert from 'node:assert/strict';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { createOperator } from '../console/accounts';
import { findMunicipalityByGuid } from '../places/store';

import { formBody } from './helpers';

/** A signed-in console browser: its cookie and form token, and requests sent with them. */
export interface ConsoleClient {
  cookie: string;
  formToken: string;
  get(url: string): Promise<LightMyRequestResponse>;
  /** Posts the form with the session's token first, as every console form carries it. */
  post(
    url: string,
    fields: [string, string][],
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

let accounts = 0;

/** A new account made the way an administrator's form makes it; its password is returned once. */
export async function newOperator(
  app: FastifyInstance,
  options: { name?: string; admin?: boolean; municipalities?: string[] } = {},
) {
  accounts += 1;
  const email = `operator${accounts}.${Date.now()}@example.org`;
  const password = `parola-${accounts}-uzun-ve-gizli`;
  const ids: number[] = [];
  for (const guid of options.municipalities ?? []) {
    const m = await findMunicipalityByGuid(app.velmora.db, guid);
    assert.ok(m, `no municipality ${guid}`);
    ids.push(m.id);
  }
  const outcome = await createOperator(app.velmora.db, {
    name: options.name ?? `Operatör ${accounts}`,
    email,
    password,
    isAdmin: options.admin ?? false,
    municipalityIds: ids,
  });
  assert.ok('created' in outcome);
  return { id: outcome.created, email, password };
}

export function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
  from: Pick<InjectOptions, 'remoteAddress' | 'headers'> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/operator/login',
    remoteAddress: from.remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...from.headers },
    payload: formBody([
      ['email', email],
      ['password', password],
    ]),
  });
}

/** Signs the account in and reads its form token off the home page. */
export async function consoleClient(
  app: FastifyInstance,
  account: { email: string; password: string },
): Promise<ConsoleClient> {
  const login = await signIn(app, account.email, account.password);
  assert.equal(login.statusCode, 303, login.body);
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const home = await app.inject({ method: 'GET', url: '/operator/', headers: { cookie } });
  const formToken = /name="form_token" value="([^"]+)"/.exec(home.body)?.[1];
  assert.ok(formToken, 'the page carries a form token');
  return {
    cookie,
    formToken,
    get: (url) => app.inject({ method: 'GET', url, headers: { cookie } }),
    post: (url, fields, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
        payload: formBody([['form_token', formToken], ...fields]),
      }),
  };
}

/** A new operator of these municipalities (or an administrator), signed in. */
export async function signedInOperator(
  app: FastifyInstance,
  options: Parameters<typeof newOperator>[1] = {},
) {
  return consoleClient(app, await newOperator(app, options));
}

/** The notice a page tells once (status or alert), if any. */
export function noticeOf(body: string): string | undefined {
  return /<p class="notice (?:status|alert)" role="(?:status|alert)">([^<]*)<\/p>/.exec(body)?.[1];
}

/** The messages of a refused form's fields. */
export function fieldErrorsOf(body: string): string[] {
  return [...body.matchAll(/<p class="field-error" id="[^"]+">([^<]*)<\/p>/g)].map((m) => m[1]);
}

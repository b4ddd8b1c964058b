import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { hashToken, newToken } from '../account/tokens';
import { type Db, nowText } from '../db/database';
import type { Fields } from '../http/fields';
import { readText } from '../http/fields';

import { findOperator, type Operator } from './accounts';

export const CONSOLE_PATH = '/operator/';
const COOKIE = 'velmora_operator';

export interface ConsoleSession {
  id: number;
  operator: Operator;
  /** Every form of the session carries it; another site can neither read nor work it out. */
  formToken: string;
  notice: Notice | null;
}

/** What the last form did, for the next page to tell once. */
export interface Notice {
  tone: 'status' | 'alert';
  text: string;
}

function formTokenFor(cookieToken: string): string {
  return createHmac('sha256', cookieToken).update('operator-form').digest('base64url');
}

export function cookieValue(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=') || null;
  }
  return null;
}

export function setSessionCookie(
  reply: FastifyReply,
  value: string,
  maxAgeSeconds: number,
  secure: boolean,
) {
  reply.header(
    'set-cookie',
    `${COOKIE}=${value}; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${
      secure ? '; Secure' : ''
    }`,
  );
}

function readNotice(raw: string | null): Notice | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Notice;
    return (value.tone === 'status' || value.tone === 'alert') && typeof value.text === 'string'
      ? value
      : null;
  } catch {
    return null;
  }
}

/** The live session of the request's cookie and its operator, read afresh; null when there is none. */
export async function sessionOf(
  db: Db,
  request: FastifyRequest,
  now = new Date(),
): Promise<ConsoleSession | null> {
  const token = cookieValue(request);
  if (token === null) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .select(['id', 'expires_at', 'notice', 'operator_id'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.operator_id === null || Date.parse(row.expires_at) <= now.getTime()) return null;
  const operator = await findOperator(db, row.operator_id);
  if (operator === null) return null;
  return { id: row.id, operator, formToken: formTokenFor(token), notice: readNotice(row.notice) };
}

/** Opens a session for the operator; the cookie's value is returned once and only its hash kept. */
export async function openSession(db: Db, operatorId: number, hours: number, now = new Date()) {
  const token = newToken();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      created_at: nowText(now),
      expires_at: nowText(new Date(now.getTime() + hours * 3_600_000)),
      notice: null,
    })
    .execute();
  // Sessions that ran out are of no use to anyone.
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', nowText(now)).execute();
  return token;
}

export async function closeSession(db: Db, request: FastifyRequest) {
  const token = cookieValue(request);
  if (token !== null) {
    await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
  }
}

/** Left with the session for the page the browser is sent to next; never in the address. */
export async function leaveNotice(db: Db, session: ConsoleSession, notice: Notice) {
  await db
    .updateTable('operator_sessions')
    .set({ notice: JSON.stringify(notice) })
    .where('id', '=', session.id)
    .execute();
}

/** The session's notice, taken so that it shows once. */
export async function takeNotice(db: Db, session: ConsoleSession): Promise<Notice | null> {
  if (session.notice === null) return null;
  const taken = await db
    .updateTable('operator_sessions')
    .set({ notice: null })
    .where('id', '=', session.id)
    .where('notice', 'is not', null)
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n ? session.notice : null;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function carriesFormToken(session: ConsoleSession, fields: Fields): boolean {
  const token = readText(fields, 'form_token');
  return token !== null && sameText(token, session.formToken);
}

/**
 * Browsers name the site and origin a form was sent from; another one, or "null" (a sandboxed
 * frame, a file), is refused outright. Ports are compared as URLs, so ":80" and no port are the same.
 */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  // Browsers that say where a request comes from are believed first.
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === new URL(`http://${request.headers.host ?? ''}`).host;
  } catch {
    return false;
  }
}

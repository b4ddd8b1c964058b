import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashToken, newToken } from '../account/tokens';
import { type Db, nowText } from '../db/database';
import { readFields, readIdentifier, readText } from '../http/fields';
import { escapeHtml } from '../lib/html';
import { findMunicipalityByGuid } from '../places/store';
import type { OperatorRules } from '../settings';
import { htmlPage } from '../site/pages';

import { cleanReplyHtml } from './sanitise';
import { admitTry, forgetTry, type TryVerdict } from './signInTries';
import { municipalitiesWithOpenRecords, openRecordsOf, writeReply } from './store';

// The municipality's side of requests and complaints: one shared operator password, set by
// VELMORA_OPERATOR_PASSWORD; without it the page stays shut.

export const OPERATOR_PATH = '/operator/';
const COOKIE = 'velmora_operator';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

/**
 * The password is kept only as a salted scrypt hash, compared in constant time. A try is hashed
 * in the thread pool: some 60 ms of work on the event loop would hold up every other request.
 */
export class OperatorPassword {
  private readonly salt = randomBytes(16);
  private readonly hash: Buffer;

  constructor(password: string) {
    this.hash = scryptSync(password, this.salt, 32);
  }

  async matches(candidate: string): Promise<boolean> {
    return timingSafeEqual(await scryptAsync(candidate, this.salt, 32), this.hash);
  }
}

/** Line breaks as a text box counts them: browsers send each one as CR LF. */
function typedReply(raw: string): string {
  return raw.replace(/\r\n?/g, '\n');
}

export type ReplyProblem = 'long' | 'empty';

/** The reply as stored, or why it cannot be: the limit holds for what was typed and what is kept. */
export function replyToStore(
  raw: string,
  limit: number,
): { html: string } | { problem: ReplyProblem } {
  const typed = typedReply(raw);
  if (typed.length > limit) return { problem: 'long' };
  const html = cleanReplyHtml(typed);
  if (html === '') return { problem: 'empty' };
  // Escaping can make the kept HTML longer than the text ("<" becomes "&lt;").
  return html.length > limit ? { problem: 'long' } : { html };
}

interface Session {
  id: number;
  /** Every form of the session carries it; another site can neither read nor work it out. */
  formToken: string;
  /** What its last reply form did, for the next page to show once. */
  notice: string | null;
}

function formTokenFor(cookieToken: string): string {
  return createHmac('sha256', cookieToken).update('operator-form').digest('base64url');
}

function cookieValue(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=') || null;
  }
  return null;
}

async function sessionOf(
  db: Db,
  request: FastifyRequest,
  now = new Date(),
): Promise<Session | null> {
  const token = cookieValue(request);
  if (token === null) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .select(['id', 'expires_at', 'notice'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return { id: row.id, formToken: formTokenFor(token), notice: row.notice };
}

/** The outcomes of a reply form, as a page tells them. */
type ReplyOutcome = 'replied' | 'empty' | 'long' | 'answered' | 'unknown';

/** Left with the session for the page the browser is sent to next; never in the address. */
async function leaveNotice(db: Db, session: Session, outcome: ReplyOutcome) {
  await db
    .updateTable('operator_sessions')
    .set({ notice: outcome })
    .where('id', '=', session.id)
    .execute();
}

/** The session's notice, taken so that it shows once. */
async function takeNotice(db: Db, session: Session): Promise<string | null> {
  if (session.notice === null) return null;
  const taken = await db
    .updateTable('operator_sessions')
    .set({ notice: null })
    .where('id', '=', session.id)
    .where('notice', '=', session.notice)
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n ? session.notice : null;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function carriesFormToken(session: Session, fields: Record<string, unknown>): boolean {
  const token = readText(fields, 'form_token');
  return token !== null && sameText(token, session.formToken);
}

/**
 * Browsers name the site and origin a form was sent from; another one, or "null" (a sandboxed
 * frame, a file), is refused outright. Ports are compared as URLs, so ":80" and no port are the same.
 */
function fromOwnOrigin(request: FastifyRequest): boolean {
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

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      // Georama comes from the site's fonts; no script runs at all.
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'same-origin')
    .send(htmlPage(title, body));
}

const STYLE = `<style>
  label{display:block;font-weight:600;margin:8px 0 4px}
  input[type=password]{padding:8px;border:1px solid #9b7a53;border-radius:8px;font:inherit}
  .record{background:#fff;border:1px solid #e4dcd3;border-radius:8px;padding:12px;margin:12px 0}
  .message{white-space:pre-wrap}
  .meta{color:#666;font-size:14px}
  .error{color:#b00020}
  form.stack{display:block}
  form.stack textarea{width:100%;min-height:120px}
  form.stack button{margin-top:8px;min-height:44px}
</style>`;

function waitText(seconds: number): string {
  return `Lütfen ${Math.ceil(seconds / 60)} dakika sonra tekrar deneyin.`;
}

function tooManyTries(reply: FastifyReply, verdict: Extract<TryVerdict, { admitted: false }>) {
  reply.header('retry-after', String(verdict.waitSeconds));
  return loginPage(
    reply,
    429,
    verdict.scope === 'address'
      ? `Çok fazla yanlış parola denendi. ${waitText(verdict.waitSeconds)}`
      : `Çok fazla yanlış parola denendiği için operatör girişi geçici olarak kapalı. ${waitText(verdict.waitSeconds)}`,
  );
}

function loginPage(reply: FastifyReply, status: number, error?: string) {
  return sendPage(
    reply,
    status,
    'Operatör girişi - Velmora',
    `${STYLE}<h1>Belediye operatör girişi</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form class="stack" method="post" action="${OPERATOR_PATH}login">
<label for="password">Operatör parolası</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Giriş yap</button>
</form>`,
  );
}

function dateText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('tr-TR', { timeZone: 'Europe/Istanbul' });
}

function noticeFor(outcome: string | null, replyLimit: number): string {
  const status = (text: string) => `<p role="status">${text}</p>`;
  const alert = (text: string) => `<p class="error" role="alert">${text}</p>`;
  switch (outcome) {
    case 'replied':
      return status('Yanıt kaydedildi.');
    case 'empty':
      return alert('Yanıt boş olamaz (izin verilmeyen içerik temizlendi). Yanıt kaydedilmedi.');
    case 'long':
      return alert(`Yanıt en fazla ${replyLimit} karakter olabilir. Yanıt kaydedilmedi.`);
    case 'answered':
      return alert('Bu kayıt zaten yanıtlanmış; ilk yanıt korundu, yeni yanıt kaydedilmedi.');
    case 'unknown':
      return alert('Yanıtlanacak kayıt bulunamadı; yanıt kaydedilmedi.');
    default:
      return '';
  }
}

export function registerOperatorRoutes(
  app: FastifyInstance,
  {
    db,
    password,
    secureCookie,
    rules,
  }: {
    db: Db;
    password: OperatorPassword | null;
    secureCookie: boolean;
    rules: OperatorRules;
  },
) {
  const closed = (reply: FastifyReply) =>
    sendPage(
      reply,
      503,
      'Operatör sayfası kapalı - Velmora',
      '<h1>Operatör sayfası kapalı</h1><p>Bu hizmette operatör parolası (VELMORA_OPERATOR_PASSWORD) ayarlanmamış.</p>',
    );

  const setCookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.header(
      'set-cookie',
      `${COOKIE}=${value}; Path=${OPERATOR_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${
        secureCookie ? '; Secure' : ''
      }`,
    );

  app.get(OPERATOR_PATH, async (request, reply) => {
    if (password === null) return closed(reply);
    const session = await sessionOf(db, request);
    if (session === null) return loginPage(reply, 200);

    const hidden = `<input type="hidden" name="form_token" value="${session.formToken}">`;
    const logout = `<form method="post" action="${OPERATOR_PATH}logout">${hidden}<button type="submit">Çıkış yap</button></form>`;

    // Read as a form is: an address with a NUL in it (which PostgreSQL takes nowhere) names none.
    const query = readFields(request.query) ?? {};
    const guid = readIdentifier(query, 'municipality');
    const municipality = guid === null ? null : await findMunicipalityByGuid(db, guid);
    const notice = noticeFor(await takeNotice(db, session), rules.replyCharacters);

    if (municipality === null) {
      const rows = await municipalitiesWithOpenRecords(db);
      const list = rows.length
        ? `<ul>${rows
            .map(
              (row) =>
                `<li><a href="${OPERATOR_PATH}?municipality=${encodeURIComponent(row.municipality_guid)}">${escapeHtml(row.name)}</a> (${Number(row.open)} bekleyen)</li>`,
            )
            .join('')}</ul>`
        : '<p>Yanıt bekleyen istek veya şikayet yok.</p>';
      return sendPage(
        reply,
        200,
        'Bekleyen kayıtlar - Velmora',
        `${STYLE}<h1>Yanıt bekleyen istek ve şikayetler</h1>${notice}${list}${logout}`,
      );
    }

    const records = await openRecordsOf(db, municipality.id);
    const cards = records
      .map(
        (record) => `<section class="record" aria-label="${escapeHtml(record.name)} kaydı">
<p class="meta">${escapeHtml(record.name)} · ${escapeHtml(record.email)} · ${escapeHtml(dateText(record.created_at))}</p>
<p class="message">${escapeHtml(record.message)}</p>
<form class="stack" method="post" action="${OPERATOR_PATH}reply">${hidden}
<input type="hidden" name="wac_guid" value="${escapeHtml(record.wac_guid)}">
<input type="hidden" name="municipality" value="${escapeHtml(municipality.municipalityGuid)}">
<label for="reply-${escapeHtml(record.wac_guid)}">Yanıt (HTML: p, b, i, u, ul, ol, li, a)</label>
<textarea id="reply-${escapeHtml(record.wac_guid)}" name="reply" maxlength="${rules.replyCharacters}" required></textarea>
<button type="submit">Yanıtı gönder</button>
</form>
</section>`,
      )
      .join('\n');
    return sendPage(
      reply,
      200,
      `${municipality.name} - Velmora`,
      `${STYLE}<h1>${escapeHtml(municipality.name)}</h1>${notice}
<p><a href="${OPERATOR_PATH}">Tüm belediyeler</a></p>
${cards || '<p>Bu belediyenin yanıt bekleyen kaydı yok.</p>'}${logout}`,
    );
  });

  app.post(`${OPERATOR_PATH}login`, async (request, reply) => {
    if (password === null) return closed(reply);
    if (!fromOwnOrigin(request))
      return loginPage(reply, 403, 'Bu form başka bir siteden gönderilemez.');
    // The connection's address, or the forwarded one behind a trusted proxy.
    const verdict = await admitTry(db, request.ip, rules);
    if (!verdict.admitted) {
      await sleep(rules.wrongTryDelayMs);
      return tooManyTries(reply, verdict);
    }
    const fields = readFields(request.body) ?? {};
    const candidate = readText(fields, 'password') ?? '';
    if (!(await password.matches(candidate))) {
      await sleep(rules.wrongTryDelayMs);
      return loginPage(reply, 401, 'Parola yanlış.');
    }
    await forgetTry(db, verdict.tryId);

    const token = newToken();
    const now = new Date();
    await db
      .insertInto('operator_sessions')
      .values({
        token_hash: hashToken(token),
        created_at: nowText(now),
        expires_at: nowText(new Date(now.getTime() + rules.sessionHours * 3_600_000)),
      })
      .execute();
    // Sessions that ran out are of no use to anyone.
    await db.deleteFrom('operator_sessions').where('expires_at', '<=', nowText(now)).execute();
    setCookie(reply, token, rules.sessionHours * 3600);
    return reply.redirect(OPERATOR_PATH, 303);
  });

  app.post(`${OPERATOR_PATH}reply`, async (request, reply) => {
    if (password === null) return closed(reply);
    const session = await sessionOf(db, request);
    const fields = readFields(request.body) ?? {};
    if (session === null)
      return loginPage(reply, 401, 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.');
    if (!fromOwnOrigin(request) || !carriesFormToken(session, fields)) {
      return sendPage(reply, 403, 'Reddedildi - Velmora', '<h1>Bu form kabul edilmedi.</h1>');
    }
    const guid = readIdentifier(fields, 'wac_guid');
    const back = readIdentifier(fields, 'municipality');
    const done = async (outcome: ReplyOutcome) => {
      await leaveNotice(db, session, outcome);
      const page = back === null ? '' : `?municipality=${encodeURIComponent(back)}`;
      return reply.redirect(`${OPERATOR_PATH}${page}`, 303);
    };
    if (guid === null) return done('unknown');
    const prepared = replyToStore(readText(fields, 'reply') ?? '', rules.replyCharacters);
    if ('problem' in prepared) return done(prepared.problem);
    const outcome = await writeReply(db, guid, prepared.html);
    const result = {
      replied: 'replied',
      already_answered: 'answered',
      not_found: 'unknown',
    } as const;
    return done(result[outcome]);
  });

  // Whoever holds the cookie may end its session, form token or not: signing out must not leave
  // a session alive on the service that a copied cookie could still use.
  app.post(`${OPERATOR_PATH}logout`, async (request, reply) => {
    const token = cookieValue(request);
    if (token !== null) {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
    }
    setCookie(reply, '', 0);
    return reply.redirect(OPERATOR_PATH, 303);
  });
}

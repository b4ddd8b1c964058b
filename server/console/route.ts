import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { type FieldReader, fieldReader, type Fields, readFields } from '../http/fields';
import { findMunicipalityByGuid, type MunicipalitySummary } from '../places/store';
import type { ConsoleRules, OperatorRules } from '../settings';

import type { Operator } from './accounts';
import { consoleNav, municipalityBase, municipalityNav } from './navigation';
import type { SharedPassword } from './passwords';
import { mayActFor } from './rights';
import {
  carriesFormToken,
  CONSOLE_PATH,
  type ConsoleSession,
  fromOwnOrigin,
  leaveNotice,
  type Notice,
  sessionOf,
  takeNotice,
} from './session';
import { type LayoutData, renderView, type Views } from './views';

/** What every console route group takes. */
export interface ConsoleDeps {
  db: Db;
  rules: OperatorRules;
  console: ConsoleRules;
  /** Creates the first administrator; null when the setting is not given. */
  sharedPassword: SharedPassword | null;
  secureCookie: boolean;
  publicUrl: string;
  /** Votes a municipality needs to be ranked, as the app's ranking counts them. */
  rankingMinimumVotes: number;
  /** Every route declared below is listed here, for the test that tries them all. */
  routes: DeclaredRoute[];
}

/**
 * Who may reach a route: anyone (sign-in), any signed-in operator, administrators only, or the
 * operators of the municipality named in the address (`/operator/m/:municipality/…`).
 */
export type RouteScope = 'public' | 'operator' | 'admin' | 'municipality';

export interface DeclaredRoute {
  method: 'GET' | 'POST';
  url: string;
  scope: RouteScope;
}

/** A form's or address's fields, read only by the names the route declares. */
export interface ConsoleFields<N extends string> extends FieldReader<N> {
  /** Every value of a field sent more than once (checkboxes of one name), as texts. */
  readonly all: (name: N) => string[];
}

function consoleFields<N extends string>(fields: Fields): ConsoleFields<N> {
  const reader = fieldReader<N>(fields);
  return {
    text: (name) => reader.text(name),
    exactText: (name) => reader.exactText(name),
    identifier: (name) => reader.identifier(name),
    number: (name) => reader.number(name),
    wholeNumber: (name) => reader.wholeNumber(name),
    all: (name) => {
      const raw = fields[name];
      const values = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
      return values.filter((v): v is string => typeof v === 'string').map((v) => v.trim());
    },
  };
}

/** How a handler answers: a page, or a redirect that tells its outcome once on the next page. */
export interface PageAnswer {
  /** The view inside the layout, with the navigation, notice and form token filled in. */
  show<K extends keyof Views>(
    view: K,
    data: Views[K],
    options?: { status?: number; title?: string },
  ): Promise<FastifyReply>;
  /** After a change: to the next page (Post/Redirect/Get), which tells the notice once. */
  done(to: string, notice: Notice): Promise<FastifyReply>;
  /** A page with a heading and one line, for refusals. */
  refuse(status: number, heading: string, text: string): Promise<FastifyReply>;
}

export interface OperatorRequest<N extends string> {
  request: FastifyRequest;
  reply: FastifyReply;
  session: ConsoleSession;
  operator: Operator;
  /** POST: the form's fields; GET: the address's. */
  fields: ConsoleFields<N>;
  page: PageAnswer;
}

export interface MunicipalityRequest<N extends string> extends OperatorRequest<N> {
  municipality: MunicipalitySummary;
  /** `/operator/m/<guid>/`, for links and redirects within the municipality's pages. */
  base: string;
}

interface RouteDeclaration<N extends string> {
  method: 'GET' | 'POST';
  /** Under /operator/ ("operators", "audit"); for a municipality's page, under its base ("requests"). */
  path: string;
  /** The field names the handler reads. */
  fields?: readonly N[];
  /** The page's title in the layout and the navigation entry it marks as current. */
  title: string;
}

export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      // The console's own stylesheet and the site's Georama; no script runs at all.
      "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'same-origin')
    .send(html);
}

/** A page before sign-in (or after its end): the layout without navigation. */
export function showPublic<K extends keyof Views>(
  reply: FastifyReply,
  status: number,
  view: K,
  data: Views[K],
  title: string,
) {
  const layout: LayoutData = {
    title,
    operator: null,
    formToken: null,
    notice: null,
    nav: [],
    municipalityNav: null,
  };
  return sendHtml(reply, status, renderView(view, { ...data, layout }));
}

export function showMessage(
  reply: FastifyReply,
  status: number,
  heading: string,
  text: string,
  kept: string[] = [],
) {
  return showPublic(reply, status, 'message', { heading, text, links: [], kept }, heading);
}

function answerFor(
  deps: ConsoleDeps,
  reply: FastifyReply,
  session: ConsoleSession,
  current: string,
  title: string,
  municipality: MunicipalitySummary | null,
): PageAnswer {
  const layoutFor = async (pageTitle: string): Promise<LayoutData> => ({
    title: pageTitle,
    operator: { name: session.operator.name, isAdmin: session.operator.isAdmin },
    formToken: session.formToken,
    notice: await takeNotice(deps.db, session),
    nav: consoleNav(session.operator, current),
    municipalityNav: municipality && {
      name: municipality.name,
      links: municipalityNav(municipality, current),
    },
  });
  return {
    async show(view, data, options = {}) {
      const layout = await layoutFor(options.title ?? title);
      return sendHtml(reply, options.status ?? 200, renderView(view, { ...data, layout }));
    },
    async done(to, notice) {
      await leaveNotice(deps.db, session, notice);
      return reply.redirect(to, 303);
    },
    async refuse(status, heading, text) {
      const layout = await layoutFor(heading);
      return sendHtml(
        reply,
        status,
        renderView('message', { heading, text, links: [], kept: [], layout }),
      );
    },
  };
}

/** Fields a person typed rather than the page filled in; never a password. */
const FILLED_IN = new Set([
  'form_token',
  'id',
  'wac_guid',
  'operator_id',
  'status',
  'page',
  'role',
]);

/**
 * What was typed into a form that cannot be taken (its session ended, the page was stale),
 * shown back so that nothing typed is lost.
 */
function typedTexts(request: FastifyRequest, fields: Fields | null): string[] {
  // Another site's form is not shown back: its text is not the operator's.
  if (!fromOwnOrigin(request)) return [];
  return Object.entries(fields ?? {})
    .filter(([name]) => !FILLED_IN.has(name) && !name.includes('password'))
    .flatMap(([, value]) => (Array.isArray(value) ? value : [value]))
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '');
}

/** The signed-in operator of a request, or the answer that refuses it (sent already). */
async function admit(
  deps: ConsoleDeps,
  method: 'GET' | 'POST',
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ session: ConsoleSession; fields: Fields } | null> {
  const fields = readFields(method === 'POST' ? request.body : request.query);
  const session = await sessionOf(deps.db, request);
  if (session === null) {
    if (method === 'GET') {
      await reply.redirect(CONSOLE_PATH, 303);
      return null;
    }
    // A wrong or stale cookie costs a guesser the same wait as a wrong password.
    await sleep(deps.rules.wrongTryDelayMs);
    await showMessage(
      reply,
      401,
      'Oturumunuz sona erdi',
      'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
      typedTexts(request, fields),
    );
    return null;
  }
  if (
    method === 'POST' &&
    (!fromOwnOrigin(request) || fields === null || !carriesFormToken(session, fields))
  ) {
    await showMessage(
      reply,
      403,
      'Reddedildi',
      'Bu form kabul edilmedi. Sayfayı yenileyip tekrar deneyin.',
      typedTexts(request, fields),
    );
    return null;
  }
  // An address with a NUL in it (which PostgreSQL takes nowhere) names nothing.
  return { session, fields: fields ?? {} };
}

function declare(deps: ConsoleDeps, method: 'GET' | 'POST', url: string, scope: RouteScope) {
  deps.routes.push({ method, url, scope });
}

/**
 * A console page of no one municipality: `scope` "admin" refuses every operator but an
 * administrator, on the service, before the handler runs.
 */
export function operatorRoute<N extends string = never>(
  app: FastifyInstance,
  deps: ConsoleDeps,
  declaration: RouteDeclaration<N> & { scope: 'operator' | 'admin' },
  handler: (request: OperatorRequest<N>) => Promise<unknown>,
) {
  const url = `${CONSOLE_PATH}${declaration.path}`;
  declare(deps, declaration.method, url, declaration.scope);
  app.route({
    method: declaration.method,
    url,
    handler: operatorHandler(deps, declaration, handler),
  });
}

/** The Fastify handler of `operatorRoute`, for an address that also serves the signed-out. */
export function operatorHandler<N extends string = never>(
  deps: ConsoleDeps,
  declaration: RouteDeclaration<N> & { scope: 'operator' | 'admin' },
  handler: (request: OperatorRequest<N>) => Promise<unknown>,
) {
  const url = `${CONSOLE_PATH}${declaration.path}`;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const admitted = await admit(deps, declaration.method, request, reply);
    if (admitted === null) return reply;
    const { session } = admitted;
    const page = answerFor(deps, reply, session, url, declaration.title, null);
    if (declaration.scope === 'admin' && !session.operator.isAdmin) {
      return page.refuse(403, 'Yetkiniz yok', 'Bu sayfa yalnızca yöneticilere açıktır.');
    }
    await handler({
      request,
      reply,
      session,
      operator: session.operator,
      fields: consoleFields<N>(admitted.fields),
      page,
    });
    return reply;
  };
}

/**
 * A page of one municipality's data, at `/operator/m/<guid>/<path>`: an unknown municipality
 * or one the operator is not bound to is refused before the handler runs. The handler must
 * still read and change records only through this municipality's id, so that an identifier of
 * another municipality's record in a form touches nothing.
 */
export function municipalityRoute<N extends string = never>(
  app: FastifyInstance,
  deps: ConsoleDeps,
  declaration: RouteDeclaration<N>,
  handler: (request: MunicipalityRequest<N>) => Promise<unknown>,
) {
  const url = `${CONSOLE_PATH}m/:municipality/${declaration.path}`;
  declare(deps, declaration.method, url, 'municipality');
  app.route({
    method: declaration.method,
    url,
    handler: async (request, reply) => {
      const admitted = await admit(deps, declaration.method, request, reply);
      if (admitted === null) return reply;
      const { session } = admitted;
      const guid = (request.params as { municipality?: string }).municipality ?? '';
      const found = guid.includes('\u0000') ? null : await findMunicipalityByGuid(deps.db, guid);
      const current = found
        ? `${municipalityBase(found.municipalityGuid)}${declaration.path}`
        : url;
      const page = answerFor(deps, reply, session, current, declaration.title, null);
      if (found === null) {
        return page.refuse(404, 'Belediye bulunamadı', 'Adresteki belediye bulunamadı.');
      }
      if (!mayActFor(session.operator, found.id)) {
        return page.refuse(
          403,
          'Yetkiniz yok',
          'Bu belediyenin verilerini görme ve değiştirme yetkiniz yok.',
        );
      }
      await handler({
        request,
        reply,
        session,
        operator: session.operator,
        municipality: found,
        base: municipalityBase(found.municipalityGuid),
        fields: consoleFields<N>(admitted.fields),
        page: answerFor(deps, reply, session, current, declaration.title, found),
      });
      return reply;
    },
  });
}

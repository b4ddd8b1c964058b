/*
 * Takes a visitor from no session to the signed-in home page. Sign-in and first setup run much the
 * same course: check the form's origin, book the try with admitTry, compare the password, and make
 * a refused try wait. Success drops the booked try, opens a session, sets its cookie and redirects
 * to the console's root. That root shows the sign-in page or, through operatorHandler, the home
 * page. Pages put straight on the app are also pushed onto deps.routes here, which operatorRoute
 * and municipalityRoute otherwise do.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { readFields, readText } from '../http/fields';
import { admitTry, forgetTry, type TryVerdict } from '../requests/signInTries';

import { createOperator, findCredentials, hasAdministrator } from './accounts';
import { homeMunicipalities } from './municipalities';
import { municipalityBase } from './navigation';
import {
  NOBODY_HASH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  passwordMatches,
} from './passwords';
import { type ConsoleDeps, operatorHandler, showMessage, showPublic } from './route';
import {
  closeSession,
  CONSOLE_PATH,
  fromOwnOrigin,
  openSession,
  sessionOf,
  setSessionCookie,
} from './session';
import { FormCheck } from './validation';
import { CONSOLE_STYLE, emptyForm, type FormState } from './views';

/**
 * Merges these pages into the shared Views type, so that showPublic and page.show check the data
 * given for each view name at compile time.
 */
declare module './views' {
  interface Views {
    signin: { form: FormState<'email' | 'password'>; error: string | null; setupOpen: boolean };
    setup: {
      form: FormState<SetupField>;
      limits: { name: number; password: number };
    };
    home: {
      isAdmin: boolean;
      search: string;
      municipalities: { name: string; href: string; waiting: number }[];
      more: boolean;
    };
  }
}

type SetupField = 'shared_password' | 'name' | 'email' | 'password' | 'password_again';

export const NAME_LIMIT = 100;

/**
 * Rounds up to whole minutes, so nobody is told to come back too early: 61 seconds reads as 2
 * minutes. The retry-after header carries the seconds as they are.
 */
function waitText(seconds: number): string {
  return `Lütfen ${Math.ceil(seconds / 60)} dakika sonra tekrar deneyin.`;
}

/**
 * Takes only a refused verdict, which is where waitSeconds is read. Any scope other than "address"
 * is told as operator sign-in being closed for now.
 */
function tooManyTriesText(verdict: Extract<TryVerdict, { admitted: false }>): string {
  return verdict.scope === 'address'
    ? `Çok fazla yanlış parola denendi. ${waitText(verdict.waitSeconds)}`
    : `Çok fazla yanlış parola denendiği için operatör girişi geçici olarak kapalı. ${waitText(verdict.waitSeconds)}`;
}

/** The new operator's own password: long enough, typed the same twice. */
export function checkNewPassword<N extends string>(check: FormCheck<N>, password: N, again: N) {
  const value = check.value(password);
  const repeat = check.value(again);
  // Passwords are never written back into a page.
  delete check.values[password];
  delete check.values[again];
  // The lower limit counts code points and the upper one UTF-16 units, so an emoji outside the
  // basic plane is 1 here and 2 below. The upper count must stay in step with sign-in, which cuts
  // the typed password with slice to the same maximum.
  if ([...value].length < PASSWORD_MIN_LENGTH) {
    check.refuse(password, `Parola en az ${PASSWORD_MIN_LENGTH} karakter olmalı.`);
  } else if (value.length > PASSWORD_MAX_LENGTH) {
    check.refuse(password, `Parola en fazla ${PASSWORD_MAX_LENGTH} karakter olabilir.`);
  } else if (value !== repeat) {
    check.refuse(again, 'İki parola aynı değil.');
  }
  // Returned even when it was refused above, so the caller must look at check.ok before storing
  // it.
  return value;
}

/**
 * The console's own pages: sign-in and sign-out, the first administrator, the home page and the
 * stylesheet. The sections register their pages through `operatorRoute` and `municipalityRoute`.
 */
export function registerConsoleBase(app: FastifyInstance, deps: ConsoleDeps) {
  const { db, rules } = deps;

  /** Neither an account nor the shared password: nobody could sign in. */
  const shut = async () => deps.sharedPassword === null && !(await anyOperator());
  const anyOperator = async () =>
    (await db.selectFrom('operators').select('id').limit(1).executeTakeFirst()) !== undefined;
  const closed = (reply: FastifyReply) =>
    showMessage(
      reply,
      503,
      'Konsol kapalı',
      'Bu hizmette operatör hesabı yok ve operatör parolası (VELMORA_OPERATOR_PASSWORD) ayarlanmamış. İlk yöneticiyi "npm run operator -- user add" ile oluşturun.',
    );
  // Asked afresh on each request, because creating the first administrator closes setup while the
  // service runs.
  const setupOpen = async () => deps.sharedPassword !== null && !(await hasAdministrator(db));
  const signInPage = async (
    reply: FastifyReply,
    status: number,
    error: string | null,
    email = '',
  ) =>
    showPublic(
      reply,
      status,
      'signin',
      { form: emptyForm({ email }), error, setupOpen: await setupOpen() },
      'Giriş',
    );

  app.get(`${CONSOLE_PATH}console.css`, async (_request, reply) =>
    reply
      .header('content-type', 'text/css; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(CONSOLE_STYLE),
  );

  /** A try past the limits, or a wrong password: answered only after the delay. */
  const refusedTry = async () => sleep(rules.wrongTryDelayMs);

  // operatorHandler does not list its address as operatorRoute does, so it is listed by hand.
  deps.routes.push({ method: 'GET', url: CONSOLE_PATH, scope: 'operator' });
  app.get(CONSOLE_PATH, async (request, reply) => {
    if (await shut()) return closed(reply);
    const session = await sessionOf(db, request);
    // Must come before home: admit redirects a signed-out GET to CONSOLE_PATH, which is this very
    // address, and the browser would go round in circles.
    if (session === null) return signInPage(reply, 200, null);
    return home(request, reply);
  });

  // The route above uses this only when a request arrives, by which time it is set.
  const home = homeHandler(deps);

  deps.routes.push({ method: 'POST', url: `${CONSOLE_PATH}login`, scope: 'public' });
  app.post(`${CONSOLE_PATH}login`, async (request, reply) => {
    if (await shut()) return closed(reply);
    // Comes before admitTry, so that forms sent from another site do not use up the visitor's
    // tries.
    if (!fromOwnOrigin(request))
      return signInPage(reply, 403, 'Bu form başka bir siteden gönderilemez.');
    const fields = readFields(request.body) ?? {};
    const email = readText(fields, 'email') ?? '';
    // The connection's address, or the forwarded one behind a trusted proxy.
    const verdict = await admitTry(db, request.ip, rules);
    // The password is not compared at all here: even the right one is refused until the wait is
    // over.
    if (!verdict.admitted) {
      await refusedTry();
      reply.header('retry-after', String(verdict.waitSeconds));
      return signInPage(reply, 429, tooManyTriesText(verdict), email);
    }
    const password = readText(fields, 'password') ?? '';
    const account = email === '' ? undefined : await findCredentials(db, email);
    // An unknown address takes as long as a known one, so the answer does not tell them apart.
    const matches = await passwordMatches(
      password.slice(0, PASSWORD_MAX_LENGTH),
      account?.password_hash ?? NOBODY_HASH,
    );
    // A disabled account is refused only after the comparison and with the same words as a wrong
    // password, so the answer does not reveal that it exists.
    if (!account || !matches || account.disabled_at !== null) {
      await refusedTry();
      return signInPage(reply, 401, 'E-posta adresi veya parola yanlış.', email);
    }
    // The try was booked before its outcome was known; a failed one returns earlier and stays
    // booked.
    await forgetTry(db, verdict.tryId);
    const token = await openSession(db, account.id, rules.sessionHours);
    // The session's length is in hours and the cookie's in seconds: 8 hours become 28800.
    setSessionCookie(reply, token, rules.sessionHours * 3600, deps.secureCookie);
    return reply.redirect(CONSOLE_PATH, 303);
  });

  // Whoever holds the cookie may end its session, form token or not: signing out must not leave
  // a session alive on the service that a copied cookie could still use.
  deps.routes.push({ method: 'POST', url: `${CONSOLE_PATH}logout`, scope: 'public' });
  app.post(`${CONSOLE_PATH}logout`, async (request, reply) => {
    await closeSession(db, request);
    // Reached only once closeSession has succeeded; if that throws, the cookie stays and signing
    // out can be tried again.
    setSessionCookie(reply, '', 0, deps.secureCookie);
    return reply.redirect(CONSOLE_PATH, 303);
  });

  const setupPage = (reply: FastifyReply, status: number, form: FormState<SetupField>) =>
    showPublic(
      reply,
      status,
      'setup',
      { form, limits: { name: NAME_LIMIT, password: PASSWORD_MIN_LENGTH } },
      'İlk yönetici',
    );
  // Called when setupOpen has said no, so a shared password that is set means an administrator
  // exists.
  const setupShut = (reply: FastifyReply) =>
    deps.sharedPassword === null
      ? closedSetup(
          reply,
          'Bu hizmette operatör parolası (VELMORA_OPERATOR_PASSWORD) ayarlanmamış.',
        )
      : closedSetup(reply, 'Bu hizmette zaten bir yönetici var. Yeni operatörleri yönetici ekler.');
  const closedSetup = (reply: FastifyReply, text: string) =>
    showPublic(
      reply,
      404,
      'message',
      {
        heading: 'İlk kurulum kapalı',
        text,
        links: [{ href: CONSOLE_PATH, label: 'Giriş sayfası' }],
        kept: [],
      },
      'İlk kurulum kapalı',
    );

  deps.routes.push({ method: 'GET', url: `${CONSOLE_PATH}setup`, scope: 'public' });
  app.get(`${CONSOLE_PATH}setup`, async (_request, reply) => {
    if (!(await setupOpen())) return setupShut(reply);
    return setupPage(reply, 200, emptyForm());
  });

  deps.routes.push({ method: 'POST', url: `${CONSOLE_PATH}setup`, scope: 'public' });
  app.post(`${CONSOLE_PATH}setup`, async (request, reply) => {
    const shared = deps.sharedPassword;
    // Checked again on sending, as an administrator may have been created since the form was
    // opened.
    if (shared === null || !(await setupOpen())) return setupShut(reply);
    const fields = readFields(request.body) ?? {};
    const check = new FormCheck<SetupField>((name) => readText(fields, name));
    if (!fromOwnOrigin(request)) {
      check.refuse('shared_password', 'Bu form başka bir siteden gönderilemez.');
      return setupPage(reply, 403, check.state());
    }
    // Mistakes in the fields are gathered now but decide the answer only after the shared password
    // has proved right: 429 and 401 come before 400.
    const name = check.text('name', 'Ad soyad', NAME_LIMIT);
    const email = check.email('email');
    const password = checkNewPassword(check, 'password', 'password_again');
    const sharedTyped = check.value('shared_password');
    // checkNewPassword clears only the new password's two fields, so the shared one is cleared
    // here.
    delete check.values.shared_password;

    // The same call as at sign-in, so guesses at the shared password fall under the same limits.
    const verdict = await admitTry(db, request.ip, rules);
    if (!verdict.admitted) {
      await refusedTry();
      reply.header('retry-after', String(verdict.waitSeconds));
      check.refuse('shared_password', tooManyTriesText(verdict));
      return setupPage(reply, 429, check.state());
    }
    if (!(await shared.matches(sharedTyped.slice(0, PASSWORD_MAX_LENGTH)))) {
      await refusedTry();
      check.refuse('shared_password', 'Hizmetin operatör parolası yanlış.');
      return setupPage(reply, 401, check.state());
    }
    // Dropped before the fields are judged: the shared password was right, so a form sent back for
    // a short password does not count as a wrong try.
    await forgetTry(db, verdict.tryId);
    if (!check.ok || name === null || email === null) return setupPage(reply, 400, check.state());

    // The callback builds the record of the change once the new id is known. The new administrator
    // stands as its own creator, since nobody is signed in yet, and the password is left out. No
    // municipalities are needed, as mayActFor lets an administrator through.
    const outcome = await createOperator(
      db,
      { name, email, password, isAdmin: true, municipalityIds: [] },
      (id) => ({
        operator: { id, name },
        municipalityId: null,
        action: 'operator.create',
        subject: `Operatör: ${name} (ilk yönetici)`,
        before: null,
        after: { name, email, isAdmin: true },
      }),
    );
    if ('problem' in outcome) {
      check.refuse('email', 'Bu e-posta adresiyle bir hesap zaten var.');
      return setupPage(reply, 400, check.state());
    }
    const token = await openSession(db, outcome.created, rules.sessionHours);
    setSessionCookie(reply, token, rules.sessionHours * 3600, deps.secureCookie);
    return reply.redirect(CONSOLE_PATH, 303);
  });
}

/** The home page of a signed-in operator: their municipalities, or for an administrator a search. */
function homeHandler(deps: ConsoleDeps) {
  // The bare handler, not operatorRoute: the root address is already registered, and Fastify
  // refuses the same method and address twice.
  return operatorHandler<'q'>(
    deps,
    { method: 'GET', path: '', scope: 'operator', fields: ['q'], title: 'Ana sayfa' },
    async ({ operator, fields, page }) => {
      const search = (fields.text('q') ?? '').slice(0, 100);
      const { list, more } = await homeMunicipalities(
        deps.db,
        operator,
        search,
        deps.console.pageSize,
      );
      return page.show('home', {
        isAdmin: operator.isAdmin,
        search,
        municipalities: list.map((m) => ({
          name: m.name,
          href: `${municipalityBase(m.municipalityGuid)}requests`,
          waiting: m.waiting,
        })),
        more,
      });
    },
  );
}

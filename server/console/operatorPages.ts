/*
 * Serves the administrators' page for operator accounts: the list, the form for a new account, and
 * the switches that disable or enable one. All its routes have the scope 'admin'. A refused new
 * account draws the page again through showOperators with the typed values and chosen
 * municipalities, while finished actions and those on an unknown account go back to the list with
 * a notice. Each change hands the account store a function that makes its audit entry.
 */
import type { FastifyInstance } from 'fastify';

import {
  createOperator,
  disableOperator,
  enableOperator,
  listOperators,
  operatorNamed,
  type OperatorListing,
} from './accounts';
import { allMunicipalityNames } from './municipalities';
import { PASSWORD_MIN_LENGTH } from './passwords';
import { type ConsoleDeps, type OperatorRequest, operatorRoute } from './route';
import { checkNewPassword, NAME_LIMIT } from './routes';
import { CONSOLE_PATH } from './session';
import { FormCheck } from './validation';
import { dateText, emptyForm, type FormState } from './views';

type NewOperatorField =
  'name' | 'email' | 'password' | 'password_again' | 'role' | 'municipalities';

declare module './views' {
  interface Views {
    operators: {
      /**
       * `self` marks the row of the operator who is looking at the page, whose own account cannot
       * be disabled here.
       */
      operators: (OperatorListing & { createdText: string; self: boolean })[];
      more: boolean;
      form: FormState<NewOperatorField>;
      /**
       * The municipality identifiers as posted, kept beside the form because one field holds
       * several values.
       */
      chosen: string[];
      municipalities: { municipality_guid: string; name: string }[];
      passwordMin: number;
    };
  }
}

/** Accounts a service has: a few per municipality; the page lists at most this many. */
const OPERATORS_SHOWN = 2_000;
/** Municipalities one account may be bound to at once. */
const MUNICIPALITIES_PER_OPERATOR = 50;

/** Administrators create operators, bind them to municipalities, and disable them. */
export function registerOperatorPages(app: FastifyInstance, deps: ConsoleDeps) {
  const { db } = deps;

  // Called with the request alone it gives an empty form with the role 'operator' chosen. The
  // status follows from the form: any error in it makes the answer a 400, so callers pass no
  // status.
  async function showOperators(
    request: OperatorRequest<never>,
    form: FormState<NewOperatorField> = emptyForm({ role: 'operator' }),
    chosen: string[] = [],
  ) {
    // Asks for 2,001 accounts and shows 2,000 at most; the extra one only sets `more`.
    const operators = await listOperators(db, OPERATORS_SHOWN + 1);
    return request.page.show(
      'operators',
      {
        operators: operators.slice(0, OPERATORS_SHOWN).map((o) => ({
          ...o,
          createdText: dateText(o.createdAt),
          self: o.id === request.operator.id,
        })),
        more: operators.length > OPERATORS_SHOWN,
        form,
        chosen,
        municipalities: await allMunicipalityNames(db),
        passwordMin: PASSWORD_MIN_LENGTH,
      },
      { status: Object.keys(form.errors).length > 0 ? 400 : 200 },
    );
  }

  operatorRoute(
    app,
    deps,
    { method: 'GET', path: 'operators', scope: 'admin', title: 'Operatörler' },
    (request) => showOperators(request),
  );

  operatorRoute<NewOperatorField>(
    app,
    deps,
    {
      method: 'POST',
      path: 'operators',
      scope: 'admin',
      fields: ['name', 'email', 'password', 'password_again', 'role', 'municipalities'],
      title: 'Operatörler',
    },
    async (request) => {
      const { fields, operator, page } = request;
      const check = new FormCheck<NewOperatorField>((name) => fields.text(name));
      const name = check.text('name', 'Ad soyad', NAME_LIMIT);
      const email = check.email('email');
      // Takes both password fields, since the repeated one has to be judged together with the
      // first.
      const password = checkNewPassword(check, 'password', 'password_again');
      // Only the exact word 'admin' makes an administrator. Any other word leaves isAdmin false
      // and, unless it is 'operator', is refused.
      const role = check.value('role');
      const isAdmin = role === 'admin';
      if (role !== 'admin' && role !== 'operator') check.refuse('role', 'Hesabın türünü seçin.');

      // Repeated identifiers are merged first, because the counts are compared below. If A, A and
      // B are posted, two are chosen; if B is unknown, one is bound, and 1 < 2 shows that
      // something was not found.
      const chosen = [...new Set(fields.all('municipalities'))];
      const known = await allMunicipalityNames(db);
      const byGuid = new Map(known.map((m) => [m.municipality_guid, m]));
      const bound = chosen.map((guid) => byGuid.get(guid)).filter((m) => m !== undefined);
      // The order decides which message appears: an operator whose choices are all unknown is told
      // to choose one, not that one was not found. Administrators pass the first test with nothing
      // chosen, but the other two hold for them as well.
      if (!isAdmin && bound.length === 0) {
        check.refuse('municipalities', 'Yönetici olmayan bir operatöre en az bir belediye seçin.');
      } else if (bound.length > MUNICIPALITIES_PER_OPERATOR) {
        check.refuse(
          'municipalities',
          `Bir operatöre en fazla ${MUNICIPALITIES_PER_OPERATOR} belediye bağlanabilir.`,
        );
      } else if (bound.length < chosen.length) {
        check.refuse('municipalities', 'Seçilen belediyelerden biri bulunamadı.');
      }
      // The password's outcome is carried by check.ok; the null tests on name and email also
      // narrow their types for the calls below.
      if (!check.ok || name === null || email === null) {
        return showOperators(request, check.state(), chosen);
      }
      // An administrator is bound to no municipality, even if some were chosen, and the audit
      // entry says the same.
      const municipalityIds = isAdmin ? [] : bound.map((m) => m.id);
      // The audit entry lists the name, address, role and municipalities but leaves the password
      // out.
      const outcome = await createOperator(
        db,
        { name, email, password, isAdmin, municipalityIds },
        () => ({
          operator,
          municipalityId: null,
          action: 'operator.create',
          subject: `Operatör: ${name}`,
          before: null,
          after: { name, email, isAdmin, municipalities: isAdmin ? [] : bound.map((m) => m.name) },
        }),
      );
      // Whether the address is taken is learnt only from the attempt to create the account. The
      // refusal is therefore added after the form had passed, and must come before check.state()
      // so that the page shows it with a 400.
      if ('problem' in outcome) {
        check.refuse('email', 'Bu e-posta adresiyle bir hesap zaten var.');
        return showOperators(request, check.state(), chosen);
      }
      return page.done(`${CONSOLE_PATH}operators`, {
        tone: 'status',
        text: `${name} için operatör hesabı oluşturuldu.`,
      });
    },
  );

  // Both switches share one handler; `enable` picks the store function, the audit action and the
  // wording.
  for (const [path, enable] of [
    ['operators/disable', false],
    ['operators/enable', true],
  ] as const) {
    operatorRoute<'operator_id'>(
      app,
      deps,
      { method: 'POST', path, scope: 'admin', fields: ['operator_id'], title: 'Operatörler' },
      async ({ fields, operator, page }) => {
        const id = fields.wholeNumber('operator_id');
        const back = `${CONSOLE_PATH}operators`;
        // The account is read before anything changes: its name is needed for the notice and the
        // audit line, and an id without an account ends here.
        const target = id === null ? undefined : await operatorNamed(db, id);
        if (id === null || target === undefined) {
          return page.done(back, { tone: 'alert', text: 'Operatör bulunamadı.' });
        }
        // Only disabling is barred for one's own account, so an administrator cannot shut
        // themselves out from this page.
        if (!enable && id === operator.id) {
          return page.done(back, {
            tone: 'alert',
            text: 'Kendi hesabınızı devre dışı bırakamazsınız.',
          });
        }
        const audit = () => ({
          operator,
          municipalityId: null,
          action: enable ? 'operator.enable' : 'operator.disable',
          subject: `Operatör: ${target.name}`,
          before: { enabled: !enable },
          after: { enabled: enable },
        });
        // The id is used here, after the tests above have ruled out null, an unknown account and
        // the operator's own.
        if (enable) await enableOperator(db, id, audit);
        else await disableOperator(db, id, audit);
        return page.done(back, {
          tone: 'status',
          text: enable
            ? `${target.name} yeniden etkinleştirildi.`
            : `${target.name} devre dışı bırakıldı; oturumları kapatıldı.`,
        });
      },
    );
  }
}

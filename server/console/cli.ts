/*
 * Runs the list, disable and add actions on operator accounts and returns a status number: 0 when
 * done, 1 when the request was refused, 2 when the usage text was printed. Add checks its
 * arguments, then the password, then the municipalities, and writes only once these have passed.
 * Changes go through the account functions, which write the audit line in the same transaction.
 */
import { parseArgs } from 'node:util';

import type { Db } from '../db/database';
import { findMunicipalityByGuid, type MunicipalitySummary } from '../places/store';

import { createOperator, disableOperator, listOperators, normaliseEmail } from './accounts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './passwords';

// `npm run operator -- user …`: operator accounts from a shell, the first administrator's too.
// The password is read from standard input, never from the arguments, which other users of the
// machine can see in the process list.

export const USER_USAGE = `  npm run operator -- user add --name <ad> --email <e-posta> (--admin | --municipality <guid> …) < parola
  npm run operator -- user disable <e-posta>
  npm run operator -- user list`;

export async function userCommand(db: Db, args: string[], input: () => string): Promise<number> {
  const [action, ...rest] = args;
  if (action === 'list') {
    for (const o of await listOperators(db, 10_000)) {
      const scope = o.isAdmin ? 'yönetici' : o.municipalities.map((m) => m.name).join(', ');
      console.log(`${o.email}\t${o.name}\t${scope}\t${o.disabledAt ? 'devre dışı' : 'etkin'}`);
    }
    return 0;
  }
  if (action === 'disable' && rest.length === 1) {
    const email = normaliseEmail(rest[0]);
    const row = await db
      .selectFrom('operators')
      .select(['id', 'name'])
      .where('email', '=', email)
      .executeTakeFirst();
    // Called by disableOperator only after a row was changed, so row is set by then. The null
    // operator is logged under the command line's label.
    const audit = () => ({
      operator: null,
      municipalityId: null,
      action: 'operator.disable',
      subject: `Operatör: ${row?.name}`,
      before: { enabled: true },
      after: { enabled: false },
    });
    // An unknown address and an already disabled account end in the same message, since
    // disableOperator returns false when it changed nothing.
    if (!row || !(await disableOperator(db, row.id, audit))) {
      console.error(`Etkin bir hesap bulunamadı: ${email}`);
      return 1;
    }
    console.log(`${row.name} devre dışı bırakıldı.`);
    return 0;
  }
  if (action !== 'add') {
    console.error(`Kullanım:\n${USER_USAGE}`);
    return 2;
  }
  // parseArgs is strict by default: an unknown option or a stray positional throws, and the error
  // reaches the caller instead of the usage text.
  const { values } = parseArgs({
    args: rest,
    options: {
      name: { type: 'string' },
      email: { type: 'string' },
      admin: { type: 'boolean', default: false },
      municipality: { type: 'string', multiple: true, default: [] },
    },
  });
  const name = values.name?.trim() ?? '';
  const email = values.email?.trim() ?? '';
  // The comparison with 0 binds first, so this demands exactly one of the two scopes: --admin with
  // a municipality gives true === true, neither gives false === false, and both print the usage.
  if (name === '' || email === '' || values.admin === values.municipality.length > 0) {
    console.error(`Kullanım:\n${USER_USAGE}`);
    return 2;
  }
  // Removes a single line ending, as echo adds; other spaces stay part of the password.
  const password = input().replace(/\r?\n$/, '');
  // The minimum counts code points and the maximum UTF-16 units, so an emoji stored as a surrogate
  // pair counts as 1 towards the first and 2 towards the second.
  if ([...password].length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    console.error(
      `Parola (standart girdiden) ${PASSWORD_MIN_LENGTH} ile ${PASSWORD_MAX_LENGTH} karakter arasında olmalı.`,
    );
    return 1;
  }
  const municipalities: MunicipalitySummary[] = [];
  // Resolves the guids before the account is created, so one unknown guid stops the command with
  // nothing written.
  for (const guid of values.municipality) {
    const m = await findMunicipalityByGuid(db, guid);
    if (m === null) {
      console.error(`Belediye bulunamadı: ${guid}`);
      return 1;
    }
    municipalities.push(m);
  }
  const outcome = await createOperator(
    db,
    {
      name,
      email,
      password,
      isAdmin: values.admin,
      municipalityIds: municipalities.map((m) => m.id),
    },
    () => ({
      operator: null,
      municipalityId: null,
      action: 'operator.create',
      subject: `Operatör: ${name}`,
      before: null,
      after: {
        name,
        email: normaliseEmail(email),
        isAdmin: values.admin,
        municipalities: municipalities.map((m) => m.name),
      },
    }),
  );
  if ('problem' in outcome) {
    console.error(`Bu e-posta adresiyle bir hesap zaten var: ${normaliseEmail(email)}`);
    return 1;
  }
  console.log(`${name} için ${values.admin ? 'yönetici' : 'operatör'} hesabı oluşturuldu.`);
  return 0;
}

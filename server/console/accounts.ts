import { type Db, nowText } from '../db/database';

import { type AuditEntry, writeAudit } from './audit';
import { hashPassword } from './passwords';

/** A signed-in operator as every console page checks it: read afresh for each request. */
export interface Operator {
  id: number;
  name: string;
  email: string;
  isAdmin: boolean;
  /** The municipalities (ids) whose data the operator sees and changes; all for an administrator. */
  municipalityIds: readonly number[];
}

export interface OperatorListing {
  id: number;
  name: string;
  email: string;
  isAdmin: boolean;
  disabledAt: string | null;
  createdAt: string;
  municipalities: { id: number; name: string }[];
}

export function normaliseEmail(email: string): string {
  return email.trim().toLocaleLowerCase('en-US');
}

/** An enabled operator by id, with the municipalities bound to it; null when disabled or unknown. */
export async function findOperator(db: Db, id: number): Promise<Operator | null> {
  const row = await db
    .selectFrom('operators')
    .select(['id', 'name', 'email', 'is_admin'])
    .where('id', '=', id)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const bound = await db
    .selectFrom('operator_municipalities')
    .select('municipality_id')
    .where('operator_id', '=', id)
    .execute();
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    isAdmin: row.is_admin === 1,
    municipalityIds: bound.map((b) => b.municipality_id),
  };
}

/** What sign-in needs of an account: its hash, and whether it may sign in at all. */
export function findCredentials(db: Db, email: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'password_hash', 'disabled_at'])
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export async function hasAdministrator(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('operators')
    .select('id')
    .where('is_admin', '=', 1)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewOperator {
  name: string;
  email: string;
  password: string;
  isAdmin: boolean;
  municipalityIds: readonly number[];
}

export type CreateOutcome = { created: number } | { problem: 'email_taken' };

/** The audit line of an account's change, given the account's id; null for none (tests). */
export type AccountAudit = ((id: number) => AuditEntry) | null;

/**
 * Creates the account, with its audit line in the same transaction; an address already in use,
 * by an enabled account or not, is refused.
 */
export async function createOperator(
  db: Db,
  operator: NewOperator,
  audit: AccountAudit = null,
  now: Date = new Date(),
): Promise<CreateOutcome> {
  const email = normaliseEmail(operator.email);
  const passwordHash = await hashPassword(operator.password);
  const taken = async () =>
    (await db
      .selectFrom('operators')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst()) !== undefined;
  try {
    return await insertOperator(db, operator, email, passwordHash, audit, now);
  } catch (error) {
    // Two creations of one address at once: the unique address turned the later one away.
    if (await taken()) return { problem: 'email_taken' };
    throw error;
  }
}

function insertOperator(
  db: Db,
  operator: NewOperator,
  email: string,
  passwordHash: string,
  audit: AccountAudit,
  now: Date,
): Promise<CreateOutcome> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .selectFrom('operators')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (taken) return { problem: 'email_taken' as const };
    const { id } = await trx
      .insertInto('operators')
      .values({
        name: operator.name,
        email,
        password_hash: passwordHash,
        is_admin: operator.isAdmin ? 1 : 0,
        created_at: nowText(now),
        disabled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!operator.isAdmin && operator.municipalityIds.length > 0) {
      await trx
        .insertInto('operator_municipalities')
        .values(operator.municipalityIds.map((m) => ({ operator_id: id, municipality_id: m })))
        .execute();
    }
    if (audit) await writeAudit(trx, audit(id), now);
    return { created: id };
  });
}

/** Disables the account and ends its sessions; false when there was no enabled account. */
export async function disableOperator(
  db: Db,
  id: number,
  audit: AccountAudit = null,
  now: Date = new Date(),
) {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('operators')
      .set({ disabled_at: nowText(now) })
      .where('id', '=', id)
      .where('disabled_at', 'is', null)
      .executeTakeFirst();
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    const changed = done.numUpdatedRows > 0n;
    if (changed && audit) await writeAudit(trx, audit(id), now);
    return changed;
  });
}

export async function enableOperator(db: Db, id: number, audit: AccountAudit = null) {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('operators')
      .set({ disabled_at: null })
      .where('id', '=', id)
      .where('disabled_at', 'is not', null)
      .executeTakeFirst();
    const changed = done.numUpdatedRows > 0n;
    if (changed && audit) await writeAudit(trx, audit(id));
    return changed;
  });
}

/** Every account, for administrators: bounded by how many a service has (a few per municipality). */
export async function listOperators(db: Db, limit: number): Promise<OperatorListing[]> {
  const rows = await db
    .selectFrom('operators')
    .select(['id', 'name', 'email', 'is_admin', 'disabled_at', 'created_at'])
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
  const ids = rows.map((r) => r.id);
  const bound =
    ids.length === 0
      ? []
      : await db
          .selectFrom('operator_municipalities')
          .innerJoin(
            'municipalities',
            'municipalities.id',
            'operator_municipalities.municipality_id',
          )
          .select([
            'operator_municipalities.operator_id',
            'municipalities.id',
            'municipalities.name',
          ])
          .where('operator_municipalities.operator_id', 'in', ids)
          .orderBy('municipalities.name')
          .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    email: row.email,
    isAdmin: row.is_admin === 1,
    disabledAt: row.disabled_at,
    createdAt: row.created_at,
    municipalities: bound
      .filter((b) => b.operator_id === row.id)
      .map((b) => ({ id: b.id, name: b.name })),
  }));
}

/** An account's name by id, enabled or not. */
export function operatorNamed(db: Db, id: number) {
  return db.selectFrom('operators').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

import { randomUUID } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { Sent } from '../../protocol/fields';
import type { UserRecord as UserRecordSchema } from '../../protocol/user';
import { isPostgres, nowText, withTransaction } from '../db/database';
import type { Database, UserRow } from '../db/schema';
import { kurusToLira } from '../lib/money';
import { keepClaimsOf } from '../surveys/claims';
import type { RewardKey } from '../surveys/rewardKey';

import { closeCodes, type CodeRegistration } from './codes';
import { formatPhone, normalisePhone } from './phone';
import { hashToken, newToken } from './tokens';

/** Every function takes the database or an open transaction, so callers can combine them atomically. */
type Queryable = Kysely<Database>;

export interface UserWithPlace extends UserRow {
  city_guid: string | null;
  city_name: string | null;
  district_guid: string | null;
  district_name: string | null;
}

/** The user object of the wire. */
export type UserRecord = Sent<typeof UserRecordSchema>;

export type AccountErrorCode =
  'invalid_phone' | 'phone_taken' | 'unknown_city' | 'unknown_district';

export class AccountError extends Error {
  constructor(readonly code: AccountErrorCode) {
    super(code);
    this.name = 'AccountError';
  }
}

export interface NewUserInput {
  name: string;
  /** Digits with any separators, the client's 14-character form included. */
  phone: string;
  email?: string | null;
  birthyear?: number | null;
  cityGuid?: string | null;
  /** A district alone also sets its city. */
  districtGuid?: string | null;
  /** Identifier of an education level. */
  education?: string | null;
  phoneVerified?: boolean;
  demo?: boolean;
  now?: Date;
}

export async function createUser(db: Queryable, input: NewUserInput): Promise<UserWithPlace> {
  const phone = normalisePhone(input.phone);
  if (phone === null) throw new AccountError('invalid_phone');

  const id = await withTransaction(db, async (trx) => {
    const taken = await trx
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (taken) throw new AccountError('phone_taken');

    const place = await resolvePlace(trx, input.cityGuid ?? null, input.districtGuid ?? null);
    const now = nowText(input.now);
    const inserted = await trx
      .insertInto('users')
      .values({
        user_guid: randomUUID(),
        name: input.name.trim(),
        email: input.email?.trim() || null,
        phone,
        birthyear: input.birthyear ?? null,
        city_id: place.cityId,
        district_id: place.districtId,
        email_verified_at: null,
        phone_verified_at: input.phoneVerified ? now : null,
        demo: input.demo ? 1 : 0,
        created_at: now,
        updated_at: now,
        deleted_at: null,
        education: input.education ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        // Another transaction took the number between the look-up and the insert.
        throw isUniqueViolation(error) ? new AccountError('phone_taken') : error;
      });
    return inserted.id;
  });

  const user = await findUserById(db, id);
  if (!user) throw new Error('The new user vanished');
  return user;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function resolvePlace(db: Queryable, cityGuid: string | null, districtGuid: string | null) {
  let cityId: number | null = null;
  if (cityGuid !== null) {
    const city = await db
      .selectFrom('cities')
      .select('id')
      .where('city_guid', '=', cityGuid)
      .executeTakeFirst();
    if (!city) throw new AccountError('unknown_city');
    cityId = city.id;
  }
  let districtId: number | null = null;
  if (districtGuid !== null) {
    const district = await db
      .selectFrom('districts')
      .select(['id', 'city_id'])
      .where('district_guid', '=', districtGuid)
      .executeTakeFirst();
    // A district of another city would give the user a place that does not exist.
    if (!district || (cityId !== null && district.city_id !== cityId)) {
      throw new AccountError('unknown_district');
    }
    districtId = district.id;
    cityId = district.city_id;
  }
  return { cityId, districtId };
}

function usersWithPlace(db: Queryable) {
  return db
    .selectFrom('users')
    .leftJoin('cities', 'cities.id', 'users.city_id')
    .leftJoin('districts', 'districts.id', 'users.district_id')
    .selectAll('users')
    .select([
      'cities.city_guid',
      'cities.name as city_name',
      'districts.district_guid',
      'districts.name as district_name',
    ]);
}

export async function findUserById(db: Queryable, id: number): Promise<UserWithPlace | null> {
  return (await usersWithPlace(db).where('users.id', '=', id).executeTakeFirst()) ?? null;
}

/** The account currently registered under a phone number; deleted accounts are not found. */
export async function findUserByPhone(db: Queryable, phone: string): Promise<UserWithPlace | null> {
  const digits = normalisePhone(phone);
  if (digits === null) return null;
  const user = await usersWithPlace(db)
    .where('users.phone', '=', digits)
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  return user ?? null;
}

export interface NewSession {
  /** Hand this to the client once; only its hash is kept. */
  token: string;
  sessionId: number;
  expiresAt: string | null;
}

/** Opens a session; without a lifetime it lasts until it is deleted, as the client expects. */
export async function createSession(
  db: Queryable,
  userId: number,
  options: { lifetimeMs?: number | null; now?: Date } = {},
): Promise<NewSession> {
  const now = options.now ?? new Date();
  const token = newToken();
  const expiresAt =
    options.lifetimeMs == null ? null : nowText(new Date(now.getTime() + options.lifetimeMs));
  const row = await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: nowText(now),
      last_used_at: nowText(now),
      expires_at: expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, sessionId: row.id, expiresAt };
}

const DAY_MS = 86_400_000;
/** A session's last use is written at most this often: a write per request would cost more. */
export const LAST_USED_GRANULARITY_MS = 3_600_000;

const idleLimits = new WeakMap<object, number>();

/** Sessions opened through `db` end after this many days without use (90 unless told). */
export function setSessionIdleDays(db: Queryable, days: number) {
  idleLimits.set(db, days * DAY_MS);
}

/**
 * The live account behind a token, or null for an unknown, expired, idle or deleted one.
 * Endpoints that act on a user's records compare those records' owner with this user.
 */
export async function findSessionUser(
  db: Queryable,
  token: string,
  now: Date = new Date(),
): Promise<UserWithPlace | null> {
  return (await findLiveSession(db, token, now))?.user ?? null;
}

/** A live session's account, and until when the lookup holds without asking again. */
export interface LiveSession {
  user: UserWithPlace;
  /**
   * The next moment the lookup may end otherwise than by a write: the session's end, or its
   * next last-use write.
   */
  recheckAt: number;
}

/** `findSessionUser`, also saying how long its answer holds while the database stays unchanged. */
export async function findLiveSession(
  db: Queryable,
  token: string,
  now: Date = new Date(),
): Promise<LiveSession | null> {
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'expires_at', 'last_used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!session) return null;
  const expiresAt = session.expires_at === null ? Infinity : Date.parse(session.expires_at);
  if (expiresAt <= now.getTime()) return null;
  let lastUsed = Date.parse(session.last_used_at);
  const idleMs = idleLimits.get(db) ?? 90 * DAY_MS;
  if (lastUsed + idleMs <= now.getTime()) {
    await db.deleteFrom('sessions').where('id', '=', session.id).execute();
    return null;
  }

  const user = await findUserById(db, session.user_id);
  if (!user || user.deleted_at !== null) return null;

  if (now.getTime() - lastUsed >= LAST_USED_GRANULARITY_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: nowText(now) })
      .where('id', '=', session.id)
      .execute();
    lastUsed = now.getTime();
  }
  return {
    user,
    recheckAt: Math.min(expiresAt, lastUsed + idleMs, lastUsed + LAST_USED_GRANULARITY_MS),
  };
}

export async function deleteSession(db: Queryable, token: string): Promise<boolean> {
  const outcome = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return outcome.numDeletedRows > 0n;
}

export interface BalanceChange {
  points?: number;
  moneyKurus?: number;
  cityMoneyKurus?: number;
  districtMoneyKurus?: number;
}

const BALANCE_COLUMNS = {
  points: 'points',
  moneyKurus: 'money_kurus',
  cityMoneyKurus: 'city_money_kurus',
  districtMoneyKurus: 'district_money_kurus',
} as const;

/**
 * Adds the given amounts in one statement, so two requests cannot both spend the same balance.
 * Returns false, changing nothing, when any balance would fall below zero or the user is gone.
 */
export async function changeBalances(
  db: Queryable,
  userId: number,
  change: BalanceChange,
  now: Date = new Date(),
): Promise<boolean> {
  let update = db
    .updateTable('users')
    .set({ updated_at: nowText(now) })
    .where('id', '=', userId)
    .where('deleted_at', 'is', null);
  for (const key of Object.keys(BALANCE_COLUMNS) as (keyof BalanceChange)[]) {
    const amount = change[key];
    if (amount === undefined || amount === 0) continue;
    if (!Number.isSafeInteger(amount)) throw new RangeError(`${key} must be a whole number`);
    const column = sql.ref(BALANCE_COLUMNS[key]);
    update = update
      .set(BALANCE_COLUMNS[key], sql<number>`${column} + ${amount}`)
      .where(sql<number>`${column} + ${amount}`, '>=', 0);
  }
  const outcome = await update.executeTakeFirst();
  return outcome.numUpdatedRows > 0n;
}

export function toUserRecord(user: UserWithPlace, token: string): UserRecord {
  return {
    id: user.id,
    user_guid: user.user_guid,
    name: user.name,
    email: user.email ?? '',
    phone: formatPhone(user.phone),
    birthyear: user.birthyear,
    city_guid: user.city_guid ?? '',
    city_name: user.city_name ?? '',
    district_guid: user.district_guid ?? '',
    district_name: user.district_name ?? '',
    email_verified_at: user.email_verified_at,
    phone_verified_at: user.phone_verified_at,
    vl_point: user.points,
    vl_money: kurusToLira(user.money_kurus),
    vl_city_money: kurusToLira(user.city_money_kurus),
    vl_district_money: kurusToLira(user.district_money_kurus),
    api_token: token,
    created_at: user.created_at,
    updated_at: user.updated_at,
    deleted_at: user.deleted_at,
  };
}

/**
 * A registration: a new account, unconfirmed until a code comes back, and the details to send
 * with its code. A number registered but not yet confirmed keeps the details it was registered
 * with: anyone may type a number, so a second registration changes no account, and its details
 * count only if its own code is typed (`confirmAccount`). A confirmed number stays with its
 * account.
 */
export async function registerUser(
  db: Queryable,
  input: NewUserInput,
): Promise<{ user: UserWithPlace; registration: CodeRegistration }> {
  const phone = normalisePhone(input.phone);
  if (phone === null) throw new AccountError('invalid_phone');
  return withTransaction(db, async (trx) => {
    const existing = await findUserByPhone(trx, phone);
    if (existing !== null && existing.phone_verified_at !== null) {
      throw new AccountError('phone_taken');
    }
    // The place is checked either way, so a wrong form gets the same answer whatever the number.
    const place = await resolvePlace(trx, input.cityGuid ?? null, input.districtGuid ?? null);
    const registration: CodeRegistration = {
      name: input.name.trim(),
      email: input.email?.trim() || null,
      birthyear: input.birthyear ?? null,
      cityId: place.cityId,
      districtId: place.districtId,
      education: input.education ?? null,
    };
    return { user: existing ?? (await createUser(trx, input)), registration };
  });
}

/**
 * Confirms the live account of the number and opens a session for it, in one transaction, so a
 * removal of unconfirmed accounts running at the same time either comes first (and no session
 * is opened) or sees the account confirmed. The registration whose code was typed gives an
 * unconfirmed account its details; a confirmed account keeps its own. Null when there is no
 * such account.
 */
export async function confirmAccount(
  db: Queryable,
  phone: string,
  registration: CodeRegistration | null = null,
  now: Date = new Date(),
): Promise<{ userId: number; session: NewSession } | null> {
  return withTransaction(db, async (trx) => {
    if (registration !== null) {
      await trx
        .updateTable('users')
        .set({
          name: registration.name,
          email: registration.email,
          birthyear: registration.birthyear,
          city_id: registration.cityId,
          district_id: registration.districtId,
          education: registration.education,
        })
        .where('phone', '=', phone)
        .where('deleted_at', 'is', null)
        .where('phone_verified_at', 'is', null)
        .execute();
    }
    const confirmed = await trx
      .updateTable('users')
      .set({
        phone_verified_at: sql<string>`coalesce(phone_verified_at, ${nowText(now)})`,
        updated_at: sql<string>`case when phone_verified_at is null then ${nowText(now)} else updated_at end`,
      })
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!confirmed) return null;
    return { userId: confirmed.id, session: await createSession(trx, confirmed.id, { now }) };
  });
}

/**
 * Removes registrations never confirmed that are older than `lifetimeMs` and whose number has
 * no code that could still be typed. Deleted accounts (kept for their counted votes) have no
 * confirmed number either and are left alone; an account with a session or a ledger row is one
 * a sign-in opened and is kept.
 */
export async function removeUnconfirmedAccounts(
  db: Queryable,
  lifetimeMs: number,
  codeLifetimeMs: number,
  now: Date = new Date(),
): Promise<number> {
  const codesSince = nowText(new Date(now.getTime() - codeLifetimeMs));
  const outcome = await db
    .deleteFrom('users')
    .where('phone_verified_at', 'is', null)
    .where('deleted_at', 'is', null)
    .where('created_at', '<=', nowText(new Date(now.getTime() - lifetimeMs)))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sms_codes')
            .select('sms_codes.id')
            .whereRef('sms_codes.phone', '=', 'users.phone')
            .where('sms_codes.created_at', '>', codesSince),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sessions')
            .select('sessions.id')
            .whereRef('sessions.user_id', '=', 'users.id'),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('balance_ledger')
            .select('balance_ledger.id')
            .whereRef('balance_ledger.user_id', '=', 'users.id'),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(outcome.numDeletedRows);
}

/**
 * Ends an account: its sessions go, and the row keeps only what counted answers and votes need
 * to stay counted (its id and GUID), with no name, contact, place or balance left. Of the
 * person only the keyed hashes of the number stay, one per survey it was paid for, so that the
 * number registered again is not paid those surveys twice.
 */
export async function deleteAccount(
  db: Queryable,
  userId: number,
  rewardKey: RewardKey,
  now: Date = new Date(),
) {
  await withTransaction(db, async (trx) => {
    // Locked before the balances are read (PostgreSQL), so a reward or a purchase for this
    // account either commits first and is read, or waits and then finds the account gone.
    await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .$if(isPostgres(trx), (query) => query.forUpdate())
      .executeTakeFirst();
    const user = await findUserById(trx, userId);
    if (user === null) return;
    await keepClaimsOf(trx, rewardKey, userId, user.phone);
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    // Closed, not deleted: they still count against the number's and the address's hourly
    // limits, which deleting and registering again would otherwise start afresh.
    await closeCodes(trx, user.phone, now);
    await trx.deleteFrom('user_notifications').where('user_id', '=', userId).execute();
    // The ledger keeps its rows; the balances it sums go to zero with the account.
    if (user.points || user.money_kurus || user.city_money_kurus || user.district_money_kurus) {
      await trx
        .insertInto('balance_ledger')
        .values({
          user_id: userId,
          cause: 'account_deleted',
          cause_id: null,
          points: -user.points,
          money_kurus: -user.money_kurus,
          city_money_kurus: -user.city_money_kurus,
          district_money_kurus: -user.district_money_kurus,
          created_at: nowText(now),
        })
        .execute();
    }
    for (const table of ['satisfaction_votes', 'survey_answers', 'wac_records'] as const) {
      await trx.updateTable(table).set({ user_id: null }).where('user_id', '=', userId).execute();
    }
    await trx
      .updateTable('users')
      .set({
        name: '',
        email: null,
        phone: '',
        birthyear: null,
        city_id: null,
        district_id: null,
        education: null,
        email_verified_at: null,
        phone_verified_at: null,
        points: 0,
        money_kurus: 0,
        city_money_kurus: 0,
        district_money_kurus: 0,
        updated_at: nowText(now),
        deleted_at: nowText(now),
      })
      .where('id', '=', userId)
      .execute();
  });
}

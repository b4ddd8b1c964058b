import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import { isPostgres, nowText, withTransaction } from '../db/database';
import type { Database } from '../db/schema';
import { addressKey } from '../http/addressKey';
import { DEFAULT_SIGN_IN_RULES, type SignInRules } from '../settings';

export const CODE_LENGTH = 6;
const HOUR_MS = 60 * 60_000;

type Queryable = Kysely<Database>;

function codeHash(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`, 'utf8').digest('hex');
}

/** The client address as stored: the SHA-256 of its key (IPv6 by its /64), never the address. */
export function clientHashOf(client: string): string {
  return createHash('sha256')
    .update(`sms-client:${addressKey(client)}`, 'utf8')
    .digest('hex');
}

/** Six digits from the system's cryptographic generator. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/** Who asks for a code: the number (ten digits) and the client's address. */
export interface CodeRequest {
  phone: string;
  client: string;
}

/** The details a registration asked for, its place already looked up. */
export interface CodeRegistration {
  name: string;
  email: string | null;
  birthyear: number | null;
  cityId: number | null;
  districtId: number | null;
  education: string | null;
}

/** Whatever a closed or spent code carried of a registration goes with it. */
const NO_REGISTRATION = {
  registration_name: null,
  registration_email: null,
  registration_birthyear: null,
  registration_city_id: null,
  registration_district_id: null,
  registration_education: null,
} as const;

function registrationColumns(registration: CodeRegistration | null) {
  if (registration === null) return NO_REGISTRATION;
  return {
    registration_name: registration.name,
    registration_email: registration.email,
    registration_birthyear: registration.birthyear,
    registration_city_id: registration.cityId,
    registration_district_id: registration.districtId,
    registration_education: registration.education,
  };
}

/** The limit a code would break: the number's, the address's or the service's in all. */
export type CodeLimit = 'phone' | 'address' | 'all';

export interface LimitReached {
  limit: CodeLimit;
  /** When the oldest code that keeps the limit reached leaves the hour. */
  retryAt: Date;
}

/**
 * PostgreSQL runs transactions side by side, so every code is issued under one lock: the hourly
 * counts, the number's open code and a new registration then see everything committed before
 * them. SQLite's `begin immediate` already runs them one at a time. Few codes are sent, and
 * requests past a limit are refused before they wait for it (`codeLimitReached`).
 */
export async function lockSignIn(trx: Queryable) {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended('velmora sign-in codes', 0))`.execute(
    trx,
  );
}

/** The first limit a new code would break, or null. Under `lockSignIn` the answer holds. */
export async function codeLimitReached(
  db: Queryable,
  request: CodeRequest,
  rules: SignInRules = DEFAULT_SIGN_IN_RULES,
  now: Date = new Date(),
): Promise<LimitReached | null> {
  const since = nowText(new Date(now.getTime() - HOUR_MS));
  const limits: [CodeLimit, number, 'phone' | 'client_hash' | null, string | null][] = [
    ['phone', rules.codesPerPhonePerHour, 'phone', request.phone],
    ['address', rules.codesPerAddressPerHour, 'client_hash', clientHashOf(request.client)],
    ['all', rules.codesPerHour, null, null],
  ];
  for (const [limit, most, column, value] of limits) {
    // The most-th newest code of the hour: while it is in the hour, the limit is reached.
    const edge = await db
      .selectFrom('sms_codes')
      .select('created_at')
      .$if(column !== null, (query) => query.where(column!, '=', value!))
      .where('created_at', '>', since)
      .orderBy('created_at', 'desc')
      .limit(1)
      .offset(most - 1)
      .executeTakeFirst();
    if (edge) return { limit, retryAt: new Date(Date.parse(edge.created_at) + HOUR_MS) };
  }
  return null;
}

/**
 * A new code for the number, or the limit it would break (changing nothing). Give the code to
 * the SMS gateway, nowhere else. A sign-in code replaces the number's earlier codes. A
 * registration's code carries its details and leaves the codes of other registrations of the
 * number open: anyone may type a number, so each registration keeps its own details, and the
 * code that comes back decides which details the account is confirmed with.
 */
export async function issueCode(
  db: Queryable,
  request: CodeRequest,
  rules: SignInRules = DEFAULT_SIGN_IN_RULES,
  now: Date = new Date(),
  registration: CodeRegistration | null = null,
): Promise<{ id: number; code: string } | LimitReached> {
  return withTransaction(db, async (trx) => {
    await lockSignIn(trx);
    const reached = await codeLimitReached(trx, request, rules, now);
    if (reached) return reached;

    // A code older than the hour and its lifetime counts for nothing and opens nothing.
    const keptMs = Math.max(HOUR_MS, rules.codeLifetimeMinutes * 60_000);
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<=', nowText(new Date(now.getTime() - keptMs)))
      .execute();

    // Details are kept no longer than their code can be typed.
    await trx
      .updateTable('sms_codes')
      .set(NO_REGISTRATION)
      .where('expires_at', '<=', nowText(now))
      .where('registration_name', 'is not', null)
      .execute();

    const { phone } = request;
    if (registration === null) await closeCodes(trx, phone, now);
    const code = newCode();
    const salt = randomBytes(16).toString('hex');
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_salt: salt,
        code_hash: codeHash(salt, phone, code),
        client_hash: clientHashOf(request.client),
        created_at: nowText(now),
        expires_at: nowText(new Date(now.getTime() + rules.codeLifetimeMinutes * 60_000)),
        closed_at: null,
        ...registrationColumns(registration),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, code };
  });
}

/** Ends every open code of a number (a newer code, a code used, an account deleted). */
export async function closeCodes(db: Queryable, phone: string, now: Date = new Date()) {
  await db
    .updateTable('sms_codes')
    .set({ closed_at: nowText(now), ...NO_REGISTRATION })
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .execute();
}

export async function closeCode(db: Queryable, id: number, now: Date = new Date()) {
  await db
    .updateTable('sms_codes')
    .set({ closed_at: nowText(now), ...NO_REGISTRATION })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .execute();
}

export type CodeCheck =
  | { outcome: 'accepted'; registration: CodeRegistration | null }
  | { outcome: 'wrong' | 'exhausted' | 'expired' };

/**
 * Checks a typed code against the number's open codes; an accepted code closes them all and
 * gives the registration it was sent for (null for a sign-in code). A wrong try counts against
 * every open code, as it was a guess at each. "exhausted" is the wrong try that used up the
 * last chance of the last code; afterwards, and for a number without an open code, the answer
 * is "expired".
 */
export async function checkCode(
  db: Queryable,
  phone: string,
  typed: string,
  rules: SignInRules = DEFAULT_SIGN_IN_RULES,
  now: Date = new Date(),
): Promise<CodeCheck> {
  return withTransaction(db, async (trx) => {
    // Locked on PostgreSQL, in one order, so tries running side by side are counted one after
    // the other.
    const open = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .where('failed_attempts', '<', rules.codeTries)
      .where('expires_at', '>', nowText(now))
      .orderBy('id')
      .$if(isPostgres(trx), (query) => query.forUpdate())
      .execute();
    if (open.length === 0) return { outcome: 'expired' };

    const matching = open.find((row) =>
      timingSafeEqual(
        Buffer.from(row.code_hash, 'hex'),
        Buffer.from(codeHash(row.code_salt, phone, typed), 'hex'),
      ),
    );
    if (matching) {
      await closeCodes(trx, phone, now);
      return {
        outcome: 'accepted',
        registration:
          matching.registration_name === null
            ? null
            : {
                name: matching.registration_name,
                email: matching.registration_email,
                birthyear: matching.registration_birthyear,
                cityId: matching.registration_city_id,
                districtId: matching.registration_district_id,
                education: matching.registration_education,
              },
      };
    }
    await trx
      .updateTable('sms_codes')
      .set({ failed_attempts: sql<number>`failed_attempts + 1` })
      .where(
        'id',
        'in',
        open.map((row) => row.id),
      )
      .execute();
    const spent = open.every((row) => row.failed_attempts + 1 >= rules.codeTries);
    return { outcome: spent ? 'exhausted' : 'wrong' };
  });
}

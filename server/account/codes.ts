import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import { nowText, withTransaction } from '../db/database';
import type { Database } from '../db/schema';

export const CODE_LENGTH = 6;
export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries a code survives; the next try, right or wrong, is refused. */
export const MAX_FAILED_ATTEMPTS = 5;
/** Codes sent to one number within an hour. */
export const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

type Queryable = Kysely<Database>;

function codeHash(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`, 'utf8').digest('hex');
}

/** Six digits from the system's cryptographic generator. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/**
 * A new code for `phone` (ten digits), replacing any earlier one; null, changing nothing, when
 * the number has had its codes for this hour. Give the code to the SMS gateway, nowhere else.
 */
export async function issueCode(
  db: Queryable,
  phone: string,
  now: Date = new Date(),
): Promise<{ id: number; code: string } | null> {
  return withTransaction(db, async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('phone', '=', phone)
      .where('created_at', '>', nowText(new Date(now.getTime() - HOUR_MS)))
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= MAX_CODES_PER_HOUR) return null;

    await closeCodes(trx, phone, now);
    const code = newCode();
    const salt = randomBytes(16).toString('hex');
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_salt: salt,
        code_hash: codeHash(salt, phone, code),
        created_at: nowText(now),
        expires_at: nowText(new Date(now.getTime() + CODE_LIFETIME_MS)),
        closed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, code };
  });
}

/** Ends every open code of a number (a newer code, an account deleted). */
export async function closeCodes(db: Queryable, phone: string, now: Date = new Date()) {
  await db
    .updateTable('sms_codes')
    .set({ closed_at: nowText(now) })
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .execute();
}

export async function closeCode(db: Queryable, id: number, now: Date = new Date()) {
  await db
    .updateTable('sms_codes')
    .set({ closed_at: nowText(now) })
    .where('id', '=', id)
    .execute();
}

export type CodeCheck = 'accepted' | 'wrong' | 'exhausted' | 'expired';

/**
 * Checks a typed code against the number's open code; an accepted code is closed, a wrong one
 * counts. "exhausted" is the wrong try that used up the code's last chance; afterwards, and for
 * a number without an open code, the answer is "expired".
 */
export async function checkCode(
  db: Queryable,
  phone: string,
  typed: string,
  now: Date = new Date(),
): Promise<CodeCheck> {
  return withTransaction(db, async (trx) => {
    const open = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_salt', 'code_hash', 'failed_attempts', 'expires_at'])
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (
      !open ||
      open.failed_attempts >= MAX_FAILED_ATTEMPTS ||
      Date.parse(open.expires_at) <= now.getTime()
    ) {
      return 'expired';
    }

    const expected = Buffer.from(open.code_hash, 'hex');
    const given = Buffer.from(codeHash(open.code_salt, phone, typed), 'hex');
    if (timingSafeEqual(expected, given)) {
      await closeCode(trx, open.id, now);
      return 'accepted';
    }
    await trx
      .updateTable('sms_codes')
      .set({ failed_attempts: sql<number>`failed_attempts + 1` })
      .where('id', '=', open.id)
      .execute();
    return open.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS ? 'exhausted' : 'wrong';
  });
}

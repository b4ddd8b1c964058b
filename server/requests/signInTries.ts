import { createHash } from 'node:crypto';

import { type Db, nowText } from '../db/database';
import { addressKey } from '../http/addressKey';
import type { OperatorRules } from '../settings';

// Wrong operator passwords are counted in the database, per client address and in all, so the
// limits hold whichever service process a guess reaches.

type TryRules = Pick<
  OperatorRules,
  'wrongTriesPerAddress' | 'wrongTriesInAll' | 'tryWindowMinutes'
>;

export type TryVerdict =
  | { admitted: true; tryId: number }
  | { admitted: false; scope: 'address' | 'all'; waitSeconds: number };

/** An IPv6 client is counted by its /64, which it can pick new addresses from at will. */
function clientHashOf(client: string): string {
  return createHash('sha256')
    .update(`operator:${addressKey(client)}`, 'utf8')
    .digest('hex');
}

async function standing(db: Db, clientHash: string, since: string) {
  const row = await db
    .selectFrom('operator_sign_in_tries')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn
        .sum<number>(eb.case().when('client_hash', '=', clientHash).then(1).else(0).end())
        .as('mine'),
      eb.fn.min<string>('created_at').as('oldest'),
      eb.fn
        .min<string>(
          eb.case().when('client_hash', '=', clientHash).then(eb.ref('created_at')).end(),
        )
        .as('oldestMine'),
    ])
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return {
    all: Number(row.all),
    mine: Number(row.mine ?? 0),
    oldest: row.oldest,
    oldestMine: row.oldestMine,
  };
}

/**
 * Whether this address may try a password now. A try that is let through is recorded before
 * the password is checked and counted again, so of tries sent at once only as many as the
 * limits allow go on to the (costly) check; forget the try when the password was right.
 */
export async function admitTry(
  db: Db,
  client: string,
  rules: TryRules,
  now: Date = new Date(),
): Promise<TryVerdict> {
  const windowMs = rules.tryWindowMinutes * 60_000;
  const since = nowText(new Date(now.getTime() - windowMs));
  const clientHash = clientHashOf(client);

  const refusal = (
    counts: Awaited<ReturnType<typeof standing>>,
    extra: number,
  ): TryVerdict | null => {
    const wait = (oldest: string | null) =>
      Math.max(
        1,
        Math.ceil((Date.parse(oldest ?? nowText(now)) + windowMs - now.getTime()) / 1000),
      );
    if (counts.mine + extra > rules.wrongTriesPerAddress) {
      return { admitted: false, scope: 'address', waitSeconds: wait(counts.oldestMine) };
    }
    if (counts.all + extra > rules.wrongTriesInAll) {
      return { admitted: false, scope: 'all', waitSeconds: wait(counts.oldest) };
    }
    return null;
  };

  // A flood past the limit is refused on this read alone, writing nothing.
  const before = refusal(await standing(db, clientHash, since), 1);
  if (before) return before;

  // Nothing older than the window is needed, so nothing older is kept.
  await db.deleteFrom('operator_sign_in_tries').where('created_at', '<=', since).execute();
  const { id } = await db
    .insertInto('operator_sign_in_tries')
    .values({ client_hash: clientHash, created_at: nowText(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const after = refusal(await standing(db, clientHash, since), 0);
  if (after) {
    await forgetTry(db, id);
    return after;
  }
  return { admitted: true, tryId: id };
}

/** The password was right: the try does not count against anyone. */
export async function forgetTry(db: Db, tryId: number): Promise<void> {
  await db.deleteFrom('operator_sign_in_tries').where('id', '=', tryId).execute();
}

import { changeBalances, type BalanceChange } from '../account/users';
import { type Db, nowText, withTransaction } from '../db/database';
import type { LedgerCause } from '../db/schema';

/**
 * Books one change of a user's balances: the ledger row and the balance columns move together,
 * in the caller's transaction. False, booking nothing, when a balance would go below zero.
 */
export async function book(
  db: Db,
  userId: number,
  change: BalanceChange,
  cause: { kind: LedgerCause; id: number | null },
  now: Date = new Date(),
): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    if (!(await changeBalances(trx, userId, change, now))) return false;
    await trx
      .insertInto('balance_ledger')
      .values({
        user_id: userId,
        cause: cause.kind,
        cause_id: cause.id,
        points: change.points ?? 0,
        money_kurus: change.moneyKurus ?? 0,
        city_money_kurus: change.cityMoneyKurus ?? 0,
        district_money_kurus: change.districtMoneyKurus ?? 0,
        created_at: nowText(now),
      })
      .execute();
    return true;
  });
}

/** The balances as the ledger sums them, to check them against the columns. */
export async function ledgerSums(db: Db, userId: number) {
  const row = await db
    .selectFrom('balance_ledger')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('points'),
      eb.fn.coalesce(eb.fn.sum<number>('money_kurus'), eb.lit(0)).as('money_kurus'),
      eb.fn.coalesce(eb.fn.sum<number>('city_money_kurus'), eb.lit(0)).as('city_money_kurus'),
      eb.fn
        .coalesce(eb.fn.sum<number>('district_money_kurus'), eb.lit(0))
        .as('district_money_kurus'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    points: Number(row.points),
    moneyKurus: Number(row.money_kurus),
    cityMoneyKurus: Number(row.city_money_kurus),
    districtMoneyKurus: Number(row.district_money_kurus),
  };
}

import type { Transaction } from 'kysely';

import { type Db, nowText } from './database';
import type { Database } from './schema';

/**
 * Runs a named seed once per database, inside one transaction, so that an interrupted first
 * start leaves nothing half-written and the next start seeds again. Returns whether it ran.
 */
export async function runSeedOnce(
  db: Db,
  name: string,
  seed: (trx: Transaction<Database>) => Promise<void>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A write first: a read first would make a second process starting at once fail with
    // SQLITE_BUSY when it upgrades to writing, where a write waits out the busy timeout.
    const claimed = await trx
      .insertInto('seed_runs')
      .values({ name, applied_at: nowText() })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (claimed.numInsertedOrUpdatedRows === 0n) return false;
    await seed(trx);
    return true;
  });
}

export async function hasSeedRun(db: Db, name: string): Promise<boolean> {
  const done = await db
    .selectFrom('seed_runs')
    .select('name')
    .where('name', '=', name)
    .executeTakeFirst();
  return done !== undefined;
}

/** Splits rows for multi-row inserts that stay far below SQLite's limit of bound parameters. */
export function chunk<T>(rows: readonly T[], size = 200): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < rows.length; start += size) {
    chunks.push(rows.slice(start, start + size));
  }
  return chunks;
}

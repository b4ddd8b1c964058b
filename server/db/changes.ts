import { sql } from 'kysely';

import { type Db, sqliteHandle } from './database';

/**
 * A text that changes whenever anything is written to the database, by this process or by any
 * other: what was read while it stayed the same is still what the database holds. Read it
 * before reading what is kept, so that a write in between shows as a change next time.
 *
 * SQLite: the file's `data_version` moves with every commit of another connection, and this
 * connection's own changes are counted by `total_changes()`; both are read without a query
 * plan or a wait. PostgreSQL: the current snapshot (`xmin:xmax:in-progress`) moves with every
 * transaction that writes, and with nothing else; one query serves all callers that asked
 * while the previous one was on its way, and each caller gets one begun after it asked, so a
 * write committed before the call is always seen.
 */
export type ChangeStamp = () => string | Promise<string>;

export function changeStamp(db: Db): ChangeStamp {
  const sqlite = sqliteHandle(db);
  if (sqlite) {
    const statement = sqlite
      .prepare('select data_version, total_changes() from pragma_data_version')
      .raw();
    return () => (statement.get() as [number, number]).join(':');
  }
  let current: Promise<string> | null = null;
  let next: Promise<string> | null = null;
  const ask = (): Promise<string> => {
    const asked = sql<{ stamp: string }>`select pg_current_snapshot()::text as stamp`
      .execute(db)
      .then((result) => result.rows[0].stamp);
    const settled = () => {
      if (current === asked) current = null;
    };
    asked.then(settled, settled);
    return asked;
  };
  return () => {
    if (current === null) return (current = ask());
    // The query on its way may have begun before the caller's write was committed.
    next ??= current.then(
      () => take(),
      () => take(),
    );
    return next;
  };
  function take(): Promise<string> {
    next = null;
    return (current = ask());
  }
}

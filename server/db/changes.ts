import fs from 'node:fs';

import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { type Db, isPostgres, sqliteConnections } from './database';

/**
 * A text that changes whenever anything is written to the database, by this process or by any
 * other: what was read while it stayed the same is still what the database holds. Read it
 * before reading what is kept, so that a write in between shows as a change next time.
 *
 * SQLite: this process's connections count their own changes (`total_changes()`), and any
 * connection's commit, this process's other one's too, moves the header of the WAL index (the `-shm` file, whose layout is
 * SQLite's documented file format), which is what `PRAGMA data_version` compares too; reading
 * the header is one small read instead of a pragma's file locks, made once per turn of the
 * event loop for every caller that asked in it. PostgreSQL: the current snapshot (`xmin:xmax:in-progress`) moves with every
 * transaction that writes, and with nothing else; one query serves all callers that asked
 * while the previous one was on its way, and each caller gets one begun after it asked, so a
 * write committed before the call is always seen.
 */
export type ChangeStamp = () => string | Promise<string>;

export function changeStamp(db: Db): ChangeStamp {
  if (!isPostgres(db)) {
    const connections = sqliteConnections(db);
    // Without the connections themselves their own changes could not be told apart.
    if (!connections) {
      throw new Error('The change stamp needs the SQLite connections the database opened');
    }
    return sqliteStamp(connections);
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

/** Both copies of the WAL-index header: a writer changes them one after the other. */
const HEADER_BYTES = 96;

function sqliteStamp(connections: SQLite.Database[]): ChangeStamp {
  const own = connections.map((connection) => connection.prepare('select total_changes()').pluck());
  const others = othersStamp(connections[0]);
  const read = () => `${others()}:${own.map((statement) => statement.get() as number).join(':')}`;
  // Read once for all callers of this turn of the event loop, after every one of them asked:
  // one read instead of one per request, and the answers go out together.
  let pending: Promise<string> | null = null;
  return () =>
    (pending ??= new Promise((resolve) =>
      setImmediate(() => {
        pending = null;
        resolve(read());
      }),
    ));
}

/** What moves when another connection commits; nothing can for a database in memory. */
function othersStamp(sqlite: SQLite.Database): () => number | string {
  if (sqlite.memory) return () => 0;
  const mode = sqlite.pragma('journal_mode', { simple: true }) as string;
  let shm: number | null = null;
  if (mode.toLowerCase() === 'wal') {
    try {
      shm = fs.openSync(`${sqlite.name}-shm`, 'r');
    } catch {
      shm = null;
    }
  }
  if (shm === null) {
    const version = sqlite.prepare('pragma data_version').pluck();
    return () => version.get() as number;
  }
  const fd = shm;
  const header = Buffer.alloc(HEADER_BYTES);
  const seen = Buffer.alloc(HEADER_BYTES);
  let generation = 0;
  return () => {
    const read = fs.readSync(fd, header, 0, HEADER_BYTES, 0);
    const whole = read === HEADER_BYTES && header.compare(header, 0, 48, 48, 96) === 0;
    if (!whole) {
      // Caught half-written: a change, and whatever comes next is one too.
      seen.fill(0);
      return ++generation;
    }
    if (!header.equals(seen)) {
      header.copy(seen);
      generation += 1;
    }
    return generation;
  };
}

import type SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  type DialectAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Dialect,
  type Kysely,
  type DatabaseIntrospector,
  type QueryCompiler,
} from 'kysely';

/**
 * SQLite with two connections to one WAL file. Reads run at once on their own connection and
 * never wait for a writer, this process's or another's. Writes and transactions take turns on
 * the other one; better-sqlite3's busy timeout would wait for another process's lock with the
 * whole event loop stopped, so it is 0 and a locked file is tried again after a pause instead,
 * up to `lockTimeoutMs`, while other requests go on.
 */
export class SplitSqliteDialect implements Dialect {
  constructor(
    private readonly reader: SQLite.Database,
    private readonly writer: SQLite.Database,
    private readonly lockTimeoutMs: number,
  ) {}

  createDriver(): Driver {
    return new SplitSqliteDriver(this.reader, this.writer, this.lockTimeoutMs);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** Thrown when the file stayed locked by another process for the whole time-out. */
export class DatabaseLockedError extends Error {
  readonly code = 'SQLITE_LOCK_TIMEOUT';
}

class Turns {
  private last: Promise<void> = Promise.resolve();

  /** Waits for the turn; the answer ends it. */
  async take(): Promise<() => void> {
    let end!: () => void;
    const next = new Promise<void>((resolve) => (end = resolve));
    const previous = this.last;
    this.last = previous.then(() => next);
    await previous;
    return end;
  }
}

const isBusy = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
};

class SplitSqliteDriver implements Driver {
  readonly writerTurns = new Turns();

  constructor(
    readonly reader: SQLite.Database,
    readonly writer: SQLite.Database,
    private readonly lockTimeoutMs: number,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).end('rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as SplitConnection).release();
  }

  async destroy(): Promise<void> {
    this.reader.close();
    this.writer.close();
  }

  /** Runs `work` until the file is not locked, pausing between tries without blocking. */
  async whileLocked<T>(work: () => T): Promise<T> {
    const until = Date.now() + this.lockTimeoutMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
      try {
        return work();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() >= until) {
          throw new DatabaseLockedError(`the database stayed locked for ${this.lockTimeoutMs} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }
}

function run(db: SQLite.Database, query: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(query.sql);
  return runStatement(statement, query);
}

function runStatement(statement: SQLite.Statement, query: CompiledQuery): QueryResult<unknown> {
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

class SplitConnection implements DatabaseConnection {
  /** Ends this connection's turn on the writer, while it has one. */
  private endTurn: (() => void) | null = null;

  constructor(private readonly driver: SplitSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { reader, writer } = this.driver;
    if (this.endTurn !== null) return run(writer, query) as QueryResult<R>;
    const statement = reader.prepare(query.sql);
    if (statement.readonly) {
      return (await this.driver.whileLocked(() =>
        runStatement(statement, query),
      )) as QueryResult<R>;
    }
    const endTurn = await this.driver.writerTurns.take();
    try {
      return (await this.driver.whileLocked(() => run(writer, query))) as QueryResult<R>;
    } finally {
      endTurn();
    }
  }

   
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used');
  }

  async begin(): Promise<void> {
    this.endTurn = await this.driver.writerTurns.take();
    try {
      await this.driver.whileLocked(() => this.driver.writer.exec('begin immediate'));
    } catch (error) {
      this.release();
      throw error;
    }
  }

  /** A failed commit keeps the turn: the rollback that follows it ends the turn. */
  async end(command: 'commit' | 'rollback'): Promise<void> {
    if (this.driver.writer.inTransaction) this.driver.writer.exec(command);
    this.release();
  }

  release(): void {
    if (this.endTurn !== null && this.driver.writer.inTransaction) {
      this.driver.writer.exec('rollback');
    }
    const endTurn = this.endTurn;
    this.endTurn = null;
    endTurn?.();
  }
}

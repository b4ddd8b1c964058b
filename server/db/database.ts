import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type ColumnDefinitionNode,
  CompiledQuery,
  DataTypeNode,
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresAdapter,
  PostgresDialect,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type DatabaseConnection,
  type Driver,
  Kysely,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { SplitSqliteDialect } from './sqliteDriver';

/** How long a write waits for another process's lock on the SQLite file, unless told. */
export const DEFAULT_SQLITE_LOCK_TIMEOUT_MS = 5000;

export type Db = Kysely<Database>;

export const DATABASE_FILE_NAME = 'velmora.sqlite';

/**
 * Opens the database: PostgreSQL at `databaseUrl` when given, else the SQLite file in `dataDir`
 * (created when missing), or SQLite in memory when `dataDir` is null; and brings its schema
 * up to date.
 */
export async function openDatabase(
  dataDir: string | null,
  databaseUrl: string | null = null,
  { sqliteLockTimeoutMs = DEFAULT_SQLITE_LOCK_TIMEOUT_MS }: { sqliteLockTimeoutMs?: number } = {},
): Promise<Db> {
  if (databaseUrl !== null) return openPostgres(databaseUrl);
  if (dataDir === null) return openSqliteInMemory();
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE_NAME);

  // The migrations run on a connection of their own, which may wait for another process
  // migrating at the same time: nothing else is served yet.
  const migrating = new SQLite(file);
  migrating.pragma('busy_timeout = 5000');
  // WAL lets readers go on while anything is being written, in this process or another.
  migrating.pragma('journal_mode = WAL');
  await migrateOn(migrating);

  const connect = () => {
    const connection = new SQLite(file);
    connection.pragma('foreign_keys = ON');
    connection.pragma('busy_timeout = 0');
    return reusingStatements(connection);
  };
  const [reader, writer] = [connect(), connect()];
  const db = new Kysely<Database>({
    dialect: new SplitSqliteDialect(reader, writer, sqliteLockTimeoutMs),
  });
  sqliteHandles.set(db, [reader, writer]);
  return db;
}

/** One connection: no other process can reach a database in memory. */
async function openSqliteInMemory(): Promise<Db> {
  const sqlite = new SQLite(':memory:');
  await migrateOn(sqlite, false);
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
  sqliteHandles.set(db, [sqlite]);
  return db;
}

/**
 * Kysely runs SQLite migrations outside a transaction; one of our own lets an interrupted
 * migration leave nothing behind, and makes a second process starting at once wait for it.
 * The connection is closed afterwards unless it is to be kept.
 */
async function migrateOn(sqlite: SQLite.Database, close = true): Promise<void> {
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
  try {
    sqlite.exec('begin immediate');
    await migrateToLatest(db);
    sqlite.exec('commit');
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('rollback');
    await db.destroy();
    throw error;
  }
  if (close) await db.destroy();
}

const sqliteHandles = new WeakMap<Db, SQLite.Database[]>();

/** The SQLite connections behind a handle opened here; null for PostgreSQL. */
export function sqliteConnections(db: Db): SQLite.Database[] | null {
  return sqliteHandles.get(db) ?? null;
}

const INT8 = 20;
const NUMERIC = 1700;

async function openPostgres(databaseUrl: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    // Counts and sums come back as int8 or numeric; ours are far below 2^53, read as numbers
    // the way SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that breaks while idle (a restart of the server) is dropped from the pool and
  // replaced on the next query; unheard, the error would end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new PostgresTypes()],
  });
  try {
    // Kysely runs each PostgreSQL migration in a transaction under its own lock row, so two
    // processes starting at once take turns.
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * The migrations are written once for both engines. An `id integer primary key` column numbers
 * itself in SQLite; in PostgreSQL it becomes `serial`, which does the same.
 */
class PostgresTypes implements KyselyPlugin {
  private readonly transformer = new (class extends OperationNodeTransformer {
    protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
      const column = super.transformColumnDefinition(node);
      const type = column.dataType;
      if (
        column.primaryKey &&
        column.column.column.name === 'id' &&
        DataTypeNode.is(type) &&
        type.dataType === 'integer'
      ) {
        return { ...column, dataType: DataTypeNode.create('serial') };
      }
      return column;
    }
  })();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/**
 * Rows the seeds write carry their own ids, which PostgreSQL's sequences do not see: each
 * sequence is moved past the largest id, so that later rows get new numbers.
 */
export async function syncSequences(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  const tables = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
     where table_schema = current_schema() and column_name = 'id'
       and column_default like 'nextval(%'`.execute(db);
  for (const { table_name } of tables.rows) {
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'),
                            coalesce((select max(id) from ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    );
  }
}

/** Whether `db` (a handle or a transaction) speaks to PostgreSQL. */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const STATEMENT_CACHE = 500;

/**
 * Kysely prepares every query afresh, and preparing costs more than running most of ours: the
 * database hands out one prepared statement per SQL text instead (the text holds no values).
 */
function reusingStatements(sqlite: SQLite.Database): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = (text: string): SQLite.Statement => {
    let statement = statements.get(text);
    if (statement) {
      statements.delete(text);
    } else {
      statement = sqlite.prepare(text);
      if (statements.size >= STATEMENT_CACHE) {
        statements.delete(statements.keys().next().value as string);
      }
    }
    statements.set(text, statement);
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, property) {
      if (property === 'prepare') return prepare;
      const value = Reflect.get(target, property, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Every transaction takes the write lock when it begins. A deferred one that reads first and
 * writes later fails with SQLITE_BUSY, busy timeout or not, when another process wrote in
 * between; an immediate one waits its turn instead.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

export function nowText(now: Date = new Date()): string {
  return now.toISOString();
}

const RETRIES = 8;

/** Lock and serialisation failures, after which the whole transaction may simply run again. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_BUSY' ||
    code === 'SQLITE_BUSY_SNAPSHOT' ||
    code === '40001' || // PostgreSQL: serialization_failure
    code === '40P01' // PostgreSQL: deadlock_detected
  );
}

/**
 * Runs `work` in a transaction, or in the caller's when it already holds one. A transaction
 * that lost a race for a lock runs again after a short random pause, a few times at most.
 */
export async function withTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute((trx: Transaction<Database>) => work(trx));
    } catch (error) {
      if (attempt >= RETRIES || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * 2 ** attempt));
    }
  }
}

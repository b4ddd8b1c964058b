import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';

import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export const DATABASE_FILE_NAME = 'velmora.sqlite';

/**
 * Opens the database in `dataDir` (created when missing), or in memory when `dataDir` is null,
 * and brings its schema up to date.
 */
export async function openDatabase(dataDir: string | null): Promise<Db> {
  let file = ':memory:';
  if (dataDir !== null) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DATABASE_FILE_NAME);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (dataDir !== null) {
    // WAL lets readers go on while a seed or a balance change is being written.
    sqlite.pragma('journal_mode = WAL');
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // Kysely runs SQLite migrations outside a transaction; one of our own lets an interrupted
  // migration leave nothing behind, and makes a second process starting at once wait for it.
  try {
    sqlite.exec('begin immediate');
    await migrateToLatest(db);
    sqlite.exec('commit');
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('rollback');
    await db.destroy();
    throw error;
  }
  return db;
}

export function nowText(now: Date = new Date()): string {
  return now.toISOString();
}

/** Runs `work` in a transaction, or in the caller's when it already holds one. */
export function withTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx: Transaction<Database>) => work(trx));
}

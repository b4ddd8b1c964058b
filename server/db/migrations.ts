import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationResultSet, Migrator } from 'kysely/migration';

import type { Database } from './schema';

/**
 * The schema's history, oldest first. A released migration is never edited: later changes
 * (municipality details, votes, surveys, SMS codes, notifications, rewards, requests) come as
 * new entries. Written with the schema builder rather than raw SQL so that the same list can
 * also build a PostgreSQL database.
 */
export const migrations: Record<string, Migration> = {
  '0001_place_catalogue': {
    async up(db) {
      await db.schema
        .createTable('seed_runs')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('applied_at', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('municipality_categories')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('category_guid', 'text', (col) => col.notNull().unique())
        .addColumn('kind', 'text', (col) =>
          col
            .notNull()
            .unique()
            .check(sql`kind in ('metropolitan', 'city', 'district')`),
        )
        .addColumn('name', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('cities')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('city_guid', 'text', (col) => col.notNull().unique())
        .addColumn('plate_code', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('is_metropolitan', 'integer', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('districts')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('district_guid', 'text', (col) => col.notNull().unique())
        .addColumn('city_id', 'integer', (col) => col.notNull().references('cities.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('is_central', 'integer', (col) => col.notNull())
        .addUniqueConstraint('districts_city_name_unique', ['city_id', 'name'])
        .execute();

      await db.schema
        .createTable('district_points')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('district_id', 'integer', (col) =>
          col.notNull().references('districts.id').onDelete('cascade'),
        )
        .addColumn('lat', 'real', (col) => col.notNull())
        .addColumn('lon', 'real', (col) => col.notNull())
        .addColumn('source', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('municipalities')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_guid', 'text', (col) => col.notNull().unique())
        .addColumn('category_id', 'integer', (col) =>
          col.notNull().references('municipality_categories.id'),
        )
        .addColumn('city_id', 'integer', (col) => col.notNull().references('cities.id'))
        .addColumn('district_id', 'integer', (col) => col.unique().references('districts.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('slug', 'text', (col) => col.notNull().unique())
        .addColumn('icon', 'text', (col) => col.notNull())
        .addColumn('small_banner', 'text')
        .addColumn('has_help_centre', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createIndex('municipalities_city_index')
        .on('municipalities')
        .columns(['city_id', 'category_id'])
        .execute();
    },
  },

  '0002_accounts': {
    async up(db) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('user_guid', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text')
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('birthyear', 'integer')
        .addColumn('city_id', 'integer', (col) => col.references('cities.id'))
        .addColumn('district_id', 'integer', (col) => col.references('districts.id'))
        .addColumn('email_verified_at', 'text')
        .addColumn('phone_verified_at', 'text')
        // Balances never go below zero, whatever a later endpoint computes.
        .addColumn('points', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`points >= 0`),
        )
        .addColumn('money_kurus', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`money_kurus >= 0`),
        )
        .addColumn('city_money_kurus', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`city_money_kurus >= 0`),
        )
        .addColumn('district_money_kurus', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`district_money_kurus >= 0`),
        )
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addColumn('deleted_at', 'text')
        .execute();

      // A deleted account frees its phone number for a new registration.
      await db.schema
        .createIndex('users_phone_unique')
        .on('users')
        .column('phone')
        .unique()
        .where(sql.ref('deleted_at'), 'is', null)
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('last_used_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text')
        .execute();

      await db.schema.createIndex('sessions_user_index').on('sessions').column('user_id').execute();
    },
  },
};

export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationResultSet> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
  });
  const outcome = await migrator.migrateToLatest();
  if (outcome.error) {
    throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
  }
  return outcome;
}

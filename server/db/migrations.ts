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

  '0003_municipality_details': {
    async up(db) {
      await db.schema
        .createTable('parties')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('party_guid', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull().unique())
        .addColumn('short_name', 'text', (col) => col.notNull().unique())
        .addColumn('colour', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('municipality_profiles')
        .addColumn('municipality_id', 'integer', (col) =>
          col.primaryKey().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('population', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`population >= 0`),
        )
        .addColumn('area_km2', 'real', (col) => col.check(sql`area_km2 > 0`))
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('candidates_announced', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('mayors')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().unique().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('short_description', 'text')
        .addColumn('facebook', 'text')
        .addColumn('twitter', 'text')
        .addColumn('instagram', 'text')
        .addColumn('youtube', 'text')
        .addColumn('elected_year', 'integer', (col) => col.notNull())
        .addColumn('votes', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`votes >= 0`),
        )
        .addColumn('vote_share_bp', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`vote_share_bp between 0 and 10000`),
        )
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('mayors_party_index').on('mayors').column('party_id').execute();

      // People and items listed on a municipality's page, shown in the order they were added.
      await db.schema
        .createTable('council_members')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('education_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('job_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('mayoral_candidates')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('short_description', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('former_mayors')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('cv', 'text', (col) => col.notNull())
        .addColumn('start_year', 'integer', (col) => col.notNull())
        .addColumn('stop_year', 'integer', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .addCheckConstraint('former_mayors_term_check', sql`start_year < stop_year`)
        .execute();

      await db.schema
        .createTable('projects')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('short_description', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('reviews')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('critic', 'text', (col) => col.notNull())
        .addColumn('job_title', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('short_description', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('municipality_banners')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('image', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('municipality_popups')
        .addColumn('municipality_id', 'integer', (col) =>
          col.primaryKey().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('image', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      for (const table of [
        'council_members',
        'mayoral_candidates',
        'former_mayors',
        'projects',
        'reviews',
        'municipality_banners',
      ]) {
        await db.schema
          .createIndex(`${table}_municipality_index`)
          .on(table)
          .column('municipality_id')
          .execute();
      }

      await db.schema
        .createTable('satisfaction_votes')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) =>
          col.notNull().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('device_hash', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('liked', 'integer', (col) => col.notNull().check(sql`liked in (0, 1)`))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0))
        // One vote per device and municipality; a later vote replaces it.
        .addUniqueConstraint('satisfaction_votes_device_unique', ['municipality_id', 'device_hash'])
        .execute();

      await db.schema
        .createTable('satisfaction_totals')
        .addColumn('municipality_id', 'integer', (col) =>
          col.primaryKey().references('municipalities.id').onDelete('cascade'),
        )
        .addColumn('like_count', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`like_count >= 0`),
        )
        .addColumn('dislike_count', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`dislike_count >= 0`),
        )
        .execute();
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

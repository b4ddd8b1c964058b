/*
 * Builds the database schema and brings an existing one up to date, on SQLite and PostgreSQL
 * alike. `migrateToLatest` hands the `migrations` record to Kysely's Migrator, which runs the
 * entries not yet recorded in the database, in the alphabetical order of their keys; the
 * zero-padded numbers make that the order of age. Within an entry the statements are awaited one
 * by one, because later ones rely on tables, columns or rows that earlier ones left. The helpers
 * at the top give recurring columns one definition. No entry has a `down`, so a schema moves
 * forwards only.
 */
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationResultSet,
  Migrator,
  PostgresAdapter,
  sql,
} from 'kysely';

import type { Database } from './schema';

// Shared pieces of the tables below. Each compiles to the same DDL text as the longhand it
// stands for, so databases made before and after these existed have the same schema.

/** Rows the demo seed wrote, so that real data can be told from them. */
function demoFlag<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  // Made for `$call`, which passes the builder in and goes on with what comes back, so the column
  // lands at that place in the table. An insert that leaves the column out gets 0, which means not
  // demo.
  return table.addColumn('demo', 'integer', (col) => col.notNull().defaultTo(0));
}

/** A count or balance, zero at first, that the database keeps from going below zero. */
function counter(name: string) {
  // Returns the function that `$call` expects, with the column name already fixed.
  // `counter('points')` gives an integer column with default 0 and the check `points >= 0`: taking
  // 30 from a balance of 20 makes the whole update fail, and the row keeps its 20.
  return <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
    table.addColumn(name, 'integer', (col) =>
      // Raw, not a quoted identifier, to keep the stored check text; names come from this file.
      col
        .notNull()
        .defaultTo(0)
        .check(sql`${sql.raw(name)} >= 0`),
    );
}

/** Whatever belongs to a municipality goes when the municipality goes. */
function ofMunicipality(col: ColumnDefinitionBuilder) {
  // Whether the column may be null is the caller's choice, made before it is passed in with
  // `notNull()` or `primaryKey()`. SQLite follows references and cascades only on a connection
  // that has `foreign_keys` turned on, as `database.ts` does for the ones it opens.
  return col.references('municipalities.id').onDelete('cascade');
}

/** Many rows per municipality; pages list them by id, in the order they were added. */
function municipalityItemTable(db: Kysely<unknown>, name: string) {
  // The builder comes back unfinished: the caller adds its columns and must call `execute()`, or
  // no table is made. Neither engine indexes a foreign key by itself, so an entry that needs to
  // search by `municipality_id` creates that index separately.
  return db.schema
    .createTable(name)
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('municipality_id', 'integer', (col) => ofMunicipality(col.notNull()));
}

/** At most one row per municipality, keyed by it. */
function perMunicipalityTable(db: Kysely<unknown>, name: string) {
  // The primary key is also the reference, so a second row for the same municipality is refused.
  // As the column is not called `id`, the PostgreSQL plugin leaves it a plain integer instead of
  // `serial`: an insert has to name the municipality.
  return db.schema
    .createTable(name)
    .addColumn('municipality_id', 'integer', (col) => ofMunicipality(col.primaryKey()));
}

/** The database itself refuses to change or remove a row of the table once written. */
async function appendOnly(db: Kysely<unknown>, table: string) {
  // The same test as `isPostgres` in `database.ts`, written out here because that file imports
  // this one and importing back would make a circle. The two engines share no trigger syntax, so
  // each gets its own branch.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    // PostgreSQL triggers call a function, so it has to exist before the trigger does. The table
    // name goes in as raw text, since DDL takes no bound parameters; it must therefore be a
    // constant from this file and not come from input.
    await sql`
      create function ${sql.raw(table)}_append_only() returns trigger language plpgsql as $$
      begin raise exception '${sql.raw(table)} is append-only'; end $$`.execute(db);
    // One trigger serves both events. It runs for each row before the change, and the exception
    // fails the statement, so none of its rows are changed; a statement that matches no row raises
    // nothing.
    await sql`
      create trigger ${sql.raw(table)}_append_only before update or delete on ${sql.raw(table)}
      for each row execute function ${sql.raw(table)}_append_only()`.execute(db);
    return;
  }
  // A SQLite trigger listens to a single event, so the table gets two: for `audit_log` they are
  // `audit_log_no_update` and `audit_log_no_delete`.
  for (const event of ['update', 'delete']) {
    // In SQLite `raise(abort, ...)` undoes the statement that fired it and reports the text as its
    // error, but leaves the surrounding transaction open; the caller decides whether to roll that
    // back.
    await sql`
      create trigger ${sql.raw(`${table}_no_${event}`)} before ${sql.raw(event)} on ${sql.raw(table)}
      begin select raise(abort, '${sql.raw(table)} is append-only'); end`.execute(db);
  }
}

/**
 * The schema's history, oldest first. A released migration never changes what it builds:
 * later changes (municipality details, votes, surveys, SMS codes, notifications, rewards,
 * requests) come as new entries. Written with the schema builder rather than raw SQL so that the same list can
 * also build a PostgreSQL database.
 */
export const migrations: Record<string, Migration> = {
  '0001_place_catalogue': {
    // Tables that are referred to come before those that refer to them: categories and cities,
    // then districts, then points and municipalities. PostgreSQL refuses a reference to a table
    // that does not exist yet.
    async up(db) {
      // Keyed by name, so a name can be recorded once and a second insert of it fails. Times in
      // this schema are text columns; in the ISO form that `nowText` gives, comparing them as text
      // also puts them in time order.
      await db.schema
        .createTable('seed_runs')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('applied_at', 'text', (col) => col.notNull())
        .execute();

      // The check allows three kinds and the unique constraint allows each once, so the table can
      // hold at most three rows. A new kind needs a migration that changes the check, not just
      // another row.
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

      // `plate_code` is text, which keeps a leading zero that an integer would drop. Yes-or-no
      // values such as `is_metropolitan` are integers because SQLite has no boolean type; this one
      // has no default, so an insert must state it.
      await db.schema
        .createTable('cities')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('city_guid', 'text', (col) => col.notNull().unique())
        .addColumn('plate_code', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('is_metropolitan', 'integer', (col) => col.notNull())
        .execute();

      // Two cities may each have a district of the same name, but one city may not have it twice.
      // The reference has no delete rule, so a city cannot be removed while districts still point
      // to it.
      await db.schema
        .createTable('districts')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('district_guid', 'text', (col) => col.notNull().unique())
        .addColumn('city_id', 'integer', (col) => col.notNull().references('cities.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('is_central', 'integer', (col) => col.notNull())
        .addUniqueConstraint('districts_city_name_unique', ['city_id', 'name'])
        .execute();

      // A district may have several points, and they go with it. `real` is an 8-byte number in
      // SQLite but a 4-byte one in PostgreSQL, where a latitude near 41 is kept in steps of about
      // 0.000004 degrees; do not compare coordinates for equality.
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

      // `district_id` is both optional and unique: a district has at most one municipality, while
      // many municipalities may have none, because nulls do not collide in a unique constraint.
      // Category, city and district cannot be removed while a municipality refers to them.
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
        .$call(demoFlag)
        .execute();

      // Serves a search by city, or by city and category together. A search by category alone
      // gains little from it, because the index is sorted by city first.
      await db.schema
        .createIndex('municipalities_city_index')
        .on('municipalities')
        .columns(['city_id', 'category_id'])
        .execute();
    },
  },

  '0002_accounts': {
    // Accounts refer to cities and districts, so this entry depends on the one before it. Sessions
    // come after users for the same reason.
    async up(db) {
      // `phone` is not unique in the table itself; the partial index below sees to that for
      // accounts not marked deleted. Amounts are whole numbers, so adding them up rounds nothing.
      // PostgreSQL's integer ends at 2147483647 and refuses a larger balance, while SQLite would
      // store it.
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
        .$call(counter('points'))
        .$call(counter('money_kurus'))
        .$call(counter('city_money_kurus'))
        .$call(counter('district_money_kurus'))
        .$call(demoFlag)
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

      // The cascade runs when a user's row is really deleted. Setting `deleted_at` is an update
      // and leaves the sessions in place, so code that closes an account that way has to end them
      // itself. A session may have no expiry, since `expires_at` can be null.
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

      // Lets a user's sessions be found, and the cascade from `users` be carried out, without
      // reading the whole table.
      await db.schema.createIndex('sessions_user_index').on('sessions').column('user_id').execute();
    },
  },

  '0003_municipality_details': {
    // Parties come first because mayors, council members, candidates and former mayors refer to
    // them. The votes near the end also need `users` from the entry before.
    async up(db) {
      // Guid, name and short name are each unique on their own, so two parties cannot share a
      // short name even when their full names differ.
      await db.schema
        .createTable('parties')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('party_guid', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull().unique())
        .addColumn('short_name', 'text', (col) => col.notNull().unique())
        .addColumn('colour', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      // `area_km2` may be null: a check fails only when it comes out false, and null compared with
      // 0 is neither true nor false. An area of 0 is refused, a population of 0 is not.
      // `candidates_announced` is 1 unless an insert says otherwise.
      await perMunicipalityTable(db, 'municipality_profiles')
        .$call(counter('population'))
        .addColumn('area_km2', 'real', (col) => col.check(sql`area_km2 > 0`))
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('candidates_announced', 'integer', (col) => col.notNull().defaultTo(1))
        .$call(demoFlag)
        .execute();

      // Has an id of its own, yet the unique `municipality_id` still allows only one mayor per
      // municipality, so a successor has to replace the row or its contents. `vote_share_bp` is a
      // whole number from 0 to 10000, both ends included; 10001 is refused.
      await db.schema
        .createTable('mayors')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('municipality_id', 'integer', (col) => ofMunicipality(col.notNull().unique()))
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
        .$call(counter('votes'))
        .addColumn('vote_share_bp', 'integer', (col) =>
          col
            .notNull()
            .defaultTo(0)
            .check(sql`vote_share_bp between 0 and 10000`),
        )
        .$call(demoFlag)
        .execute();
      // No delete rule is set on `party_id`, so the database looks for mayors of a party before
      // letting that party go; the index answers this without a scan.
      await db.schema.createIndex('mayors_party_index').on('mayors').column('party_id').execute();

      // Education and job default to an empty text instead of null, so code reading them always
      // gets a string. A null `party_id` is allowed, for a member with no party.
      await municipalityItemTable(db, 'council_members')
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('education_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('job_name', 'text', (col) => col.notNull().defaultTo(''))
        .$call(demoFlag)
        .execute();

      await municipalityItemTable(db, 'mayoral_candidates')
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('short_description', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      // The table-wide check compares two columns of the same row and is strict: 2014 to 2019
      // passes, 2014 to 2014 does not. Since `stop_year` may not be null, a term still running
      // cannot be stored here.
      await municipalityItemTable(db, 'former_mayors')
        .addColumn('party_id', 'integer', (col) => col.references('parties.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('cv', 'text', (col) => col.notNull())
        .addColumn('start_year', 'integer', (col) => col.notNull())
        .addColumn('stop_year', 'integer', (col) => col.notNull())
        .$call(demoFlag)
        .addCheckConstraint('former_mayors_term_check', sql`start_year < stop_year`)
        .execute();

      await municipalityItemTable(db, 'projects')
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('short_description', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      await municipalityItemTable(db, 'reviews')
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('critic', 'text', (col) => col.notNull())
        .addColumn('job_title', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('short_description', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      // A municipality may have many banners, unlike the popup below, which is keyed by
      // municipality and so exists once or not at all.
      await municipalityItemTable(db, 'municipality_banners')
        .addColumn('image', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      await perMunicipalityTable(db, 'municipality_popups')
        .addColumn('image', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      // These tables have no other index that begins with `municipality_id`. `mayors` gets one
      // from its unique column, and `satisfaction_votes` from its constraint on municipality and
      // device, so neither is in the list.
      for (const table of [
        'council_members',
        'mayoral_candidates',
        'former_mayors',
        'projects',
        'reviews',
        'municipality_banners',
      ]) {
        // The name is built from the table's, as in `projects_municipality_index`, because index
        // names must be unique across the schema in both engines and not just within a table.
        await db.schema
          .createIndex(`${table}_municipality_index`)
          .on(table)
          .column('municipality_id')
          .execute();
      }

      // Removing a user's row empties `user_id` but keeps the vote, so the totals stay right.
      // `liked` is held to 0 or 1, which lets later entries count likes with a plain `sum(liked)`.
      await municipalityItemTable(db, 'satisfaction_votes')
        .addColumn('device_hash', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('liked', 'integer', (col) => col.notNull().check(sql`liked in (0, 1)`))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .$call(demoFlag)
        // One vote per device and municipality; a later vote replaces it.
        .addUniqueConstraint('satisfaction_votes_device_unique', ['municipality_id', 'device_hash'])
        .execute();

      // The totals repeat what the votes already say, and no constraint ties the two together.
      // Code that adds or changes a vote has to adjust them in the same transaction, or they drift
      // apart.
      await perMunicipalityTable(db, 'satisfaction_totals')
        .$call(counter('like_count'))
        .$call(counter('dislike_count'))
        .execute();
    },
  },
  '0004_surveys': {
    // Surveys come before their answers, which refer to them. Deleting a municipality therefore
    // removes its surveys and, through them, the answers.
    async up(db) {
      // `money_kurus` may be null, which differs from 0 and passes the check; `points` is never
      // null. `yes_count` and `no_count` are stored totals that the database does not derive from
      // the answers. `closed` and `closes_at` are independent too: the time passing does not set
      // the flag.
      await municipalityItemTable(db, 'surveys')
        .addColumn('survey_guid', 'text', (col) => col.notNull().unique())
        .addColumn('question', 'text', (col) => col.notNull())
        .addColumn('answer_label_1', 'text', (col) => col.notNull())
        .addColumn('answer_label_2', 'text', (col) => col.notNull())
        .addColumn('show_results', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('closed', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('closes_at', 'text', (col) => col.notNull())
        .$call(counter('points'))
        .addColumn('money_kurus', 'integer', (col) => col.check(sql`money_kurus >= 0`))
        .addColumn('banner', 'text')
        .addColumn('link', 'text')
        .$call(counter('yes_count'))
        .$call(counter('no_count'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();
      await db.schema
        .createIndex('surveys_municipality_index')
        .on('surveys')
        .column('municipality_id')
        .execute();

      // What an answer earned is stored with it, so changing a survey's reward later does not
      // alter what was recorded before. A user who answers survey 7 from a second device hits the
      // user constraint; two guests do not, because their null `user_id` values do not count as
      // equal.
      await db.schema
        .createTable('survey_answers')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('survey_id', 'integer', (col) =>
          col.notNull().references('surveys.id').onDelete('cascade'),
        )
        .addColumn('device_hash', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('answer', 'text', (col) => col.notNull().check(sql`answer in ('e', 'h')`))
        .$call(counter('earned_points'))
        .$call(counter('earned_money_kurus'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        // One answer per device, and per signed-in user whatever the device; guests have no user.
        .addUniqueConstraint('survey_answers_device_unique', ['survey_id', 'device_hash'])
        .addUniqueConstraint('survey_answers_user_unique', ['survey_id', 'user_id'])
        .execute();
      // Both unique constraints begin with `survey_id`, so they are of little help in finding one
      // user's answers over all surveys; this index is.
      await db.schema
        .createIndex('survey_answers_user_index')
        .on('survey_answers')
        .column('user_id')
        .execute();
    },
  },
  '0007_requests': {
    async up(db) {
      // `answer_html`, `answered_at` and `read_at` start as null and are filled in by later
      // updates. When the user's row goes, the record stays and can still be matched by
      // `device_hash`, which may not be null.
      await municipalityItemTable(db, 'wac_records')
        .addColumn('wac_guid', 'text', (col) => col.notNull().unique())
        .addColumn('device_hash', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('answer_html', 'text')
        .addColumn('answered_at', 'text')
        .addColumn('read_at', 'text')
        .$call(demoFlag)
        .execute();
      // Device and user get an index each. A single one over both columns would serve a search by
      // device but hardly one by user alone.
      await db.schema
        .createIndex('wac_records_device_index')
        .on('wac_records')
        .column('device_hash')
        .execute();
      await db.schema
        .createIndex('wac_records_user_index')
        .on('wac_records')
        .column('user_id')
        .execute();

      // `expires_at` is required here, while in `sessions` it may be null, so an operator's
      // session cannot be stored without an end.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();
    },
  },

  '0008_sms_codes': {
    async up(db) {
      // The new column may be null, so existing users need no value and simply have none.
      await db.schema.alterTable('users').addColumn('education', 'text').execute();

      // Only a salted hash of each code is kept; a code dies when used, replaced, expired or
      // tried too often.
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('code_salt', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .$call(counter('failed_attempts'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('closed_at', 'text')
        .execute();

      // With the phone first and the time second, the codes of one number lie together in time
      // order, and its newest code is found at the end of that range.
      await db.schema
        .createIndex('sms_codes_phone_index')
        .on('sms_codes')
        .columns(['phone', 'created_at'])
        .execute();
    },
  },
  '0009_vote_rules': {
    // The order matters: duplicates go first, then the totals are recounted from what is left, and
    // the unique index comes last because it cannot be built while duplicates exist. Of two votes
    // by one user with the same `updated_at`, ids 5 and 9, vote 5 is deleted; comparing time and
    // then id leaves exactly one.
    async up(db) {
      // One counted vote per signed-in user and municipality: of earlier duplicates, the
      // newest stays, and the totals are counted again.
      await sql`
        delete from satisfaction_votes
         where user_id is not null
           and exists (
             select 1 from satisfaction_votes newer
              where newer.municipality_id = satisfaction_votes.municipality_id
                and newer.user_id = satisfaction_votes.user_id
                and (newer.updated_at > satisfaction_votes.updated_at
                     or (newer.updated_at = satisfaction_votes.updated_at
                         and newer.id > satisfaction_votes.id)))`.execute(db);
      // Since `liked` is 0 or 1, its sum is the likes and the row count minus that sum is the
      // dislikes: votes 1, 1, 0 give 2 and 1. With no votes the sum is null, which `coalesce`
      // turns into 0. Only totals rows that already exist are updated.
      await sql`
        update satisfaction_totals
           set like_count = (select coalesce(sum(v.liked), 0) from satisfaction_votes v
                              where v.municipality_id = satisfaction_totals.municipality_id),
               dislike_count = (select count(*) - coalesce(sum(v.liked), 0) from satisfaction_votes v
                                 where v.municipality_id = satisfaction_totals.municipality_id)`.execute(
        db,
      );
      // Guests are not limited by this index, because their null `user_id` values do not collide;
      // for them the constraint on municipality and device still holds. Code that saves a
      // signed-in user's vote now has two conflicts to expect, by device and by user.
      await db.schema
        .createIndex('satisfaction_votes_user_unique')
        .on('satisfaction_votes')
        .columns(['municipality_id', 'user_id'])
        .unique()
        .execute();

      // No unique constraint, on purpose of counting: the same client may have many rows for one
      // municipality, each with its own time.
      await db.schema
        .createTable('guest_vote_events')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('client_hash', 'text', (col) => col.notNull())
        .addColumn('municipality_id', 'integer', (col) => ofMunicipality(col.notNull()))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // The rows of one client since a given moment form a single stretch of this index, so
      // counting them does not touch those of other clients.
      await db.schema
        .createIndex('guest_vote_events_client_index')
        .on('guest_vote_events')
        .columns(['client_hash', 'created_at'])
        .execute();
      // Covers searches by time over all clients, which the index above cannot narrow down because
      // it is sorted by client first.
      await db.schema
        .createIndex('guest_vote_events_time_index')
        .on('guest_vote_events')
        .column('created_at')
        .execute();
    },
  },
  '0010_notifications': {
    async up(db) {
      // `tag_value` may be null because the kind 'all' needs no value to narrow it. `survey_guid`
      // is plain text and not a reference, so deleting a survey neither fails nor removes the
      // notification, and a reader must expect that the survey may be gone.
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('notification_guid', 'text', (col) => col.notNull().unique())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('link', 'text')
        .addColumn('survey_guid', 'text')
        .addColumn('tag_kind', 'text', (col) =>
          col.notNull().check(sql`tag_kind in ('all', 'city', 'district', 'user')`),
        )
        .addColumn('tag_value', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .$call(demoFlag)
        .execute();

      // The constraint allows one row per notification and user, so writing the pair again is a
      // conflict and not a second copy. The row goes when either the notification or the user is
      // deleted.
      await db.schema
        .createTable('user_notifications')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('un_guid', 'text', (col) => col.notNull().unique())
        .addColumn('notification_id', 'integer', (col) =>
          col.notNull().references('notifications.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('read_at', 'text')
        .addUniqueConstraint('user_notifications_once', ['notification_id', 'user_id'])
        .execute();
      await db.schema
        .createIndex('user_notifications_user_index')
        .on('user_notifications')
        .column('user_id')
        .execute();
    },
  },
  '0011_rewards': {
    // The stored balances in `users` and the lines of `balance_ledger` are two records of the same
    // thing, and nothing in the database compares them: a change has to write both in one
    // transaction. `cause_id` has no reference, since one column cannot point to a different table
    // for each cause.
    async up(db) {
      // Hidden from the user's history; the answer itself still counts and stays paid.
      await db.schema.alterTable('survey_answers').addColumn('removed_at', 'text').execute();

      await db.schema
        .createTable('organisations')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('organisation_guid', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('short_name', 'text', (col) => col.notNull())
        .addColumn('logo', 'text')
        .$call(demoFlag)
        .execute();

      // A price of 0 is refused, so a product cannot be listed as free.
      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('product_guid', 'text', (col) => col.notNull().unique())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('shortdesc', 'text', (col) => col.notNull())
        .addColumn('logo', 'text')
        .addColumn('price_kurus', 'integer', (col) => col.notNull().check(sql`price_kurus > 0`))
        .$call(demoFlag)
        .execute();

      // Neither reference has a delete rule, so a user or organisation with donations cannot be
      // deleted as a row. An account is closed by setting `deleted_at` instead, which keeps its
      // donations attached.
      await db.schema
        .createTable('donations')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('organisation_id', 'integer', (col) =>
          col.notNull().references('organisations.id'),
        )
        .addColumn('points', 'integer', (col) => col.notNull().check(sql`points > 0`))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('donations_user_index')
        .on('donations')
        .column('user_id')
        .execute();

      // `purchase_id` is null while a code is unsold, and any number of codes may be in that
      // state. Once set it is unique, so one purchase takes one code. It is a plain number without
      // a reference; `purchases` is created only further down.
      await db.schema
        .createTable('coupon_codes')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('expires_at', 'text')
        // Set once, by the purchase that took the code: a code is never sold twice.
        .addColumn('purchase_id', 'integer', (col) => col.unique())
        .execute();
      // Narrows the search for a free code to one product; whether a code is sold or expired is
      // then read from its row.
      await db.schema
        .createIndex('coupon_codes_product_index')
        .on('coupon_codes')
        .column('product_id')
        .execute();

      // The price is copied into the purchase, so changing the product's price later leaves past
      // purchases as they were. `status` has no check: the database accepts any text there.
      await db.schema
        .createTable('purchases')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
        .addColumn('paid_from', 'text', (col) =>
          col.notNull().check(sql`paid_from in ('city', 'district')`),
        )
        .addColumn('price_kurus', 'integer', (col) => col.notNull().check(sql`price_kurus > 0`))
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('purchases_user_index')
        .on('purchases')
        .column('user_id')
        .execute();

      // Every change of a balance, as a signed amount with its cause; rows are only ever added.
      await db.schema
        .createTable('balance_ledger')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('cause', 'text', (col) =>
          col
            .notNull()
            .check(sql`cause in ('survey_answer', 'donation', 'purchase', 'account_deleted')`),
        )
        .addColumn('cause_id', 'integer')
        .addColumn('points', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('money_kurus', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('city_money_kurus', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('district_money_kurus', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Gives one user's lines without a scan, for instance to add up their signed amounts: +50
      // and -20 points make 30.
      await db.schema
        .createIndex('balance_ledger_user_index')
        .on('balance_ledger')
        .column('user_id')
        .execute();
    },
  },
  '0012_survey_reward_claims': {
    // The claim's primary key is the pair itself, so a second insert for the same survey and phone
    // hash fails even when two requests arrive at once. There is no reference to `users`, which is
    // why the claim remains after the account is gone.
    async up(db) {
      // One reward per phone number and survey, whatever account the number was under; the
      // number is kept only as a keyed hash, and outlives the account that was paid.
      await db.schema
        .createTable('survey_reward_claims')
        .addColumn('survey_id', 'integer', (col) =>
          col.notNull().references('surveys.id').onDelete('cascade'),
        )
        .addColumn('phone_hash', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('survey_reward_claims_key', ['survey_id', 'phone_hash'])
        .execute();
      // What every process's hash key must give, so that two keys never record the same numbers
      // two ways; the key itself is not kept here.
      await db.schema
        .createTable('key_checks')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('fingerprint', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '0013_sign_in_limits': {
    // `client_hash` is null in codes stored before this entry, so they match no client but still
    // count by time. The partial index on `users` holds just the rows whose `phone_verified_at` is
    // null; confirming a number takes the row out of it.
    async up(db) {
      // Codes are counted per client address (its SHA-256) and in all, each within the hour.
      await db.schema.alterTable('sms_codes').addColumn('client_hash', 'text').execute();
      // Client first, then time: one client's codes of the last hour are a single range.
      await db.schema
        .createIndex('sms_codes_client_index')
        .on('sms_codes')
        .columns(['client_hash', 'created_at'])
        .execute();
      await db.schema
        .createIndex('sms_codes_time_index')
        .on('sms_codes')
        .column('created_at')
        .execute();
      // Registrations never confirmed are looked for by age.
      await db.schema
        .createIndex('users_unconfirmed_index')
        .on('users')
        .column('created_at')
        .where(sql.ref('phone_verified_at'), 'is', null)
        .execute();
    },
  },
  '0014_operator_sign_in_tries': {
    async up(db) {
      // A row holds the client and the time and nothing about which account was tried, so tries
      // can be counted by client or in total but not by account.
      await db.schema
        .createTable('operator_sign_in_tries')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('client_hash', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sign_in_tries_client_index')
        .on('operator_sign_in_tries')
        .columns(['client_hash', 'created_at'])
        .execute();
      // Reaches tries by age whatever the client, for a total over a period or for clearing out
      // old rows.
      await db.schema
        .createIndex('operator_sign_in_tries_time_index')
        .on('operator_sign_in_tries')
        .column('created_at')
        .execute();
    },
  },
  '0015_registration_codes': {
    // The city and district here are plain numbers without references. The database checks them
    // only when they are copied to `users`, whose columns do refer to `cities` and `districts`.
    // `as const` keeps the types as literals, which `addColumn` requires.
    async up(db) {
      // Each registration's details travel with its own code, so the code that is typed decides
      // whose details the account gets. One column at a time: SQLite adds no more per statement.
      const columns = [
        ['registration_name', 'text'],
        ['registration_email', 'text'],
        ['registration_birthyear', 'integer'],
        ['registration_city_id', 'integer'],
        ['registration_district_id', 'integer'],
        ['registration_education', 'text'],
      ] as const;
      for (const [name, type] of columns) {
        // Each column is a statement of its own and is awaited before the next. All six may be
        // null, so codes already stored stay valid without registration details.
        await db.schema.alterTable('sms_codes').addColumn(name, type).execute();
      }
    },
  },
  '0016_operator_notices': {
    async up(db) {
      // What the last form of the session did, shown once by the next page: an address cannot
      // carry it, so a link cannot make the page claim a reply was saved.
      await db.schema.alterTable('operator_sessions').addColumn('notice', 'text').execute();
    },
  },
  '0017_vote_totals': {
    // Missing rows are inserted as 0 and 0 first, because the update that follows only reaches
    // rows that exist. A municipality with votes 1, 0, 0 and no totals row goes to 0 and 0, then
    // to 1 and 2. One added after this entry has run gets no row from it.
    async up(db) {
      // From here on a vote moves its municipality's totals by one instead of recounting, so
      // they start counted: a row for every municipality, from the votes as they stand.
      await sql`
        insert into satisfaction_totals (municipality_id, like_count, dislike_count)
        select m.id, 0, 0 from municipalities m
         where not exists (select 1 from satisfaction_totals t where t.municipality_id = m.id)`.execute(
        db,
      );
      // Recounts old and new rows alike. A total left too low would matter from now on: changing a
      // like to a dislike takes one from `like_count`, and at 0 the check would refuse the whole
      // update.
      await sql`
        update satisfaction_totals
           set like_count = (select coalesce(sum(v.liked), 0) from satisfaction_votes v
                              where v.municipality_id = satisfaction_totals.municipality_id),
               dislike_count = (select count(*) - coalesce(sum(v.liked), 0) from satisfaction_votes v
                                 where v.municipality_id = satisfaction_totals.municipality_id)`.execute(
        db,
      );
    },
  },
  '0018_notifications_by_tag': {
    async up(db) {
      // A notification is read from its tag instead of being copied into every list.
      await db.schema.alterTable('notifications').addColumn('last_user_id', 'integer').execute();
      // A list read by tag has no copy that could be deleted for one user, so a removal has to be
      // remembered as a mark on that user's own row.
      await db.schema.alterTable('user_notifications').addColumn('deleted_at', 'text').execute();
      // One row per user, however many notifications there are. A user may have no row yet, so
      // code reading the mark must handle its absence.
      await db.schema
        .createTable('notification_read_marks')
        .addColumn('user_id', 'integer', (col) =>
          col.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('read_through', 'integer', (col) => col.notNull())
        .execute();
      // A null `tag_value` has to be looked up with `is null`; comparing it with `=` finds
      // nothing.
      await db.schema
        .createIndex('notifications_tag_index')
        .on('notifications')
        // In id order within a tag, with all that a list's count reads.
        .columns(['tag_kind', 'tag_value', 'id', 'last_user_id'])
        .execute();
    },
  },
  '0019_console_operators': {
    // `operators` is created first because the later statements refer to it. The old sessions are
    // deleted before `operator_id` is added, so no session without an operator is carried over.
    async up(db) {
      // Named operator accounts instead of one shared password. An account is disabled, never
      // removed, so what it did keeps a name.
      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('is_admin', 'integer', (col) => col.notNull().check(sql`is_admin in (0, 1)`))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('disabled_at', 'text')
        .execute();
      // The pair is the key, so an operator is given a municipality at most once. The row
      // disappears when either side is deleted, and the key's order favours finding the
      // municipalities of one operator.
      await db.schema
        .createTable('operator_municipalities')
        .addColumn('operator_id', 'integer', (col) =>
          col.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('municipality_id', 'integer', (col) => ofMunicipality(col.notNull()))
        .addPrimaryKeyConstraint('operator_municipalities_key', ['operator_id', 'municipality_id'])
        .execute();
      // Sessions of the shared password belonged to nobody: they end here.
      await db.deleteFrom('operator_sessions').execute();
      // The column has to allow null: SQLite adds a reference to an existing table only with a
      // null default while foreign keys are on. The database therefore does not insist on an
      // operator, and code creating a session must supply one.
      await db.schema
        .alterTable('operator_sessions')
        .addColumn('operator_id', 'integer', (col) =>
          col.references('operators.id').onDelete('cascade'),
        )
        .execute();
      // Deleting an operator's row would empty this column but leave the answer. Answers given
      // before this entry have null here as well, so null does not mean unanswered; `answered_at`
      // tells that.
      await db.schema
        .alterTable('wac_records')
        .addColumn('answered_by', 'integer', (col) =>
          col.references('operators.id').onDelete('set null'),
        )
        .execute();
      await db.schema
        .alterTable('municipality_profiles')
        .addColumn('help_centre_url', 'text')
        .execute();

      // Who changed what in the console. Plain numbers, not references: nothing removed later
      // may take a line with it.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('operator_id', 'integer')
        .addColumn('operator_name', 'text', (col) => col.notNull())
        .addColumn('municipality_id', 'integer')
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Keeps the lines of one municipality in the order they were written, so a page of the
      // newest can be read from the end without sorting.
      await db.schema
        .createIndex('audit_log_municipality_index')
        .on('audit_log')
        .columns(['municipality_id', 'id'])
        .execute();
      // Has to follow the creation of the table it guards. From here on even a migration cannot
      // alter or remove existing lines unless it first drops these triggers; adding lines stays
      // possible.
      await appendOnly(db, 'audit_log');
    },
  },
  '0020_console_authoring': {
    async up(db) {
      // What a municipality writes in its console: when a survey opens and whom it asks (null:
      // the municipality's own area), whose notifications, organisations and products they are.
      await db.schema.alterTable('surveys').addColumn('starts_at', 'text').execute();
      // The reference has no delete rule, so a district cannot be removed while a survey asks it.
      await db.schema
        .alterTable('surveys')
        .addColumn('district_id', 'integer', (col) => col.references('districts.id'))
        .execute();
      // Unlike `ofMunicipality`, this reference does not cascade: a municipality with
      // notifications of its own cannot be deleted until they are dealt with. The same goes for
      // the organisations and products below. Rows from before this entry have null, that is, no
      // owning municipality.
      await db.schema
        .alterTable('notifications')
        .addColumn('municipality_id', 'integer', (col) => col.references('municipalities.id'))
        .execute();
      await db.schema.alterTable('notifications').addColumn('recipients', 'integer').execute();
      await db.schema
        .createIndex('notifications_municipality_index')
        .on('notifications')
        .columns(['municipality_id', 'id'])
        .execute();
      await db.schema
        .alterTable('organisations')
        .addColumn('municipality_id', 'integer', (col) => col.references('municipalities.id'))
        .execute();
      // Owner and payment source are added in separate statements, since SQLite takes one new
      // column at a time. Existing products get null for both, and null passes the check on
      // `paid_from`.
      await db.schema
        .alterTable('products')
        .addColumn('municipality_id', 'integer', (col) => col.references('municipalities.id'))
        .execute();
      // Null: either reward pays, as for the products from before.
      await db.schema
        .alterTable('products')
        .addColumn('paid_from', 'text', (col) => col.check(sql`paid_from in ('city', 'district')`))
        .execute();
    },
  },
  '0021_push_delivery': {
    // `notifications` is a function, so each call starts a fresh `alter table`; chaining the
    // columns on one builder would make a single statement, which SQLite does not accept.
    async up(db) {
      // Each notification keeps how its push went, for the operator; older ones stay unknown.
      const notifications = () => db.schema.alterTable('notifications');
      await notifications().addColumn('push_via', 'text').execute();
      // Rows already present get null, which the check lets through, so a reader has four cases to
      // handle: the three states and null.
      await notifications()
        .addColumn('push_state', 'text', (col) =>
          col.check(sql`push_state in ('pending', 'sent', 'failed')`),
        )
        .execute();
      await notifications().addColumn('push_reason', 'text').execute();
      await notifications().addColumn('push_id', 'text').execute();
      // A column that may not be null needs a default when it is added to a table with rows. Older
      // notifications therefore show 0 attempts, while their `push_state` is null.
      await notifications()
        .addColumn('push_attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await notifications().addColumn('push_at', 'text').execute();
    },
  },
};

/** The migrator's own tables: which migrations ran, and the lock held while they run. */
export const MIGRATION_TABLE = 'schema_migrations';
/**
 * Together with the name above, this is part of every existing database. Under another name the
 * migrator would find no record of past runs, start again at the first entry and fail on tables
 * that already exist.
 */
export const MIGRATION_LOCK_TABLE = 'schema_migrations_lock';

/**
 * Can be called on each start: with nothing pending it changes nothing. The transaction is not
 * opened here. For SQLite the caller in `database.ts` has begun one by hand, and for PostgreSQL
 * Kysely opens its own.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationResultSet> {
  // The migrator compares the keys of `migrations` with the names it has recorded. Renaming or
  // removing an entry that has already run, or adding one that sorts before it, makes the migrator
  // report an error, so new entries go at the end with a higher number.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: MIGRATION_LOCK_TABLE,
  });
  // Kysely does not throw when a migration fails: it stops there and returns the failure in
  // `error`, next to the results of the entries it tried.
  const outcome = await migrator.migrateToLatest();
  // Without this the failure would pass unnoticed and the SQLite caller would commit a half-built
  // schema. Throwing makes `migrateOn` roll back, and `openPostgres` close its pool.
  if (outcome.error) {
    // `error` is typed as unknown, so a value that is not an `Error` is wrapped to give callers a
    // message and a stack.
    throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
  }
  return outcome;
}

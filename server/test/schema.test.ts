import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';
import ts from 'typescript';

import { MIGRATION_LOCK_TABLE, MIGRATION_TABLE } from '../db/migrations';

import { ON_POSTGRES, startServer } from './helpers';

/** A column as the code sees it and as the database holds it, in the same words. */
interface Column {
  kind: 'number' | 'text' | 'other';
  nullable: boolean;
  /** Left out of an insert: the database gives it a value of its own. */
  generated: boolean;
}

type Tables = Map<string, Map<string, Column>>;

const SCHEMA_FILE = path.join(import.meta.dirname, '..', 'db', 'schema.ts');

/** The tables of `Database` in schema.ts, read with the compiler's own type checker. */
function declaredTables(): Tables {
  const program = ts.createProgram([SCHEMA_FILE], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(SCHEMA_FILE)!;
  const database = source.statements.find(
    (node): node is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(node) && node.name.text === 'Database',
  )!;
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, database);
  const members = (type: ts.Type) => (type.isUnion() ? type.types : [type]);

  const tables: Tables = new Map();
  for (const table of checker.getPropertiesOfType(checker.getTypeAtLocation(database))) {
    const columns = new Map<string, Column>();
    for (const column of checker.getPropertiesOfType(typeOf(table))) {
      const type = typeOf(column);
      // Kysely's Generated<T> and ColumnType<S, I, U> carry what is selected and inserted.
      const selected = type.getProperty('__select__');
      const inserted = type.getProperty('__insert__');
      const values = members(selected ? typeOf(selected) : type);
      const present = values.filter((value) => !(value.flags & ts.TypeFlags.Null));
      const every = (flag: ts.TypeFlags) => present.every((value) => value.flags & flag);
      columns.set(column.name, {
        kind: every(ts.TypeFlags.NumberLike)
          ? 'number'
          : every(ts.TypeFlags.StringLike)
            ? 'text'
            : 'other',
        nullable: present.length < values.length,
        generated:
          inserted !== undefined &&
          members(typeOf(inserted)).some((value) => value.flags & ts.TypeFlags.Undefined),
      });
    }
    tables.set(table.name, columns);
  }
  return tables;
}

const NUMBER_TYPES =
  /^(integer|int[248]?|bigint|smallint|serial|real|double precision|float[48]?|numeric)$/i;
const TEXT_TYPES = /^(text|varchar|character varying)$/i;

/**
 * The tables the migrations made, as the engine under test reports them. SQLite reports a
 * primary key column nullable unless written NOT NULL; the code never leaves one out, so it
 * counts as not nullable here, as PostgreSQL reports it.
 */
async function migratedTables(): Promise<Tables> {
  const { db } = (await startServer()).velmora;
  const tables: Tables = new Map();
  for (const table of await db.introspection.getTables()) {
    const keys = ON_POSTGRES
      ? []
      : (
          await sql<{
            name: string;
          }>`select name from pragma_table_info(${table.name}) where pk > 0`.execute(db)
        ).rows.map((row) => row.name);
    tables.set(
      table.name,
      new Map(
        table.columns.map((column) => [
          column.name,
          {
            kind: NUMBER_TYPES.test(column.dataType)
              ? 'number'
              : TEXT_TYPES.test(column.dataType)
                ? 'text'
                : 'other',
            nullable: column.isNullable && !keys.includes(column.name),
            generated: column.hasDefaultValue || column.isAutoIncrementing,
          },
        ]),
      ),
    );
  }
  return tables;
}

const sorted = (names: Iterable<string>) => [...names].sort();

describe('the migrated database', () => {
  let declared: Tables;
  let migrated: Tables;
  before(async () => {
    declared = declaredTables();
    migrated = await migratedTables();
  });

  it("holds the tables schema.ts declares, and no others but the migrations' own", () => {
    assert.ok(declared.size > 30, 'no tables read from schema.ts');
    assert.deepEqual(
      sorted(migrated.keys()),
      sorted([...declared.keys(), MIGRATION_TABLE, MIGRATION_LOCK_TABLE]),
    );
  });

  it('holds the columns of each table that schema.ts declares, of the same kind and nullability', () => {
    const differences: string[] = [];
    for (const [table, columns] of declared) {
      const actual = migrated.get(table) ?? new Map<string, Column>();
      for (const name of new Set([...columns.keys(), ...actual.keys()])) {
        const want = columns.get(name);
        const have = actual.get(name);
        const where = `${table}.${name}`;
        if (!want) differences.push(`${where}: migrated, not in schema.ts`);
        else if (!have) differences.push(`${where}: in schema.ts, not migrated`);
        else {
          if (want.kind !== have.kind)
            differences.push(`${where}: ${want.kind} in schema.ts, ${have.kind} migrated`);
          if (want.nullable !== have.nullable) {
            differences.push(`${where}: ${want.nullable ? '' : 'not '}nullable in schema.ts`);
          }
          // A column the code may leave out of an insert needs a value from the database.
          if (want.generated && !have.generated && !have.nullable) {
            differences.push(`${where}: generated in schema.ts, without a default migrated`);
          }
        }
      }
    }
    assert.deepEqual(differences, []);
  });
});

/*
 * Holds the database work behind the municipality page: the contact lines, the mayor's texts and
 * four lists of items. The lists share one set of functions steered by ITEM_KINDS, where a kind
 * names its table and its fields. A save reads the stored row inside its transaction, compares it
 * with the new values through `changed`, and stops without writing if they are equal; otherwise it
 * writes the row and then the audit line. Return values tell callers what happened, and null,
 * false or a word such as 'missing' is an expected outcome, not an error.
 */
import type { Db } from '../db/database';
import { byTurkishName } from '../places/names';

import { type AuditEntry, writeAudit } from './audit';

// What the console edits of the record the app shows for a municipality. Every read and write
// names the municipality's id beside the row's own, so a row of another municipality is never
// touched, and each change is written with its audit line in one transaction.

export interface Contact {
  address: string;
  phone: string;
  /**
   * Null when the municipality has no help centre address.
   */
  help_centre_url: string | null;
}

/**
 * The whole object is given to the update, so its keys must be columns of `mayors`, and readMayor
 * must select the same ones or the comparison would see a change every time.
 */
export interface MayorTexts {
  name: string;
  title: string;
  short_description: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  youtube: string | null;
}

export type ItemTable = 'projects' | 'council_members' | 'reviews' | 'municipality_banners';

/** A field of a listed item, as its form shows and checks it. */
export interface ItemField {
  /**
   * Serves as form field name, column name and key of the stored values, so it has to be a real
   * column of the kind's table.
   */
  name: string;
  label: string;
  /**
   * The longest text allowed for text, HTML and file fields; a party field is checked against the
   * list of parties instead.
   */
  max: number;
  /** "html": cleaned as a reply is; "party": one of the parties or independent; "file": a picture's file name. */
  kind: 'text' | 'html' | 'party' | 'file';
  /**
   * A field without this counts as required.
   */
  optional?: boolean;
  hint?: string;
}

export interface ItemKind {
  /**
   * Part of the form addresses, the form keys and the audit actions, as in 'page.council.add'. It
   * may differ from the table's name: 'council' stands for `council_members`.
   */
  key: 'projects' | 'council' | 'reviews' | 'banners';
  table: ItemTable;
  heading: string;
  /** What one item is called in notices and the audit log ("Proje"). */
  singular: string;
  /**
   * The order matters: the first field names the item on the page and in the audit log, so the
   * list must not be empty.
   */
  fields: ItemField[];
  /** Columns a new row needs that the form does not ask for. */
  defaults: Record<string, string | number | null>;
}

/**
 * The page shows its lists in this order. An entry here is enough for the routes and the store
 * functions to work on its table, which needs the columns id and municipality_id beside the fields
 * and defaults.
 */
export const ITEM_KINDS: readonly ItemKind[] = [
  {
    key: 'projects',
    table: 'projects',
    heading: 'Projeler',
    singular: 'Proje',
    fields: [
      { name: 'name', label: 'Proje adı', max: 200, kind: 'text' },
      {
        name: 'short_description',
        label: 'Açıklama',
        max: 5_000,
        kind: 'html',
        hint: 'HTML kullanılabilir: p, b, i, u, ul, ol, li, a.',
      },
    ],
    defaults: { photo: '', demo: 0 },
  },
  {
    key: 'council',
    table: 'council_members',
    heading: 'Meclis üyeleri',
    singular: 'Meclis üyesi',
    fields: [
      { name: 'name', label: 'Ad soyad', max: 200, kind: 'text' },
      { name: 'title', label: 'Görevi', max: 200, kind: 'text' },
      { name: 'party_id', label: 'Partisi', max: 20, kind: 'party' },
      { name: 'education_name', label: 'Eğitimi', max: 200, kind: 'text', optional: true },
      { name: 'job_name', label: 'Mesleği', max: 200, kind: 'text', optional: true },
    ],
    defaults: { demo: 0 },
  },
  {
    key: 'reviews',
    table: 'reviews',
    heading: 'Eleştiriler',
    singular: 'Eleştiri',
    fields: [
      { name: 'title', label: 'Başlık', max: 200, kind: 'text' },
      { name: 'critic', label: 'Eleştiren', max: 200, kind: 'text' },
      { name: 'job_title', label: 'Eleştirenin unvanı', max: 200, kind: 'text', optional: true },
      {
        name: 'short_description',
        label: 'Metin',
        max: 5_000,
        kind: 'html',
        hint: 'HTML kullanılabilir: p, b, i, u, ul, ol, li, a.',
      },
    ],
    defaults: { demo: 0 },
  },
  {
    key: 'banners',
    table: 'municipality_banners',
    heading: 'Tanıtım görselleri (bannerlar)',
    singular: 'Görsel',
    fields: [
      {
        name: 'image',
        label: 'Görsel dosyasının adı',
        max: 200,
        kind: 'file',
        hint: 'Veri klasöründe files/im/ altına konmuş bir PNG veya JPEG dosyasının adı, örnek: cankaya-slayt-4.png',
      },
    ],
    defaults: { demo: 0 },
  },
];

/**
 * Keyed by column name. Numbers stay numbers, as with party_id, because comparisons with stored
 * values are strict.
 */
export type ItemValues = Record<string, string | number | null>;

export interface Item {
  id: number;
  values: ItemValues;
}

function columnsOf(kind: ItemKind): string[] {
  return kind.fields.map((field) => field.name);
}

// Kysely cannot type a table chosen at run time; the kinds above name only real columns.
type AnyTable = 'projects';

/**
 * A municipality without a profile row reads as empty lines, so the form can be drawn and
 * saveContact has something to compare with.
 */
export async function readContact(db: Db, municipalityId: number): Promise<Contact> {
  const row = await db
    .selectFrom('municipality_profiles')
    .select(['address', 'phone', 'help_centre_url'])
    .where('municipality_id', '=', municipalityId)
    .executeTakeFirst();
  return row ?? { address: '', phone: '', help_centre_url: null };
}

/**
 * Null means there is no row, which callers must keep apart from a mayor whose texts are empty.
 */
export async function readMayor(db: Db, municipalityId: number): Promise<MayorTexts | null> {
  const row = await db
    .selectFrom('mayors')
    .select(['name', 'title', 'short_description', 'facebook', 'twitter', 'instagram', 'youtube'])
    .where('municipality_id', '=', municipalityId)
    .executeTakeFirst();
  return row ?? null;
}

export async function readItems(
  db: Db,
  kind: ItemKind,
  municipalityId: number,
  limit: number,
): Promise<Item[]> {
  // Ordering by id keeps the list steady from load to load and makes the limit keep the rows with
  // the lowest ids.
  const rows = (await db
    .selectFrom(kind.table as AnyTable)
    .select(['id', ...columnsOf(kind)] as never[])
    .where('municipality_id', '=', municipalityId)
    .orderBy('id')
    .limit(limit)
    .execute()) as unknown as ({ id: number } & ItemValues)[];
  // The id is split off so that `values` holds the form's columns and nothing else.
  return rows.map(({ id, ...values }) => ({ id, values }));
}

export async function countItems(db: Db, kind: ItemKind, municipalityId: number): Promise<number> {
  const row = await db
    .selectFrom(kind.table as AnyTable)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('municipality_id', '=', municipalityId)
    .executeTakeFirstOrThrow();
  // A database driver may hand a count over as text or bigint, so it is made a number before it is
  // compared with the limit.
  return Number(row.count);
}

export async function listParties(db: Db) {
  const rows = await db.selectFrom('parties').select(['id', 'name']).execute();
  // Sorted here and not in SQL, so the order follows Turkish letters whatever the database's own
  // sorting is.
  return rows.sort(byTurkishName);
}

type Who = Pick<AuditEntry, 'operator'>;

/** Only what changed goes into the audit line. */
function changed<T extends object>(
  before: T,
  after: T,
): { before: Partial<T>; after: Partial<T> } | null {
  // Compares strictly, field by field, over the keys of the new value. With address 'A' kept and
  // phone '1' changed to '2', the result is before { phone: '1' } and after { phone: '2' }.
  const keys = (Object.keys(after) as (keyof T)[]).filter((key) => before[key] !== after[key]);
  // Null tells the caller to write neither the row nor an audit line.
  if (keys.length === 0) return null;
  const pick = (source: T) =>
    Object.fromEntries(keys.map((key) => [key, source[key]])) as Partial<T>;
  return { before: pick(before), after: pick(after) };
}

/** Writes the contact lines; false when nothing changed. */
export async function saveContact(db: Db, municipalityId: number, contact: Contact, who: Who) {
  return db.transaction().execute(async (trx) => {
    // Read through trx, so the comparison and the write belong to the same transaction.
    const before = await readContact(trx, municipalityId);
    const diff = changed(before, contact);
    if (diff === null) return false;
    const updated = await trx
      .updateTable('municipality_profiles')
      .set(contact)
      .where('municipality_id', '=', municipalityId)
      .executeTakeFirst();
    // No row was updated, so the municipality has no profile yet and one is inserted. Kysely gives
    // this count as a bigint, hence 0n: a strict comparison with the number 0 would never hold.
    if (updated.numUpdatedRows === 0n) {
      // The first columns are ones the contact form does not ask for and get starting values here.
      // An existing row keeps its own, since the update sets only the contact lines.
      await trx
        .insertInto('municipality_profiles')
        .values({
          municipality_id: municipalityId,
          population: 0,
          candidates_announced: 1,
          demo: 0,
          ...contact,
        })
        .execute();
    }
    // `diff` supplies `before` and `after`. For a new profile, `before` holds the empty values
    // readContact gave.
    await writeAudit(trx, {
      ...who,
      municipalityId,
      action: 'page.contact',
      subject: 'İletişim bilgileri',
      ...diff,
    });
    return true;
  });
}

/** Writes the mayor's texts and links; null when the municipality has no mayor's record. */
export async function saveMayor(db: Db, municipalityId: number, mayor: MayorTexts, who: Who) {
  return db.transaction().execute(async (trx) => {
    const before = await readMayor(trx, municipalityId);
    // Null and false are kept apart: the first means there is nothing to edit, the second that
    // nothing differs.
    if (before === null) return null;
    const diff = changed(before, mayor);
    if (diff === null) return false;
    await trx
      .updateTable('mayors')
      .set(mayor)
      .where('municipality_id', '=', municipalityId)
      .execute();
    await writeAudit(trx, {
      ...who,
      municipalityId,
      action: 'page.mayor',
      subject: 'Başkanın metinleri ve bağlantıları',
      ...diff,
    });
    return true;
  });
}

/**
 * Names an item in the audit log by its first field, for example 'Proje: Park'. A null value
 * leaves the part after the colon empty.
 */
function itemLabel(kind: ItemKind, values: ItemValues): string {
  return `${kind.singular}: ${String(values[kind.fields[0].name] ?? '')}`;
}

/** Adds an item unless the municipality has `limit` already; the new row's id, or null when full. */
export async function addItem(
  db: Db,
  kind: ItemKind,
  municipalityId: number,
  values: ItemValues,
  limit: number,
  who: Who,
) {
  return db.transaction().execute(async (trx) => {
    // Counted inside the transaction that inserts. With a limit of 20, the 20th item is still
    // added because 19 are counted; the next call finds 20 and returns null.
    if ((await countItems(trx, kind, municipalityId)) >= limit) return null;
    // Later spreads win: the typed values go over the defaults, and municipality_id comes last so
    // that neither can set it.
    const { id } = (await trx
      .insertInto(kind.table as AnyTable)
      .values({ ...kind.defaults, ...values, municipality_id: municipalityId } as never)
      .returning('id')
      .executeTakeFirstOrThrow()) as { id: number };
    // Records the values from the form; the kind's defaults are not part of the line.
    await writeAudit(trx, {
      ...who,
      municipalityId,
      action: `page.${kind.key}.add`,
      subject: itemLabel(kind, values),
      before: null,
      after: values,
    });
    return id;
  });
}

/**
 * Selects just the kind's columns, so the result has the same keys as the checked form values and
 * can go straight into `changed`. Null covers both an unknown id and a row of another
 * municipality.
 */
async function readItem(
  db: Db,
  kind: ItemKind,
  municipalityId: number,
  id: number,
): Promise<ItemValues | null> {
  const row = (await db
    .selectFrom(kind.table as AnyTable)
    .select(columnsOf(kind) as never[])
    .where('municipality_id', '=', municipalityId)
    .where('id', '=', id)
    .executeTakeFirst()) as ItemValues | undefined;
  return row ?? null;
}

/** 'missing' for an id that is not one of this municipality's items. */
export async function updateItem(
  db: Db,
  kind: ItemKind,
  municipalityId: number,
  id: number,
  values: ItemValues,
  who: Who,
) {
  return db.transaction().execute(async (trx) => {
    const before = await readItem(trx, kind, municipalityId, id);
    if (before === null) return 'missing' as const;
    const diff = changed(before, values);
    if (diff === null) return 'unchanged' as const;
    // All the form's fields are written, though the audit line names only those that differ.
    await trx
      .updateTable(kind.table as AnyTable)
      .set(values as never)
      .where('municipality_id', '=', municipalityId)
      .where('id', '=', id)
      .execute();
    await writeAudit(trx, {
      ...who,
      municipalityId,
      action: `page.${kind.key}.update`,
      subject: itemLabel(kind, values),
      ...diff,
    });
    return 'saved' as const;
  });
}

export async function removeItem(
  db: Db,
  kind: ItemKind,
  municipalityId: number,
  id: number,
  who: Who,
) {
  return db.transaction().execute(async (trx) => {
    // Read before the delete, because the audit line needs the item's label and contents once the
    // row is gone.
    const before = await readItem(trx, kind, municipalityId, id);
    if (before === null) return false;
    await trx
      .deleteFrom(kind.table as AnyTable)
      .where('municipality_id', '=', municipalityId)
      .where('id', '=', id)
      .execute();
    // The whole item is kept as `before`, so the log still shows what was removed.
    await writeAudit(trx, {
      ...who,
      municipalityId,
      action: `page.${kind.key}.remove`,
      subject: itemLabel(kind, before),
      before,
      after: null,
    });
    return true;
  });
}

/*
 * Reads console forms for organisations and products, stores and lists their rows, and imports
 * coupon codes from text files. A form passes through its reader into a checked draft, which the
 * create and update functions write without checking it again. Reads and updates take a reach,
 * which ownerIds turns into a municipality filter; donationsTo works from a bare organisation id
 * instead. Lists fetch their rows first, then the totals for just those rows, and join the two in
 * memory. A coupon import finds the product, parses the file, sets aside codes already stored and
 * inserts the rest in one transaction.
 */
import { randomUUID } from 'node:crypto';

import { type Db, nowText, withTransaction } from '../db/database';
import type { PaymentSource } from '../db/schema';
import { chunk } from '../db/seeds';
import { STORED_INTEGER_MAX } from '../http/fields';
import { csvCells } from '../lib/csv';
import { turkeyDay, turkeyInputToDate } from '../lib/turkeyTime';
import type { Reach } from '../places/area';
import type { Checked, FormErrors } from '../surveys/authoring';

// Organisations, products and coupon codes as a municipality's console keeps them. Those of the
// demo belong to no municipality: only administrators reach them.

export const CATALOGUE_TEXT_LIMITS = {
  name: 120,
  shortName: 40,
  title: 120,
  description: 1000,
  code: 64,
} as const;

/** The owners a query is held to: null for every one (an administrator's reach). */
function ownerIds(reach: Reach): number[] | null {
  // With null the callers add no owner filter, so rows whose municipality_id is null show up too.
  // An SQL `in` list does not match null, which keeps those rows from anyone with a list of ids.
  if (reach === 'all') return null;
  // No municipality matches -1: an operator of none reaches nothing.
  return reach.length === 0 ? [-1] : [...reach];
}

/**
 * Records a problem in the caller's `errors` and returns the cleaned text even when it was
 * refused, so a caller must look at `errors` before using the value.
 */
function textField<F extends string>(
  errors: FormErrors<F>,
  field: F,
  raw: string,
  name: string,
  limit: number,
): string {
  // Line breaks become a single \n before the length is measured: "a\r\nb" counts as 3 characters,
  // not 4.
  const value = raw.replace(/\r\n?/g, '\n').trim();
  if (value === '') errors[field] = `${name} boş bırakılamaz.`;
  else if (value.length > limit) errors[field] = `${name} en fazla ${limit} karakter olabilir.`;
  return value;
}

// Organisations

export type OrganisationFormField = 'name' | 'short_name';
export type OrganisationForm = Record<OrganisationFormField, string>;
export interface OrganisationDraft {
  name: string;
  shortName: string;
}

/**
 * Both fields are read before the result is decided, so one answer can carry the errors of both.
 */
export function readOrganisationForm(
  form: OrganisationForm,
): Checked<OrganisationDraft, OrganisationFormField> {
  const errors: FormErrors<OrganisationFormField> = {};
  const name = textField(errors, 'name', form.name, 'Ad', CATALOGUE_TEXT_LIMITS.name);
  const shortName = textField(
    errors,
    'short_name',
    form.short_name,
    'Kısa ad',
    CATALOGUE_TEXT_LIMITS.shortName,
  );
  return Object.keys(errors).length > 0
    ? { ok: false, errors }
    : { ok: true, value: { name, shortName } };
}

export interface ConsoleOrganisation {
  id: number;
  organisation_guid: string;
  name: string;
  short_name: string;
  logo: string | null;
  municipality_id: number | null;
  /** Donations received, and the points they gave. */
  donations: number;
  donated_points: number;
}

export async function createOrganisation(
  db: Db,
  municipalityId: number,
  draft: OrganisationDraft,
  logo: string | null,
): Promise<string> {
  const guid = randomUUID();
  await db
    .insertInto('organisations')
    .values({
      organisation_guid: guid,
      name: draft.name,
      short_name: draft.shortName,
      logo,
      municipality_id: municipalityId,
    })
    .execute();
  return guid;
}

/**
 * Newest first by id. The limit cuts the organisations, not the donations behind their totals.
 */
export async function organisationsOf(
  db: Db,
  reach: Reach,
  limit: number,
): Promise<ConsoleOrganisation[]> {
  const rows = await db
    .selectFrom('organisations')
    .select(['id', 'organisation_guid', 'name', 'short_name', 'logo', 'municipality_id'])
    .$if(ownerIds(reach) !== null, (q) => q.where('municipality_id', 'in', ownerIds(reach)!))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // Leaves before the second query, whose `in` list would otherwise be empty.
  if (rows.length === 0) return [];
  const totals = await db
    .selectFrom('donations')
    .select((eb) => [
      'organisation_id',
      eb.fn.countAll<number>().as('donations'),
      eb.fn.sum<number>('points').as('points'),
    ])
    .where(
      'organisation_id',
      'in',
      rows.map((row) => row.id),
    )
    .groupBy('organisation_id')
    .execute();
  const byId = new Map(totals.map((t) => [t.organisation_id, t]));
  // An organisation without donations has no group in `totals`, hence the zeros. Number() is there
  // because a PostgreSQL driver may hand counts and sums over as text.
  return rows.map((row) => ({
    ...row,
    donations: Number(byId.get(row.id)?.donations ?? 0),
    donated_points: Number(byId.get(row.id)?.points ?? 0),
  }));
}

/**
 * Finds the id for the guid within the reach, then takes the row from organisationsOf so that the
 * totals are worked out in one place. Null stands both for an unknown guid and for one outside the
 * reach.
 */
export async function organisationOf(
  db: Db,
  reach: Reach,
  guid: string,
): Promise<ConsoleOrganisation | null> {
  const row = await db
    .selectFrom('organisations')
    .select('id')
    .where('organisation_guid', '=', guid)
    .$if(ownerIds(reach) !== null, (q) => q.where('municipality_id', 'in', ownerIds(reach)!))
    .executeTakeFirst();
  if (!row) return null;
  // The list is cut from its newest end, so a small limit could drop an older organisation that
  // does exist.
  const [found] = (await organisationsOf(db, reach, STORED_INTEGER_MAX)).filter(
    (o) => o.id === row.id,
  );
  return found ?? null;
}

/** The organisation's newest donations: when and how many points; never who gave them. */
export async function donationsTo(
  db: Db,
  organisationId: number,
  limit: number,
): Promise<{ points: number; created_at: string }[]> {
  return db
    .selectFrom('donations')
    .select(['points', 'created_at'])
    .where('organisation_id', '=', organisationId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function updateOrganisation(
  db: Db,
  reach: Reach,
  guid: string,
  draft: OrganisationDraft,
  /** undefined keeps the logo. */
  logo: string | undefined,
): Promise<{ before: ConsoleOrganisation } | null> {
  const before = await organisationOf(db, reach, guid);
  if (!before) return null;
  // The reach was applied by organisationOf above; this statement goes by id alone and must stay
  // behind that check. `before` keeps the values from ahead of the change for the caller.
  await db
    .updateTable('organisations')
    .set({ name: draft.name, short_name: draft.shortName, ...(logo ? { logo } : {}) })
    .where('id', '=', before.id)
    .execute();
  return { before };
}

// Products

export type ProductFormField = 'title' | 'shortdesc' | 'price_kurus' | 'paid_from';
export type ProductForm = Record<ProductFormField, string>;
export interface ProductDraft {
  title: string;
  shortdesc: string;
  priceKurus: number;
  paidFrom: PaymentSource;
}

export function readProductForm(form: ProductForm): Checked<ProductDraft, ProductFormField> {
  const errors: FormErrors<ProductFormField> = {};
  const title = textField(errors, 'title', form.title, 'Ürün adı', CATALOGUE_TEXT_LIMITS.title);
  const shortdesc = textField(
    errors,
    'shortdesc',
    form.shortdesc,
    'Açıklama',
    CATALOGUE_TEXT_LIMITS.description,
  );
  const priceText = form.price_kurus.trim();
  // Digits only, ten at most: "2500" gives 2500, while "25,00" and "-5" give null. "0" passes the
  // pattern and is refused by the range check that follows.
  const price = /^\d{1,10}$/.test(priceText) ? Number(priceText) : null;
  if (price === null || price <= 0 || price > STORED_INTEGER_MAX) {
    errors.price_kurus = 'Fiyat kuruş olarak 0’dan büyük bir tam sayı olmalıdır (ör. 2500).';
  }
  const paidFrom = form.paid_from;
  if (paidFrom !== 'city' && paidFrom !== 'district') {
    errors.paid_from = 'Lütfen ürünün hangi ödülle alınacağını seçin.';
  }
  // With `errors` empty, the price is a number in range and paidFrom is one of the two sources;
  // the `!` and the cast rest on that.
  return Object.keys(errors).length > 0
    ? { ok: false, errors }
    : {
        ok: true,
        value: { title, shortdesc, priceKurus: price!, paidFrom: paidFrom as PaymentSource },
      };
}

/**
 * The three counts do not overlap: a sold code stays under `sold` after its expiry, and `expired`
 * covers unsold codes only.
 */
export interface CodeCounts {
  left: number;
  sold: number;
  expired: number;
}

export interface ConsoleProduct extends CodeCounts {
  id: number;
  product_guid: string;
  title: string;
  shortdesc: string;
  logo: string | null;
  price_kurus: number;
  /**
   * Can be null in a stored row, although a ProductDraft has to name one of the two sources.
   */
  paid_from: PaymentSource | null;
  municipality_id: number | null;
}

/**
 * The product starts without codes, so its counts are all 0 until importCoupons adds some.
 */
export async function createProduct(
  db: Db,
  municipalityId: number,
  draft: ProductDraft,
  picture: string | null,
): Promise<string> {
  const guid = randomUUID();
  await db
    .insertInto('products')
    .values({
      product_guid: guid,
      title: draft.title,
      shortdesc: draft.shortdesc,
      price_kurus: draft.priceKurus,
      paid_from: draft.paidFrom,
      logo: picture,
      municipality_id: municipalityId,
    })
    .execute();
  return guid;
}

/**
 * Lists products newest first with their code counts as of `now`. A guid narrows the same query to
 * one product, which is how productOf uses it, with the reach still applied.
 */
export async function productsOf(
  db: Db,
  reach: Reach,
  limit: number,
  now: Date = new Date(),
  guid?: string,
): Promise<ConsoleProduct[]> {
  const rows = await db
    .selectFrom('products')
    .select([
      'id',
      'product_guid',
      'title',
      'shortdesc',
      'logo',
      'price_kurus',
      'paid_from',
      'municipality_id',
    ])
    .$if(ownerIds(reach) !== null, (q) => q.where('municipality_id', 'in', ownerIds(reach)!))
    .$if(guid !== undefined, (q) => q.where('product_guid', '=', guid!))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  if (rows.length === 0) return [];
  const at = nowText(now);
  // One grouped pass yields sold, expired and all codes per product. For a code with no expiry the
  // comparison with `at` is null, so the case falls to 0 and the code is not counted as expired.
  const counts = await db
    .selectFrom('coupon_codes')
    .select((eb) => [
      'product_id',
      eb.fn
        .sum<number>(eb.case().when('purchase_id', 'is not', null).then(1).else(0).end())
        .as('sold'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('purchase_id', 'is', null), eb('expires_at', '<=', at)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('expired'),
      eb.fn.countAll<number>().as('all'),
    ])
    .where(
      'product_id',
      'in',
      rows.map((row) => row.id),
    )
    .groupBy('product_id')
    .execute();
  const byId = new Map(counts.map((c) => [c.product_id, c]));
  return rows.map((row) => {
    const c = byId.get(row.id);
    const sold = Number(c?.sold ?? 0);
    const expired = Number(c?.expired ?? 0);
    // What is left is derived by subtraction: 20 codes with 5 sold and 3 unsold but expired leave
    // 12. A product with no codes has no group and gets 0 for each count.
    return { ...row, sold, expired, left: Number(c?.all ?? 0) - sold - expired };
  });
}

export async function productOf(
  db: Db,
  reach: Reach,
  guid: string,
  now: Date = new Date(),
): Promise<ConsoleProduct | null> {
  return (await productsOf(db, reach, 1, now, guid))[0] ?? null;
}

export async function updateProduct(
  db: Db,
  reach: Reach,
  guid: string,
  draft: ProductDraft,
  picture: string | undefined,
): Promise<{ before: ConsoleProduct } | null> {
  const before = await productOf(db, reach, guid);
  if (!before) return null;
  // Goes by the id that productOf found within the reach. Without a new picture the logo column is
  // left out of the update and keeps its value.
  await db
    .updateTable('products')
    .set({
      title: draft.title,
      shortdesc: draft.shortdesc,
      price_kurus: draft.priceKurus,
      paid_from: draft.paidFrom,
      ...(picture ? { logo: picture } : {}),
    })
    .where('id', '=', before.id)
    .execute();
  return { before };
}

// Coupon codes

export interface CouponLineProblem {
  /** 1 for the file's first line. */
  line: number;
  /**
   * The raw line cut to 200 characters, or just the code when it is reported as already stored.
   */
  text: string;
  reason: string;
}

/**
 * `imported` may still carry problems for the lines left out. `nothing` means that no line was fit
 * to add, and `too_many` that the file was refused before its codes were looked up.
 */
export type CouponImport =
  | { kind: 'imported'; imported: number; problems: CouponLineProblem[] }
  | { kind: 'nothing'; problems: CouponLineProblem[] }
  | { kind: 'too_many'; lines: number }
  | { kind: 'not_found' };

/**
 * Visible ASCII from ! to ~, so spaces, control characters and letters such as ş or ı fail.
 */
const CODE = /^[\x21-\x7e]+$/;

/**
 * Reads a file of codes, one a line: `code` or `code,expiry` with the last day it may be sold
 * as YYYY-MM-DD (or DD.MM.YYYY), a header line `kod` / `code` allowed. Empty lines are passed
 * over.
 */
export function readCouponFile(
  text: string,
  now: Date,
): {
  codes: { code: string; expiresAt: string | null; line: number }[];
  problems: CouponLineProblem[];
  lines: number;
} {
  // The byte order mark goes first so that it cannot become part of the first cell. \r\n is tried
  // before \r and \n, so a Windows line end counts as one break and line numbers stay true.
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  // Blank lines at the end do not count towards `lines`, but those in between do: "A\n\nB\n" has 3
  // lines.
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  const codes: { code: string; expiresAt: string | null; line: number }[] = [];
  const problems: CouponLineProblem[] = [];
  const seen = new Map<string, number>();
  lines.forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '') return;
    const problem = (reason: string) => problems.push({ line, text: raw.slice(0, 200), reason });
    const cells = csvCells(raw);
    if (cells === null) return problem('Tırnak işareti kapanmıyor.');
    const [code, expiry = '', ...rest] = cells;
    if (index === 0 && /^(kod|code|kupon)$/i.test(code)) return;
    // Empty extra cells are let through, so trailing commas after the expiry do no harm.
    if (rest.some((cell) => cell !== ''))
      return problem('Satırda en fazla iki alan olabilir: kod ve son gün.');
    if (code === '') return problem('Kod boş.');
    if (code.length > CATALOGUE_TEXT_LIMITS.code) {
      return problem(`Kod en fazla ${CATALOGUE_TEXT_LIMITS.code} karakter olabilir.`);
    }
    if (!CODE.test(code)) return problem('Kod boşluk veya Türkçe harf içeremez.');
    let expiresAt: string | null = null;
    if (expiry !== '') {
      const day = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(expiry);
      // 31.12.2027 becomes 2027-12-31; other text goes on unchanged and has to match the pattern
      // below.
      const iso = day ? `${day[3]}-${day[2]}-${day[1]}` : expiry;
      // Sold through the whole of its last day in Turkey.
      const start = /^\d{4}-\d{2}-\d{2}$/.test(iso) ? turkeyInputToDate(`${iso}T00:00`) : null;
      if (start === null) return problem('Son gün YYYY-AA-GG veya GG.AA.YYYY biçiminde olmalıdır.');
      // The end is 24 hours after the day's start: for 2027-12-31 it is midnight opening 1 January
      // 2028 in Turkey. A file read during the last day itself is therefore still accepted.
      const end = new Date(start.getTime() + 24 * 60 * 60 * 1000);
      if (end.getTime() <= now.getTime()) return problem(`Son gün (${turkeyDay(start)}) geçmiş.`);
      expiresAt = nowText(end);
    }
    // A code enters `seen` only after passing the other checks, so a line refused for its expiry
    // does not block a later good line with the same code.
    const earlier = seen.get(code);
    if (earlier !== undefined) return problem(`Bu kod dosyada ${earlier}. satırda da var.`);
    seen.set(code, line);
    codes.push({ code, expiresAt, line });
  });
  return { codes, problems, lines: lines.length };
}

/**
 * Adds a file's codes to a product: every good line, or none. Lines that are no code, repeat
 * one of the file or one already kept (of any product) are reported and left out; a code that
 * another import takes meanwhile undoes the whole import, to be tried again.
 */
export async function importCoupons(
  db: Db,
  reach: Reach,
  productGuid: string,
  text: string,
  {
    maxLines,
    now = new Date(),
    record,
    attempts = 3,
  }: {
    /**
     * Compared with the line count of readCouponFile, which includes a header and inner blank
     * lines; a file of exactly this many is accepted.
     */
    maxLines: number;
    now?: Date;
    /** Runs in the import's own transaction: the audit line of the codes added. */
    record?: (trx: Db, product: ConsoleProduct, imported: number) => Promise<void>;
    /**
     * Tries in all, the first included: 3 allows two repeats.
     */
    attempts?: number;
  },
): Promise<CouponImport> {
  const product = await productOf(db, reach, productGuid, now);
  if (!product) return { kind: 'not_found' };
  const read = readCouponFile(text, now);
  if (read.lines > maxLines) return { kind: 'too_many', lines: read.lines };
  const problems = [...read.problems];
  const kept = new Set<string>();
  for (const part of chunk(
    read.codes.map((c) => c.code),
    500,
  )) {
    // Looks across all products, without the reach, because a code may be stored only once in the
    // whole table.
    const rows = await db
      .selectFrom('coupon_codes')
      .select('code')
      .where('code', 'in', part)
      .execute();
    for (const row of rows) kept.add(row.code);
  }
  const fresh = read.codes.filter((c) => {
    if (!kept.has(c.code)) return true;
    problems.push({ line: c.line, text: c.code, reason: 'Bu kod zaten kayıtlı.' });
    return false;
  });
  // Codes already stored were reported after the parser's problems; sorting puts both back in file
  // order.
  problems.sort((a, b) => a.line - b.line);
  if (fresh.length === 0) return { kind: 'nothing', problems };
  const imported = await withTransaction(db, async (trx) => {
    let added = 0;
    for (const part of chunk(fresh, 500)) {
      // A code stored since the lookup is skipped instead of failing the statement, so the
      // shortfall shows in the count of inserted rows.
      const result = await trx
        .insertInto('coupon_codes')
        .values(
          part.map((c) => ({
            product_id: product.id,
            code: c.code,
            expires_at: c.expiresAt,
            purchase_id: null,
          })),
        )
        .onConflict((oc) => oc.column('code').doNothing())
        .executeTakeFirst();
      added += Number(result.numInsertedOrUpdatedRows ?? 0n);
    }
    // Of 1200 new codes, one taken meanwhile leaves `added` at 1199, and the throw undoes the
    // other inserts. It comes before `record`, so no audit line is written for a partial import.
    if (added !== fresh.length) throw new CodeTaken();
    await record?.(trx, product, added);
    return added;
  }).catch((error: unknown) => {
    // Only this clash turns into a retry; other errors, those thrown by `record` included, reach
    // the caller.
    if (error instanceof CodeTaken) return null;
    throw error;
  });
  if (imported === null) {
    if (attempts <= 1) throw new Error('Coupon codes kept being taken by another import');
    // Read again: the codes taken meanwhile are now reported as kept.
    return importCoupons(db, reach, productGuid, text, {
      maxLines,
      now,
      record,
      attempts: attempts - 1,
    });
  }
  return { kind: 'imported', imported, problems };
}

/**
 * Tells a clash of codes apart from other failures inside the transaction. It can stand below its
 * use because importCoupons runs only after the module has loaded.
 */
class CodeTaken extends Error {}

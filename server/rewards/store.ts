import type { Sent } from '../../protocol/fields';
import type { Donation, Organisation, OwnedProduct, Product } from '../../protocol/rewards';
import { type Db, isPostgres, nowText, withTransaction } from '../db/database';
import type { PaymentSource } from '../db/schema';
import { kurusText } from '../surveys/store';

import { book } from './ledger';

const DAY = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** A stored instant as the day the user lived it in Turkey, "DD.MM.YYYY". */
export function dayText(iso: string): string {
  return DAY.format(new Date(iso));
}

export async function organisationList(
  db: Db,
  limit: number,
): Promise<Sent<typeof Organisation>[]> {
  return db
    .selectFrom('organisations')
    .select(['organisation_guid', 'logo', 'short_name'])
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Codes are never shown before they are bought: the list only tells whether some are left,
 * as up to `codesShown` masks.
 */
export async function productList(
  db: Db,
  { limit, codesShown }: { limit: number; codesShown: number },
  now: Date = new Date(),
): Promise<Sent<typeof Product>[]> {
  const products = await db
    .selectFrom('products')
    .select(['id', 'product_guid', 'logo', 'title', 'shortdesc', 'price_kurus'])
    .orderBy('id')
    .limit(limit)
    .execute();
  const left = await db
    .selectFrom('coupon_codes')
    .select((eb) => ['product_id', eb.fn.countAll<number>().as('left')])
    .where('purchase_id', 'is', null)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', nowText(now))]))
    .groupBy('product_id')
    .execute();
  const count = new Map(left.map((row) => [row.product_id, Number(row.left)]));
  return products.map((p) => ({
    product_guid: p.product_guid,
    logo: p.logo,
    title: p.title,
    shortdesc: p.shortdesc,
    price: kurusText(p.price_kurus),
    codes: Array.from({ length: Math.min(count.get(p.id) ?? 0, codesShown) }, () => '********'),
  }));
}

export async function donationList(
  db: Db,
  userId: number,
  limit: number,
): Promise<Sent<typeof Donation>[]> {
  const rows = await db
    .selectFrom('donations')
    .innerJoin('organisations', 'organisations.id', 'donations.organisation_id')
    .select([
      'organisations.logo',
      'organisations.name',
      'donations.points',
      'donations.created_at',
    ])
    .where('donations.user_id', '=', userId)
    .orderBy('donations.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    logo: row.logo,
    point: row.points,
    type: 'point',
    title: row.name,
    date: dayText(row.created_at),
  }));
}

export async function ownedProductList(
  db: Db,
  userId: number,
  limit: number,
): Promise<Sent<typeof OwnedProduct>[]> {
  const rows = await db
    .selectFrom('purchases')
    .innerJoin('products', 'products.id', 'purchases.product_id')
    .innerJoin('coupon_codes', 'coupon_codes.purchase_id', 'purchases.id')
    .select([
      'products.logo',
      'products.title',
      'coupon_codes.code',
      'coupon_codes.expires_at',
      'purchases.status',
      'purchases.created_at',
    ])
    .where('purchases.user_id', '=', userId)
    .orderBy('purchases.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    logo: row.logo,
    title: row.title,
    code: row.code,
    date: dayText(row.created_at),
    expire: row.expires_at,
    status: row.status,
  }));
}

export type DonationOutcome =
  { kind: 'donated'; shortName: string } | { kind: 'unknown_organisation' } | { kind: 'short' };

/** The points leave the balance and the donation is written together, or neither happens. */
export async function donate(
  db: Db,
  userId: number,
  organisationGuid: string,
  points: number,
  now: Date = new Date(),
): Promise<DonationOutcome> {
  return withTransaction<DonationOutcome>(db, async (trx) => {
    const organisation = await trx
      .selectFrom('organisations')
      .select(['id', 'short_name'])
      .where('organisation_guid', '=', organisationGuid)
      .executeTakeFirst();
    if (!organisation) return { kind: 'unknown_organisation' };
    const donation = await trx
      .insertInto('donations')
      .values({
        user_id: userId,
        organisation_id: organisation.id,
        points,
        created_at: nowText(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const booked = await book(
      trx,
      userId,
      { points: -points },
      { kind: 'donation', id: donation.id },
      now,
    );
    if (!booked) throw new Refused({ kind: 'short' });
    return { kind: 'donated', shortName: organisation.short_name };
  }).catch((error: unknown) => unlessRefused<DonationOutcome>(error));
}

export type PurchaseOutcome =
  | { kind: 'bought'; title: string }
  | { kind: 'unknown_product' }
  | { kind: 'sold_out' }
  | { kind: 'short' }
  /** The product is bought with the other reward only. */
  | { kind: 'other_reward'; paidFrom: PaymentSource };

/**
 * Takes one unsold, unexpired code and the price in one transaction. The code is claimed by a
 * conditional update, so of two buyers racing for the last code one gets it and the other is
 * refused with nothing debited; while codes are left, every buyer gets one. The debit itself
 * cannot take a balance below zero.
 */
export async function buy(
  db: Db,
  userId: number,
  productGuid: string,
  source: PaymentSource,
  now: Date = new Date(),
): Promise<PurchaseOutcome> {
  return withTransaction<PurchaseOutcome>(db, async (trx) => {
    const product = await trx
      .selectFrom('products')
      .select(['id', 'title', 'price_kurus', 'paid_from'])
      .where('product_guid', '=', productGuid)
      .executeTakeFirst();
    if (!product) return { kind: 'unknown_product' };
    if (product.paid_from !== null && product.paid_from !== source) {
      return { kind: 'other_reward', paidFrom: product.paid_from };
    }

    const purchase = await trx
      .insertInto('purchases')
      .values({
        user_id: userId,
        product_id: product.id,
        paid_from: source,
        price_kurus: product.price_kurus,
        status: 'active',
        created_at: nowText(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const price = -product.price_kurus;
    const booked = await book(
      trx,
      userId,
      source === 'city'
        ? { moneyKurus: price, cityMoneyKurus: price }
        : { moneyKurus: price, districtMoneyKurus: price },
      { kind: 'purchase', id: purchase.id },
      now,
    );
    if (!booked) throw new Refused({ kind: 'short' });

    // PostgreSQL: a code another buyer has locked is passed over rather than waited for, so
    // buyers side by side take different codes. SQLite runs one purchase at a time.
    const candidate = await trx
      .selectFrom('coupon_codes')
      .select('id')
      .where('product_id', '=', product.id)
      .where('purchase_id', 'is', null)
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', nowText(now))]))
      .orderBy('id')
      .limit(1)
      .$if(isPostgres(trx), (query) => query.forUpdate().skipLocked())
      .executeTakeFirst();
    if (candidate) {
      const claimed = await trx
        .updateTable('coupon_codes')
        .set({ purchase_id: purchase.id })
        .where('id', '=', candidate.id)
        .where('purchase_id', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows > 0n) return { kind: 'bought', title: product.title };
    }
    throw new Refused({ kind: 'sold_out' });
  }).catch((error: unknown) => unlessRefused<PurchaseOutcome>(error));
}

/** Rolls the transaction back and carries the refusal out of it. */
class Refused<T> extends Error {
  constructor(readonly outcome: T) {
    super('refused');
  }
}

function unlessRefused<T>(error: unknown): T {
  if (error instanceof Refused) return error.outcome as T;
  throw error;
}

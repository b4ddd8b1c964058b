/*
 * Fills the database with demo organisations, products and coupon codes, run under one seed name
 * by runSeedOnce. Guids and logo names come from fixed slugs, and codes from a hash of the seed
 * text, so the same inputs give the same values in another database. Each product is inserted
 * before its codes, which need its new id.
 */
import { createHash } from 'node:crypto';

import type { Db } from '../db/database';
import { runSeedOnce } from '../db/seeds';
import { DEMO_SEED } from '../municipalities/demo';
import { uuidV5 } from '../places/guid';

/**
 * The name runSeedOnce is given for this seed; under a different name the rows would no longer be
 * tied to the earlier run.
 */
export const REWARDS_SEED = 'rewards';

/**
 * The slug feeds both the guid and the logo's file name, so changing one gives the organisation a
 * new identity and expects another picture.
 */
const ORGANISATIONS = [
  { slug: 'yesil-yarinlar', name: 'Yeşil Yarınlar Derneği (demo)', short: 'Yeşil Yarınlar' },
  { slug: 'patiler', name: 'Patiler Barınak Vakfı (demo)', short: 'Patiler' },
  { slug: 'okul-destek', name: 'Okuluma Destek Derneği (demo)', short: 'Okuluma Destek' },
  { slug: 'kiyi-gonulluleri', name: 'Temiz Kıyılar Gönüllüleri (demo)', short: 'Temiz Kıyılar' },
  { slug: 'kan-bagisi', name: 'Can Damlası Derneği (demo)', short: 'Can Damlası' },
];

// Prices in kuruş; `expires` of the codes: null never, or a fixed instant so a seed is repeatable.
const PRODUCTS = [
  {
    slug: 'kitap-kuponu',
    title: 'Kitap Kuponu (demo)',
    shortdesc: 'Anlaşmalı kitapçılarda 25 TL indirim',
    priceKurus: 2500,
    codes: 20,
    expires: null,
  },
  {
    slug: 'ulasim-yukleme',
    title: 'Ulaşım Kartı Yüklemesi (demo)',
    shortdesc: 'Kent kartınıza 10 TL yükleme',
    priceKurus: 1000,
    codes: 30,
    expires: '2027-06-30T20:59:59.000Z',
  },
  {
    slug: 'sinema-bileti',
    title: 'Sinema Bileti (demo)',
    shortdesc: 'Hafta içi geçerli tek kişilik bilet',
    priceKurus: 7550,
    codes: 10,
    expires: '2027-03-31T20:59:59.000Z',
  },
  {
    slug: 'kafe-indirimi',
    title: 'Kafe İndirimi (demo)',
    shortdesc: 'Belediye kafelerinde bir sıcak içecek',
    priceKurus: 500,
    codes: 25,
    expires: '2027-01-31T20:59:59.000Z',
  },
  {
    slug: 'fidan-katkisi',
    title: 'Fidan Katkısı (demo)',
    shortdesc: 'Kent ormanına bir fidan dikimine katkı belgesi',
    priceKurus: 25,
    codes: 50,
    expires: '2027-12-31T20:59:59.000Z',
  },
  {
    // Sold out: the client sends it, the panel must not offer it.
    slug: 'konser-bileti',
    title: 'Konser Bileti (demo)',
    shortdesc: 'Açık hava konseri, tek kişilik',
    priceKurus: 15000,
    codes: 0,
    expires: null,
  },
];

/**
 * Hashes seed, slug and index, and keeps the first 8 hex digits in two groups of four, in
 * capitals. A digest starting 3fa9c07b would give VLM-3FA9-C07B. The index sets apart the codes of
 * one product, the slug those of different products.
 */
function couponCode(seed: string, slug: string, index: number): string {
  const digest = createHash('sha256').update(`${seed}/coupon/${slug}/${index}`).digest('hex');
  return `VLM-${digest.slice(0, 4)}-${digest.slice(4, 8)}`.toUpperCase();
}

/** Demo organisations and products with their coupon codes, once. */
export async function seedRewards(db: Db, seed: string = DEMO_SEED): Promise<boolean> {
  return runSeedOnce(db, REWARDS_SEED, async (trx) => {
    await trx
      .insertInto('organisations')
      .values(
        ORGANISATIONS.map((o) => ({
          organisation_guid: uuidV5(`organisation/${o.slug}`),
          name: o.name,
          short_name: o.short,
          logo: `${o.slug}.png`,
          demo: 1 as const,
        })),
      )
      .execute();
    // One product at a time, because its codes refer to the id this insert returns.
    for (const p of PRODUCTS) {
      const product = await trx
        .insertInto('products')
        .values({
          product_guid: uuidV5(`product/${p.slug}`),
          title: p.title,
          shortdesc: p.shortdesc,
          logo: `${p.slug}.png`,
          price_kurus: p.priceKurus,
          demo: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A product without codes keeps its row but skips the insert below, which would have no
      // values to write.
      if (p.codes === 0) continue;
      // Indexes run from 0, so 20 codes use 0 to 19. A null purchase_id marks them unsold. An
      // expiry at 20:59:59 UTC is 23:59:59 in Turkey, the last second of that day.
      await trx
        .insertInto('coupon_codes')
        .values(
          Array.from({ length: p.codes }, (_, index) => ({
            product_id: product.id,
            code: couponCode(seed, p.slug, index),
            expires_at: p.expires,
            purchase_id: null,
          })),
        )
        .execute();
    }
  });
}

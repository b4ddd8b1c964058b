/*
 * Registers the app's reward endpoints: listing organisations and products, showing a user's
 * donations and purchases, donating points and buying a product. The two offer lists need no
 * session, while the other handlers resolve the token first and stop with a refusal if that fails.
 * Donating and buying check the request's fields, hand the work to the store and turn each outcome
 * kind into a Turkish message. On success both read the user again, so the answer carries the
 * record as it stands afterwards.
 */
import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { findSessionUser, findUserById, toUserRecord } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { type FieldReader, STORED_INTEGER_MAX } from '../http/fields';
import type { ListLimits } from '../settings';

import {
  buy,
  donate,
  donationList,
  organisationList,
  ownedProductList,
  productList,
} from './store';

/**
 * Shared by two cases: an amount beyond what a balance can hold, and a balance the store finds too
 * small.
 */
const SHORT_OF_POINTS = 'Puanınız bu bağış için yeterli değil.';

export const NO_SESSION = 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.';

/** The user of the body's `token`, with the token, or null for a missing or dead session. */
async function sessionOf(db: Db, fields: FieldReader<'token'>) {
  // A missing token skips the lookup. The token is returned beside the user because toUserRecord
  // needs it again when a donation or purchase is answered.
  const token = fields.identifier('token');
  const user = token === null ? null : await findSessionUser(db, token);
  return user === null || token === null ? null : { user, token };
}

/**
 * Reads by id after the store call, since the user held in the session was loaded before the
 * balance changed. Gives null if the user is no longer found.
 */
async function userRecordOf(db: Db, userId: number, token: string) {
  const user = await findUserById(db, userId);
  return user === null ? null : toUserRecord(user, token);
}

export interface RewardRoutesContext {
  db: Db;
  /**
   * rewardOffers caps the two public lists, rewardHistory a user's own lists, and
   * productCodesShown goes only to the product list.
   */
  limits: Pick<ListLimits, 'rewardOffers' | 'rewardHistory' | 'productCodesShown'>;
}

export function registerRewardRoutes(app: FastifyInstance, { db, limits }: RewardRoutesContext) {
  apiRoute(app, endpoints.getOrganisations, async () =>
    success('Organizasyonlar gönderildi.', {
      data: await organisationList(db, limits.rewardOffers),
    }),
  );

  apiRoute(app, endpoints.getProducts, async () =>
    success('Ürünler gönderildi.', {
      data: await productList(db, {
        limit: limits.rewardOffers,
        codesShown: limits.productCodesShown,
      }),
    }),
  );

  // The user id comes from the session and not from a field, so a caller sees only the donations
  // of the token's owner.
  apiRoute(app, endpoints.getUserDonations, async (fields) => {
    const session = await sessionOf(db, fields);
    if (session === null) return refusal(NO_SESSION);
    return success('Bağışlarınız gönderildi.', {
      data: await donationList(db, session.user.id, limits.rewardHistory),
    });
  });

  apiRoute(app, endpoints.getUserProducts, async (fields) => {
    const session = await sessionOf(db, fields);
    if (session === null) return refusal(NO_SESSION);
    return success('Ürünleriniz gönderildi.', {
      data: await ownedProductList(db, session.user.id, limits.rewardHistory),
    });
  });

  apiRoute(app, endpoints.donatePoint, async (fields) => {
    const session = await sessionOf(db, fields);
    if (session === null) return refusal(NO_SESSION);
    const org = fields.identifier('org');
    if (org === null) return refusal('Lütfen bağış yapmak istediğiniz organizasyonu seçiniz.');
    // Checked before the amount, so another kind of donation gets this message even when its
    // amount is malformed too.
    if (fields.text('donateType') !== 'point') {
      return refusal('Yalnızca puan bağışı yapılabilir.');
    }
    const points = fields.wholeNumber('point');
    // Zero and negative amounts stop here; a negative one must not reach the store as a donation.
    if (points === null || points <= 0) {
      return refusal('Lütfen bağış miktarını tam sayı olarak giriniz.');
    }
    // No balance holds more than the integer columns do; PostgreSQL would not even take it.
    if (points > STORED_INTEGER_MAX) return refusal(SHORT_OF_POINTS);
    // The balance is not compared here: donate reports `short`, and the message is chosen from its
    // outcome.
    const outcome = await donate(db, session.user.id, org, points);
    if (outcome.kind === 'unknown_organisation') {
      return refusal('Seçtiğiniz organizasyon bulunamadı.');
    }
    if (outcome.kind === 'short') return refusal(SHORT_OF_POINTS);
    return success(`${outcome.shortName} için ${points} puan bağışlanmıştır.`, {
      user: await userRecordOf(db, session.user.id, session.token),
    });
  });

  apiRoute(app, endpoints.buyProduct, async (fields) => {
    const session = await sessionOf(db, fields);
    if (session === null) return refusal(NO_SESSION);
    const product = fields.identifier('product');
    if (product === null) return refusal('Lütfen satın almak istediğiniz ürünü seçiniz.');
    const source = fields.text('get_paid_from');
    // Narrows the text to the two reward sources that buy accepts; a missing or different value is
    // refused.
    if (source !== 'city' && source !== 'district') {
      return refusal('Lütfen ödülünüzü kullanacağınız alanı seçiniz.');
    }
    const outcome = await buy(db, session.user.id, product, source);
    if (outcome.kind === 'unknown_product') return refusal('Seçtiğiniz ürün bulunamadı.');
    if (outcome.kind === 'sold_out') return refusal('Bu ürünün kuponları tükenmiştir.');
    // The product is paid from the other reward, so the message names the one it needs
    // (`paidFrom`), not the one the user chose.
    if (outcome.kind === 'other_reward') {
      return refusal(
        outcome.paidFrom === 'city'
          ? 'Bu ürün yalnızca Şehir Ödülü ile alınabilir.'
          : 'Bu ürün yalnızca İlçe Ödülü ile alınabilir.',
      );
    }
    if (outcome.kind === 'short') {
      // By now the chosen source fits the product, so the text names the balance from the request
      // that fell short.
      return refusal(
        source === 'city'
          ? 'Şehir ödülünüz bu ürünü almak için yeterli değil!'
          : 'İlçe ödülünüz bu ürünü almak için yeterli değil!',
      );
    }
    return success(`${outcome.title} ürününü başarıyla satın aldınız.`, {
      user: await userRecordOf(db, session.user.id, session.token),
    });
  });
}

import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { type Db, withTransaction } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { bearerToken } from '../http/fields';
import { notificationListOf } from '../notifications/store';
import type { SignInRules } from '../settings';
import type { SmsGateway } from '../sms/gateway';
import type { RewardKey } from '../surveys/rewardKey';

import {
  checkCode,
  closeCode,
  type CodeLimit,
  codeLimitReached,
  type CodeRegistration,
  type CodeRequest,
  issueCode,
  lockSignIn,
} from './codes';
import { normalisePhone } from './phone';
import { readRegistration } from './registration';
import {
  AccountError,
  confirmAccount,
  deleteAccount,
  findSessionUser,
  findUserById,
  findUserByPhone,
  registerUser,
  removeUnconfirmedAccounts,
  toUserRecord,
} from './users';

export const ACCOUNT_MESSAGES = {
  invalidPhone: 'Lütfen geçerli bir telefon numarası giriniz.',
  unknownPhone: 'Bu telefon numarası ile kayıtlı bir hesap bulunamadı. Lütfen önce kayıt olunuz.',
  phoneTaken: 'Bu telefon numarası ile kayıtlı bir hesap bulunmaktadır. Lütfen giriş yapınız.',
  unknownPlace: 'Seçtiğiniz şehir veya ilçe bulunamadı. Lütfen tekrar seçiniz.',
  smsFailed: 'Onay kodu gönderilemedi. Lütfen daha sonra tekrar deneyiniz.',
  codeSent: 'Onay kodu telefonunuza gönderildi.',
  registered:
    'Kaydınız alındı. Telefonunuza gönderilen onay kodu ile üyeliğinizi tamamlayabilirsiniz.',
  wrongCode: 'Onay kodu hatalı. Lütfen tekrar deneyiniz.',
  codeExhausted:
    'Çok sayıda hatalı deneme yapıldı. Lütfen yeniden giriş yaparak yeni kod isteyiniz.',
  codeExpired:
    'Onay kodunun süresi dolmuş veya kod geçersiz. Lütfen yeniden giriş yaparak yeni kod isteyiniz.',
  signedIn: 'Giriş başarılı.',
  deleteRefused: 'Hesabınız silinemedi. Lütfen tekrar giriş yapıp yeniden deneyiniz.',
  deleted: 'Hesabınız silindi.',
} as const;

/** A refusal for a limit says which one and in how many minutes a code can be sent again. */
export function limitRefusal(limit: CodeLimit, retryAt: Date, now: Date = new Date()): string {
  const minutes = Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 60_000));
  const again = `Lütfen ${minutes} dakika sonra tekrar deneyiniz.`;
  if (limit === 'phone') return `Bu telefon numarasına çok sayıda onay kodu gönderildi. ${again}`;
  if (limit === 'address') return `Bu bağlantıdan çok sayıda onay kodu istendi. ${again}`;
  return `Şu anda çok sayıda onay kodu isteniyor. ${again}`;
}

/** Carries a refusal out of a transaction, which it rolls back. */
class Refused extends Error {
  constructor(readonly msg: string) {
    super('refused');
  }
}

const smsText = (code: string) => `Velmora onay kodunuz: ${code}. Bu kodu kimseyle paylaşmayınız.`;

export function registerAccountRoutes(
  app: FastifyInstance,
  {
    db,
    sms,
    rewardKey,
    rules,
    notificationsLimit,
  }: {
    db: Db;
    sms: SmsGateway;
    rewardKey: RewardKey;
    rules: SignInRules;
    notificationsLimit: number;
  },
) {
  const unconfirmedMs = rules.unconfirmedAccountHours * 3_600_000;
  const codeLifetimeMs = rules.codeLifetimeMinutes * 60_000;

  /**
   * Runs `prepare` (which refuses by throwing `Refused`, and gives the registration the code is
   * for, if any) and issues a code in one transaction, then hands the code to the gateway: a
   * registration refused for a limit leaves no account.
   * Requests past a limit are refused before they wait for the lock. The refusal text, or null.
   */
  async function sendCode(
    request: CodeRequest,
    prepare: (trx: Db) => Promise<CodeRegistration | null>,
  ): Promise<string | null> {
    const early = await codeLimitReached(db, request, rules);
    if (early) return limitRefusal(early.limit, early.retryAt);
    let issued: { id: number; code: string };
    try {
      issued = await withTransaction(db, async (trx) => {
        await lockSignIn(trx);
        await removeUnconfirmedAccounts(trx, unconfirmedMs, codeLifetimeMs);
        const registration = await prepare(trx);
        const outcome = await issueCode(trx, request, rules, new Date(), registration);
        if ('limit' in outcome) throw new Refused(limitRefusal(outcome.limit, outcome.retryAt));
        return outcome;
      });
    } catch (error) {
      if (error instanceof Refused) return error.msg;
      throw error;
    }
    try {
      await sms.send(request.phone, smsText(issued.code));
    } catch (error) {
      // The gateway's reason only: the message holds the code.
      app.log.warn({ reason: (error as Error).message }, 'SMS not sent');
      await closeCode(db, issued.id);
      return ACCOUNT_MESSAGES.smsFailed;
    }
    return null;
  }

  apiRoute(app, endpoints.getUser, async (_fields, request) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) {
      return refusal('Oturum bilgisi bulunamadı. Lütfen giriş yapınız.');
    }
    const user = await findSessionUser(db, token);
    if (user === null) {
      return refusal('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.');
    }
    return success('Kullanıcı bilgileri gönderildi.', { user: toUserRecord(user, token) });
  });

  apiRoute(app, endpoints.loginUser, async (fields, request) => {
    const phone = normalisePhone(fields.text('phone') ?? '');
    if (phone === null) return refusal(ACCOUNT_MESSAGES.invalidPhone);
    // Sign-in has to say when a number has no account; it says nothing more. A registration
    // not yet confirmed is no account: its code, not a sign-in code, confirms it.
    const confirmed = async (queryable: Db) =>
      (await findUserByPhone(queryable, phone))?.phone_verified_at != null;
    if (!(await confirmed(db))) return refusal(ACCOUNT_MESSAGES.unknownPhone);
    const refused = await sendCode({ phone, client: request.ip }, async (trx) => {
      // Looked for again: the account may just have been deleted.
      if (!(await confirmed(trx))) throw new Refused(ACCOUNT_MESSAGES.unknownPhone);
      return null;
    });
    return refused === null ? success(ACCOUNT_MESSAGES.codeSent) : refusal(refused);
  });

  apiRoute(app, endpoints.registerUser, async (fields, request) => {
    const form = readRegistration(fields);
    if ('refusal' in form) return refusal(form.refusal);
    const phone = normalisePhone(form.input.phone) as string;
    const refused = await sendCode({ phone, client: request.ip }, async (trx) => {
      try {
        return (await registerUser(trx, form.input)).registration;
      } catch (error) {
        if (!(error instanceof AccountError)) throw error;
        if (error.code === 'phone_taken') throw new Refused(ACCOUNT_MESSAGES.phoneTaken);
        if (error.code === 'invalid_phone') throw new Refused(ACCOUNT_MESSAGES.invalidPhone);
        throw new Refused(ACCOUNT_MESSAGES.unknownPlace);
      }
    });
    return refused === null ? success(ACCOUNT_MESSAGES.registered) : refusal(refused);
  });

  apiRoute(app, endpoints.verifyCode, async (fields) => {
    const phone = normalisePhone(fields.text('phone') ?? '');
    // Taken as typed: a code with spaces around it is not the code.
    const code = fields.exactText('code') ?? '';
    if (phone === null) return refusal(ACCOUNT_MESSAGES.codeExpired);

    // One transaction: the details of the code typed are the ones confirmed, whatever other
    // code of the number is typed at the same time.
    const confirmed = await withTransaction(db, async (trx) => {
      const check = await checkCode(trx, phone, code, rules);
      if (check.outcome !== 'accepted') return check.outcome;
      return (await confirmAccount(trx, phone, check.registration)) ?? 'expired';
    });
    if (confirmed === 'wrong') return refusal(ACCOUNT_MESSAGES.wrongCode);
    if (confirmed === 'exhausted') return refusal(ACCOUNT_MESSAGES.codeExhausted);
    if (confirmed === 'expired') return refusal(ACCOUNT_MESSAGES.codeExpired);
    const user = await findUserById(db, confirmed.userId);
    if (user === null) return refusal(ACCOUNT_MESSAGES.codeExpired);
    return success(ACCOUNT_MESSAGES.signedIn, {
      user: toUserRecord(user, confirmed.session.token),
      notifications: await notificationListOf(db, confirmed.userId, notificationsLimit),
    });
  });

  apiRoute(app, endpoints.deleteUser, async (fields) => {
    const token = fields.text('token') ?? '';
    const phone = normalisePhone(fields.text('phone') ?? '');
    const user = token === '' ? null : await findSessionUser(db, token);
    // The token must belong to the account of the number given, or nothing happens.
    if (user === null || phone === null || user.phone !== phone) {
      return refusal(ACCOUNT_MESSAGES.deleteRefused);
    }
    await deleteAccount(db, user.id, rewardKey);
    return success(ACCOUNT_MESSAGES.deleted);
  });
}

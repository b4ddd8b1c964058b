import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { bearerToken, readText } from '../http/fields';
import { notificationListOf } from '../notifications/store';
import type { SmsGateway } from '../sms/gateway';
import type { RewardKey } from '../surveys/rewardKey';

import { checkCode, closeCode, issueCode } from './codes';
import { normalisePhone } from './phone';
import { readRegistration } from './registration';
import {
  AccountError,
  createSession,
  deleteAccount,
  findSessionUser,
  findUserById,
  findUserByPhone,
  markPhoneVerified,
  registerUser,
  toUserRecord,
} from './users';

export const ACCOUNT_MESSAGES = {
  invalidPhone: 'Lütfen geçerli bir telefon numarası giriniz.',
  unknownPhone: 'Bu telefon numarası ile kayıtlı bir hesap bulunamadı. Lütfen önce kayıt olunuz.',
  phoneTaken: 'Bu telefon numarası ile kayıtlı bir hesap bulunmaktadır. Lütfen giriş yapınız.',
  unknownPlace: 'Seçtiğiniz şehir veya ilçe bulunamadı. Lütfen tekrar seçiniz.',
  tooManyCodes:
    'Bu telefon numarasına çok sayıda onay kodu gönderildi. Lütfen bir saat sonra tekrar deneyiniz.',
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

const smsText = (code: string) => `Velmora onay kodunuz: ${code}. Bu kodu kimseyle paylaşmayınız.`;

export function registerAccountRoutes(
  app: FastifyInstance,
  { db, sms, rewardKey }: { db: Db; sms: SmsGateway; rewardKey: RewardKey },
) {
  /** Issues a code for the number and hands it to the gateway; the refusal text, or null. */
  async function sendCode(phone: string): Promise<string | null> {
    const issued = await issueCode(db, phone);
    if (issued === null) return ACCOUNT_MESSAGES.tooManyCodes;
    try {
      await sms.send(phone, smsText(issued.code));
    } catch (error) {
      // The gateway's reason only: the message holds the code.
      app.log.warn({ reason: (error as Error).message }, 'SMS not sent');
      await closeCode(db, issued.id);
      return ACCOUNT_MESSAGES.smsFailed;
    }
    return null;
  }

  apiRoute(app, 'user', async (_fields, request) => {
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

  apiRoute(app, 'loginUser', async (fields) => {
    const phone = normalisePhone(readText(fields, 'phone') ?? '');
    if (phone === null) return refusal(ACCOUNT_MESSAGES.invalidPhone);
    // Sign-in has to say when a number has no account; it says nothing more.
    if ((await findUserByPhone(db, phone)) === null) return refusal(ACCOUNT_MESSAGES.unknownPhone);
    const refused = await sendCode(phone);
    return refused === null ? success(ACCOUNT_MESSAGES.codeSent) : refusal(refused);
  });

  apiRoute(app, 'registerUser', async (fields) => {
    const form = readRegistration(fields);
    if ('refusal' in form) return refusal(form.refusal);
    try {
      await registerUser(db, form.input);
    } catch (error) {
      if (!(error instanceof AccountError)) throw error;
      if (error.code === 'phone_taken') return refusal(ACCOUNT_MESSAGES.phoneTaken);
      if (error.code === 'invalid_phone') return refusal(ACCOUNT_MESSAGES.invalidPhone);
      return refusal(ACCOUNT_MESSAGES.unknownPlace);
    }
    const refused = await sendCode(normalisePhone(form.input.phone) as string);
    return refused === null ? success(ACCOUNT_MESSAGES.registered) : refusal(refused);
  });

  apiRoute(app, 'verifyCode', async (fields) => {
    const phone = normalisePhone(readText(fields, 'phone') ?? '');
    // Taken as typed: a code with spaces around it is not the code.
    const raw = fields.code;
    const code = typeof raw === 'string' ? raw : '';
    if (phone === null) return refusal(ACCOUNT_MESSAGES.codeExpired);

    const check = await checkCode(db, phone, code);
    if (check === 'wrong') return refusal(ACCOUNT_MESSAGES.wrongCode);
    if (check === 'exhausted') return refusal(ACCOUNT_MESSAGES.codeExhausted);
    if (check === 'expired') return refusal(ACCOUNT_MESSAGES.codeExpired);

    const account = await findUserByPhone(db, phone);
    if (account === null) return refusal(ACCOUNT_MESSAGES.codeExpired);
    await markPhoneVerified(db, account.id);
    const session = await createSession(db, account.id);
    const user = await findUserById(db, account.id);
    if (user === null) return refusal(ACCOUNT_MESSAGES.codeExpired);
    return success(ACCOUNT_MESSAGES.signedIn, {
      user: toUserRecord(user, session.token),
      notifications: await notificationListOf(db, account.id),
    });
  });

  apiRoute(app, 'deleteUser', async (fields) => {
    const token = readText(fields, 'token') ?? '';
    const phone = normalisePhone(readText(fields, 'phone') ?? '');
    const user = token === '' ? null : await findSessionUser(db, token);
    // The token must belong to the account of the number given, or nothing happens.
    if (user === null || phone === null || user.phone !== phone) {
      return refusal(ACCOUNT_MESSAGES.deleteRefused);
    }
    await deleteAccount(db, user.id, rewardKey);
    return success(ACCOUNT_MESSAGES.deleted);
  });
}

/*
 * Registers the app's endpoints for sending a request or complaint to a municipality, listing the
 * sender's own records and marking a reply as read. Handlers work out who is asking from the
 * device and token before they touch any record, then leave the database work to the store. Failed
 * checks come back as refusals carrying a Turkish message for the user. Sending checks the text
 * first, then the municipality, then the asker, and writes only when all three pass.
 */
import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { WAC_MESSAGE_MAX_LENGTH } from '../../protocol/requests';
import { EMAIL_PATTERN } from '../../protocol/user';
import { findSessionUser } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { type Refusal, refusal, success } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { findMunicipalityByGuid } from '../places/store';

import { addWacRecord, type Asker, markAsRead, recordsOf, toWire } from './store';

// The message's limit is the app's too: its field takes no more.
export const LIMITS = { name: 100, email: 254, message: WAC_MESSAGE_MAX_LENGTH } as const;

const NO_DEVICE = 'Cihaz bilginiz alınamadı. Lütfen uygulamayı yeniden açıp tekrar deneyiniz.';
const EXPIRED = 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.';

/** The device, and the user when a token came; a token that opens no session is refused. */
async function askerOf(
  db: Db,
  fields: FieldReader<'device_id' | 'token'>,
): Promise<Asker | Refusal> {
  const deviceId = fields.identifier('device_id');
  if (deviceId === null) return refusal(NO_DEVICE);
  const token = fields.identifier('token');
  // No token means an anonymous asker, known by device alone. A token that is present but finds no
  // user does not fall back to this case.
  if (token === null) return { deviceId, userId: null };
  const user = await findSessionUser(db, token);
  return user === null ? refusal(EXPIRED) : { deviceId, userId: user.id };
}

/**
 * Tells the two apart by the `result` key alone, so Asker must never gain a field of that name.
 */
const isRefusal = (value: Asker | Refusal): value is Refusal => 'result' in value;

/**
 * Gives the first problem found, or null when the form may be stored.
 */
function checkForm(name: string, email: string, message: string): string | null {
  // The minimum counts trimmed text, the maximum below counts it as sent: "Ali Y" plus spaces is
  // still 5 and refused, while padding can push a name past 100.
  if (name.trim().length < 6) return 'Lütfen adınızı soyadınızı giriniz.';
  if (name.length > LIMITS.name)
    return `Adınız soyadınız en fazla ${LIMITS.name} karakter olabilir.`;
  if (email.length > LIMITS.email || !EMAIL_PATTERN.test(email)) {
    return 'Lütfen geçerli bir eposta adresi giriniz.';
  }
  if (message.trim() === '') return 'Lütfen mesajınızı yazınız.';
  if (message.length > LIMITS.message) {
    return `Mesajınız en fazla ${LIMITS.message} karakter olabilir.`;
  }
  return null;
}

export function registerRequestRoutes(
  app: FastifyInstance,
  { db, limit }: { db: Db; limit: number },
) {
  apiRoute(app, endpoints.sendWacForm, async (fields) => {
    const name = fields.exactText('name') ?? '';
    // Normalised before the check, so the address tested is exactly the one stored.
    const email = (fields.exactText('email') ?? '').trim().toLowerCase();
    const message = fields.exactText('message') ?? '';
    const problem = checkForm(name, email, message);
    if (problem !== null) return refusal(problem);

    const guid = fields.identifier('municipality_guid');
    const municipality = guid === null ? null : await findMunicipalityByGuid(db, guid);
    if (municipality === null) {
      return refusal('Lütfen istek veya şikayetinizi ileteceğiniz belediyeyi seçiniz.');
    }

    const asker = await askerOf(db, fields);
    if (isRefusal(asker)) return asker;

    await addWacRecord(db, {
      municipalityId: municipality.id,
      asker,
      name: name.trim(),
      email,
      message,
    });
    return success(
      `İstek ve şikayetiniz ${municipality.name} yetkililerine iletildi. Yanıtlandığında listede görebilirsiniz.`,
    );
  });

  apiRoute(app, endpoints.getWacformList, async (fields) => {
    const asker = await askerOf(db, fields);
    if (isRefusal(asker)) return asker;
    const records = await recordsOf(db, asker, limit);
    return success('İstek ve şikayet kayıtlarınız gönderildi.', { wacforms: records.map(toWire) });
  });

  apiRoute(app, endpoints.markWacformAsReaded, async (fields) => {
    const asker = await askerOf(db, fields);
    if (isRefusal(asker)) return asker;
    const guid = fields.identifier('wac_guid');
    // Someone else's record gives the same answer as a missing one, so a caller cannot learn that
    // it exists.
    const outcome = guid === null ? 'not_found' : await markAsRead(db, guid, asker);
    if (outcome === 'not_found') return refusal('İstek ve şikayet kaydı bulunamadı.');
    if (outcome === 'unanswered') return refusal('Bu kayıt henüz yanıtlanmadı.');
    return success('Yanıt okundu olarak işaretlendi.');
  });
}

/*
 * Lets a signed-in user read the notification list, mark it all read and delete one entry, through
 * three API endpoints. Each handler first turns the bearer token into a user and refuses when
 * there is none. Only the user's own id goes to the store, and each success answers with the list
 * read again, so the client gets the new state without a second request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { findSessionUser } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { bearerToken } from '../http/fields';

import { deleteEntry, markAllRead, notificationListOf } from './store';

const NO_SESSION = 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.';

/** The user of the bearer token; every answer is about that user's list alone. */
async function userOf(db: Db, request: FastifyRequest) {
  const token = bearerToken(request.headers.authorization);
  // A missing token skips the lookup and ends in the same null as a token without a user, so
  // callers need a single check.
  return token === null ? null : findSessionUser(db, token);
}

export function registerNotificationRoutes(
  app: FastifyInstance,
  { db, limit }: { db: Db; limit: number },
) {
  apiRoute(app, endpoints.notifications, async (_fields, request) => {
    const user = await userOf(db, request);
    if (user === null) return refusal(NO_SESSION);
    return success('Bildirimler gönderildi.', {
      notifications: await notificationListOf(db, user.id, limit),
    });
  });

  apiRoute(app, endpoints.markNotificationsAsReaded, async (_fields, request) => {
    const user = await userOf(db, request);
    if (user === null) return refusal(NO_SESSION);
    // Awaited before the list is read, so that the unread count in the answer already reflects the
    // new mark.
    await markAllRead(db, user.id);
    return success('Bildirimler okundu olarak işaretlendi.', {
      notifications: await notificationListOf(db, user.id, limit),
    });
  });

  apiRoute(app, endpoints.deleteNotification, async (fields, request) => {
    const user = await userOf(db, request);
    if (user === null) return refusal(NO_SESSION);
    const unGuid = fields.identifier('un_guid');
    // An absent identifier is refused before the store is asked. The limit must be the one the
    // list uses, because deleteEntry searches only that many newest entries.
    if (unGuid === null || !(await deleteEntry(db, user.id, unGuid, limit))) {
      return refusal('Bildirim bulunamadı.');
    }
    return success('Bildirim başarıyla silinmiştir.', {
      notifications: await notificationListOf(db, user.id, limit),
    });
  });
}

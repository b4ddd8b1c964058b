import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { bearerToken } from '../http/fields';

import { findSessionUser, toUserRecord } from './users';

export function registerAccountRoutes(app: FastifyInstance, { db }: { db: Db }) {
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
}

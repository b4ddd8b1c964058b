import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../http/api';
import { success } from '../http/envelope';
import { prepareAnswer, sendPrepared } from '../http/prepared';
import type { PopupMode } from '../settings';

import { buildFooter } from './footer';
import { buildPopup } from './popup';

export function registerContentRoutes(app: FastifyInstance, { popup }: { popup: PopupMode }) {
  // The same on every request: prepared once.
  const footer = prepareAnswer(success('Alt bilgi gönderildi.', { ...buildFooter() }));
  const announcement = buildPopup(popup);

  apiRoute(app, 'getFooter', (_fields, request, reply) => sendPrepared(request, reply, footer));

  apiRoute(app, 'getPopup', () => success('Duyuru gönderildi.', { popup: announcement }));
}

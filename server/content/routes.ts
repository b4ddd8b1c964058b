import type { FastifyInstance } from 'fastify';

import { apiRoute } from '../http/api';
import { success } from '../http/envelope';
import type { PopupMode } from '../settings';

import { buildFooter } from './footer';
import { buildPopup } from './popup';

export function registerContentRoutes(app: FastifyInstance, { popup }: { popup: PopupMode }) {
  const footer = buildFooter();
  const announcement = buildPopup(popup);

  apiRoute(app, 'getFooter', () => success('Alt bilgi gönderildi.', { ...footer }));

  apiRoute(app, 'getPopup', () => success('Duyuru gönderildi.', { popup: announcement }));
}

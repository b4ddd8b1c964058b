/*
 * Sets up the two content endpoints, the footer and the popup announcement. Their data is built
 * once, when the routes are registered, so a different popup mode takes effect only at the next
 * registration.
 */
import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { apiRoute } from '../http/api';
import { success } from '../http/envelope';
import { prepareAnswer } from '../http/prepared';
import type { PopupMode } from '../settings';

import { buildFooter } from './footer';
import { buildPopup } from './popup';

export function registerContentRoutes(app: FastifyInstance, { popup }: { popup: PopupMode }) {
  // The same on every request: prepared once.
  const footer = prepareAnswer(success('Alt bilgi gönderildi.', { ...buildFooter() }));
  // Holds a null picture name unless the mode is 'picture'.
  const announcement = buildPopup(popup);

  apiRoute(app, endpoints.getFooter, () => footer);

  // Unlike the footer, just the payload is shared here; the envelope is made again for each
  // request.
  apiRoute(app, endpoints.getPopup, () => success('Duyuru gönderildi.', { popup: announcement }));
}

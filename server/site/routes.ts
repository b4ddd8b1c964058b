import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from '../db/database';
import { findMunicipalityByGuid, findMunicipalityBySlug } from '../places/store';

import { aboutPage, helpCentrePage, notFoundPage } from './pages';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SLUG = /^[a-z0-9-]{1,120}$/;

function sendHtml(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

export function registerSiteRoutes(app: FastifyInstance, { db }: { db: Db }) {
  const about = aboutPage();
  app.get('/site/mobile/hkkmzdmbl', (_request, reply) => sendHtml(reply, about));

  app.get<{ Params: { key: string } }>('/site/yardim/:key', async (request, reply) => {
    const key = request.params.key.toLowerCase();
    const municipality = GUID.test(key)
      ? await findMunicipalityByGuid(db, key)
      : SLUG.test(key)
        ? await findMunicipalityBySlug(db, key)
        : null;
    if (!municipality || !municipality.hasHelpCentre) return sendHtml(reply, notFoundPage(), 404);
    return sendHtml(reply, helpCentrePage(municipality));
  });
}

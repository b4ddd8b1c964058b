/*
 * Serves the site pages and their fonts. Fonts and the about page are prepared once at
 * registration and answered from memory, while a help centre is looked up and rendered on each
 * request. An unknown font or help centre gets the HTML not-found page with a 404.
 */
import { readFileSync } from 'node:fs';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from '../db/database';
import { findMunicipalityByGuid, findMunicipalityBySlug } from '../places/store';

import { aboutPage, helpCentrePage, notFoundPage, SITE_FONTS } from './pages';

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

/** The app's typeface, so that the pages it embeds read like the app around them. */
function fontFiles(): Map<string, Buffer> {
  // A missing font file throws here, during registration, instead of on a visitor's request.
  return new Map(
    Object.entries(SITE_FONTS).map(([served, file]) => [
      served,
      readFileSync(require.resolve(`@expo-google-fonts/georama/${file}`)),
    ]),
  );
}

export function registerSiteRoutes(app: FastifyInstance, { db }: { db: Db }) {
  const fonts = fontFiles();
  app.get<{ Params: { file: string } }>('/site/fonts/:file', (request, reply) => {
    const font = fonts.get(request.params.file);
    if (!font) return sendHtml(reply, notFoundPage(), 404);
    return reply
      .type('font/ttf')
      .header('cache-control', 'public, max-age=604800')
      .header('x-content-type-options', 'nosniff')
      .send(font);
  });

  const about = aboutPage();
  app.get('/site/mobile/hkkmzdmbl', (_request, reply) => sendHtml(reply, about));

  app.get<{ Params: { key: string } }>('/site/yardim/:key', async (request, reply) => {
    const key = request.params.key.toLowerCase();
    // GUID is tested first because a GUID, being hex digits and hyphens, also fits SLUG. A key
    // that fits neither is answered without a query.
    const municipality = GUID.test(key)
      ? await findMunicipalityByGuid(db, key)
      : SLUG.test(key)
        ? await findMunicipalityBySlug(db, key)
        : null;
    // The same flag makes helpCentreUrl return null.
    if (!municipality || !municipality.hasHelpCentre) return sendHtml(reply, notFoundPage(), 404);
    return sendHtml(reply, helpCentrePage(municipality));
  });
}

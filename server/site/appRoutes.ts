import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FIRST_ANSWER_ELEMENT, type FirstAnswerFor } from '../../protocol/firstAnswer';
import type { Db } from '../db/database';
import type { MunicipalityKind } from '../db/schema';
import { DEFAULT_PICTURE_RULES } from '../files/variants';
import { acceptsGzip } from '../http/compression';
import { escapeHtml } from '../lib/html';
import { loadPartyDetail } from '../municipalities/parties';
import type { GuestDetail } from '../municipalities/routes';
import { CATEGORY_GUIDS } from '../places/catalogue';
import type { MunicipalitySummary } from '../places/store';
import { findSurvey } from '../surveys/store';

import { appPage, type PageHead, satisfactionText } from './appPages';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The lists a link may lead to, with the words a preview shows for them and the list drawn. */
const LIST_PAGES: Record<
  string,
  { title: string; description: string; category?: MunicipalityKind }
> = {
  'buyuksehir-belediyeleri': {
    category: 'metropolitan',
    title: 'Büyükşehir Belediyeleri',
    description:
      'Türkiye’nin büyükşehir belediyeleri: başkanları, memnuniyet endeksleri ve ilçeleri.',
  },
  'sehir-belediyeleri': {
    category: 'city',
    title: 'Şehir Belediyeleri',
    description: 'Büyükşehir olmayan illerin belediyeleri: başkanları ve memnuniyet endeksleri.',
  },
  'ilce-belediyeleri': {
    category: 'district',
    title: 'İlçe Belediyeleri',
    description:
      'Türkiye’nin ilçe belediyeleri, illerine göre: başkanları ve memnuniyet endeksleri.',
  },
  'en-basarili-belediyeler': {
    title: 'En Başarılı Belediyeler',
    description: 'Halkın oylarıyla memnuniyet endeksi en yüksek belediyeler.',
  },
  anketler: {
    title: 'Anketler',
    description: 'Belediyelerin açık anketleri: oyunuzu verin, puan ve ödül kazanın.',
  },
};

/** The element a page carries its first answer in; the envelope goes in as the service wrote it. */
function carriedAnswer(firstFor: FirstAnswerFor, json: string) {
  return {
    elementId: FIRST_ANSWER_ELEMENT,
    json: `{"for":${JSON.stringify(firstFor)},"answer":${json}}`,
  };
}

/** The pictures and pages of the file store, as the app addresses them from the same origin. */
const picturePath = (name: string) => `/files/im/${encodeURIComponent(name)}`;

/**
 * A picture drawn as wide as the window, offered in the widths the app's pictures name in their
 * `srcset` (src/service/files.ts), so that the browser picks the same file for both.
 */
function widePicture(href: string) {
  const srcset = DEFAULT_PICTURE_RULES.widths.map((w) => `${href}?w=${w} ${w}w`).join(', ');
  return { href, srcset };
}

const hasName = (name: string | null | undefined): name is string =>
  typeof name === 'string' && name !== '' && name !== 'null';

export interface AppPagesContext {
  db: Db;
  webDir: string;
  publicUrl: string;
  guestDetail: GuestDetail;
  /** The list endpoint's answer for a category, as JSON. */
  categoryListJson: (categoryGuid: string) => Promise<string | null>;
  municipalities: readonly MunicipalitySummary[];
}

const SCRIPTS = '/_expo/static/js/web/';
/** The file of the screens a first visit does not show (src/frame/navigation/laterScreens.ts). */
const LATER_SCREENS = /^laterScreens-[0-9a-f]+\.js$/;

interface Shell {
  html: string;
  /** Address of the later screens' script; null in a build without one. */
  laterScreens: string | null;
}

/**
 * The web build's index.html and the name of its later screens' script, read again only when the
 * build changes under the running service, so that the page never names scripts it no longer has.
 */
function shellReader(webDir: string): () => Shell | null {
  const file = path.join(webDir, 'index.html');
  let known: { mtimeMs: number; shell: Shell } | null = null;
  return () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return null;
    if (known?.mtimeMs !== stat.mtimeMs) {
      const scripts = path.join(webDir, SCRIPTS);
      const later = fs.existsSync(scripts)
        ? fs.readdirSync(scripts).find((name) => LATER_SCREENS.test(name))
        : undefined;
      known = {
        mtimeMs: stat.mtimeMs,
        shell: {
          html: fs.readFileSync(file, 'utf8'),
          laterScreens: later ? `${SCRIPTS}${later}` : null,
        },
      };
    }
    return known.shell;
  };
}

function sendPage(request: FastifyRequest, reply: FastifyReply, html: string, status = 200) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding');
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) {
    const packed = brotliCompressSync(html, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
    });
    return reply.header('content-encoding', 'br').send(packed);
  }
  if (acceptsGzip(accepts)) return reply.header('content-encoding', 'gzip').send(gzipSync(html));
  return reply.send(html);
}

/**
 * The app's addresses that a link is shared to (a municipality, a party, a survey, the lists)
 * answer with the app's page carrying that address's own title, description and preview tags,
 * and for a municipality its guest record, which the app draws first. An identifier that names
 * nothing gets the app's plain page with a 404. Also the robots file and the sitemap.
 */
export function registerAppPages(
  app: FastifyInstance,
  { db, webDir, publicUrl, guestDetail, categoryListJson, municipalities }: AppPagesContext,
) {
  const shell = shellReader(webDir);
  const absolute = (address: string) => new URL(address.replace(/^\//, ''), publicUrl).href;
  const appIcon = absolute('/icons/icon-512.png');

  const plain = (request: FastifyRequest, reply: FastifyReply, status: number) => {
    const built = shell();
    if (built === null) return reply.callNotFound();
    return sendPage(request, reply, built.html, status);
  };
  /** `later`: the screen's code is in the later screens' script, which the page then fetches at once. */
  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    head: PageHead,
    {
      later = false,
      firstAnswer,
    }: { later?: boolean; firstAnswer?: { elementId: string; json: string } } = {},
  ) => {
    const built = shell();
    if (built === null) return reply.callNotFound();
    const preloadScripts = later && built.laterScreens ? [built.laterScreens] : [];
    return sendPage(request, reply, appPage(built.html, { ...head, preloadScripts }, firstAnswer));
  };

  for (const [segment, list] of Object.entries(LIST_PAGES)) {
    app.get(`/${segment}`, async (request, reply) => {
      const categoryGuid = list.category ? CATEGORY_GUIDS[list.category] : null;
      const json = categoryGuid ? await categoryListJson(categoryGuid) : null;
      const firstFor: FirstAnswerFor | null = categoryGuid ? { kind: 'list', categoryGuid } : null;
      return page(
        request,
        reply,
        {
          title: list.title,
          description: list.description,
          canonical: absolute(`/${segment}`),
          image: appIcon,
        },
        {
          later: true,
          ...(json && firstFor ? { firstAnswer: carriedAnswer(firstFor, json) } : {}),
        },
      );
    });
  }

  const municipalityPage =
    (kind: 'municipality' | 'district' | 'city') =>
    async (request: FastifyRequest<{ Params: { guid: string } }>, reply: FastifyReply) => {
      const guid = request.params.guid.toLowerCase();
      const found = GUID.test(guid) ? await guestDetail(kind, guid) : null;
      if (!found) return plain(request, reply, 404);
      const { municipality, json } = found;
      const detail = JSON.parse(json) as GuestDetailEnvelope;
      const info = detail.data?.info;
      const index = satisfactionText(info?.total_like ?? 0, info?.total_dislike ?? 0);
      const mayor = detail.data?.mayor?.info?.name;
      const description = [
        `${municipality.name}: memnuniyet endeksi ${index ?? 'henüz oylanmadı'}.`,
        hasName(mayor) ? `Belediye Başkanı ${mayor}.` : null,
        'Başkan, meclis, projeler, anketler ve istek ve şikâyetler.',
      ]
        .filter(Boolean)
        .join(' ');
      const banner = detail.data?.banners?.[0]?.image;
      const firstFor: FirstAnswerFor =
        kind === 'district'
          ? { kind, districtGuid: guid }
          : kind === 'city'
            ? { kind, cityGuid: guid }
            : { kind, municipalityGuid: guid };
      return page(
        request,
        reply,
        {
          title: municipality.name,
          description,
          canonical: absolute(`/belediye/${municipality.municipalityGuid}`),
          image: hasName(municipality.icon) ? absolute(picturePath(municipality.icon)) : appIcon,
          preloadImage: hasName(banner) ? widePicture(picturePath(banner)) : null,
        },
        // The envelope goes in as the service wrote it, inside the carried record.
        { firstAnswer: carriedAnswer(firstFor, json) },
      );
    };
  app.get('/belediye/:guid', municipalityPage('municipality'));
  app.get('/ilce/:guid', municipalityPage('district'));
  app.get('/sehir/:guid', municipalityPage('city'));

  app.get<{ Params: { guid: string } }>('/parti/:guid', async (request, reply) => {
    const guid = request.params.guid.toLowerCase();
    const party = GUID.test(guid) ? await loadPartyDetail(db, guid) : null;
    if (!party) return plain(request, reply, 404);
    const counts = [
      party.city_municipalities > 0 ? `${party.city_municipalities} il` : null,
      party.district_municipalities > 0 ? `${party.district_municipalities} ilçe` : null,
    ].filter(Boolean);
    return page(
      request,
      reply,
      {
        title: party.party.name,
        description:
          counts.length > 0
            ? `${party.party.name} (${party.party.short_name}): ${counts.join(' ve ')} belediyesinin başkanları ve aldıkları oylar.`
            : `${party.party.name} (${party.party.short_name}): belediye başkanları ve aldıkları oylar.`,
        canonical: absolute(`/parti/${party.party.party_guid}`),
        image: appIcon,
      },
      { later: true },
    );
  });

  app.get<{ Params: { guid: string } }>('/anket/:guid', async (request, reply) => {
    const guid = request.params.guid.toLowerCase();
    const survey = GUID.test(guid) ? await findSurvey(db, guid) : null;
    if (!survey) return plain(request, reply, 404);
    return page(
      request,
      reply,
      {
        title: survey.question,
        description: `${survey.municipality_name} anketi: ${survey.question} Velmora’da oyunuzu verin.`,
        canonical: absolute(`/anket/${survey.survey_guid}`),
        image: hasName(survey.banner) ? absolute(picturePath(survey.banner)) : appIcon,
      },
      { later: true },
    );
  });

  const robots = [
    'User-agent: *',
    'Allow: /',
    'Disallow: /api/',
    'Disallow: /operator/',
    'Disallow: /dev/',
    `Sitemap: ${absolute('/sitemap.xml')}`,
    '',
  ].join('\n');
  app.get('/robots.txt', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(robots),
  );

  // The catalogue stays as seeded while the service runs, so the sitemap is made once: the lists
  // and every municipality's page (some 1,400, far under the format's 50,000 a file).
  const addresses = [
    '/',
    ...Object.keys(LIST_PAGES).map((segment) => `/${segment}`),
    ...municipalities.map((m) => `/belediye/${m.municipalityGuid}`),
  ];
  const sitemap = `<?xml version="1.0" encoding="UTF-8"?>
<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
${addresses.map((address) => `<url><loc>${escapeHtml(absolute(address))}</loc></url>`).join('\n')}
</urlset>
`;
  const packedSitemap = gzipSync(sitemap);
  app.get('/sitemap.xml', (request, reply) => {
    reply
      .type('application/xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(sitemap);
    return reply.header('content-encoding', 'gzip').send(packedSitemap);
  });
}

/** What the preview reads of the detail envelope; the rest rides along untouched. */
type GuestDetailEnvelope = {
  data?: {
    info?: { total_like?: number; total_dislike?: number };
    mayor?: { info?: { name?: string } };
    banners?: { image?: string | null }[];
  };
};

/*
 * Serves a municipality's inbox of requests and takes the replies to them. The list's place
 * (status, search text, page number) isn't kept on the server: it is read out of the request
 * fields, made valid, and written back into the page links and the address used after a reply.
 * Opening the list and refusing a reply end in the same rendering function, which in the second
 * case puts the typed text and its error back on the record concerned. A reply passes from the raw
 * field through preparation to the store, whose outcome picks the notice shown.
 */
import type { FastifyInstance } from 'fastify';

import { replyToStore } from '../requests/reply';
import { inboxOf, type InboxRecord, type InboxStatus, writeReply } from '../requests/store';

import { type ConsoleDeps, type MunicipalityRequest, municipalityRoute } from './route';
import { dateText, emptyForm, type FormState } from './views';

/**
 * Declaration merging adds this page to the shared Views interface, so the data given to page.show
 * under the name 'requests' has a declared shape.
 */
declare module './views' {
  interface Views {
    requests: {
      base: string;
      status: InboxStatus;
      search: string;
      pageNumber: number;
      replyLimit: number;
      /**
       * The two dates are replaced by ready text, and the record carries its own reply form, so
       * that an error can sit beside the record it belongs to.
       */
      records: (Omit<InboxRecord, 'createdAt' | 'answeredAt'> & {
        createdAt: string;
        answeredAt: string;
        form: FormState<'reply'>;
      })[];
      previous: string | null;
      next: string | null;
    };
  }
}

type InboxField = 'status' | 'q' | 'page';

const SEARCH_LIMIT = 100;
/** Far beyond what anyone pages through; keeps the offset a database reads bounded. */
const PAGE_LIMIT = 1_000;

/** The list's settings as the address or the reply form gives them. */
function inboxView(request: MunicipalityRequest<InboxField>) {
  // Anything but the exact word 'answered', a missing field included, means the waiting list.
  const status: InboxStatus = request.fields.text('status') === 'answered' ? 'answered' : 'waiting';
  const search = (request.fields.text('q') ?? '').slice(0, SEARCH_LIMIT);
  // A missing page counts as 1 and the rest is clamped: 0 becomes 1 and 5000 becomes 1000, so the
  // offset worked out from it can't be negative.
  const asked = request.fields.wholeNumber('page') ?? 1;
  const pageNumber = Math.min(Math.max(1, asked), PAGE_LIMIT);
  return { status, search, pageNumber };
}

/**
 * Leaves out an empty search and page 1, so the first waiting page is simply
 * "requests?status=waiting". URLSearchParams escapes the search text, which may hold "&" or
 * spaces.
 */
function inboxAddress(base: string, status: InboxStatus, search: string, pageNumber: number) {
  const query = new URLSearchParams({ status });
  if (search !== '') query.set('q', search);
  if (pageNumber > 1) query.set('page', String(pageNumber));
  return `${base}requests?${query.toString()}`;
}

/**
 * The municipality's requests and complaints: waiting and answered, newest first, searched and
 * paged; a reply is written once, by the operator whose name the record then shows.
 */
export function registerRequestPages(app: FastifyInstance, deps: ConsoleDeps) {
  const { db } = deps;
  const limit = deps.console.pageSize;
  const replyLimit = deps.rules.replyCharacters;

  /** The list, with one record's reply form as it was sent when it was refused. */
  async function showInbox(
    request: MunicipalityRequest<InboxField>,
    refused: { wacGuid: string; form: FormState<'reply'> } | null = null,
  ) {
    // With a page size of 20, page 3 skips (3 - 1) * 20 = 40 records. The last page allowed gets
    // no next link even when more records exist, because its number would be clamped back to the
    // same page.
    const { status, search, pageNumber } = inboxView(request);
    const { records, more } = await inboxOf(db, {
      municipalityId: request.municipality.id,
      status,
      search,
      offset: (pageNumber - 1) * limit,
      limit,
    });
    const address = (n: number) => inboxAddress(request.base, status, search, n);
    return request.page.show(
      'requests',
      {
        base: request.base,
        status,
        search,
        pageNumber,
        replyLimit,
        records: records.map((record) => ({
          ...record,
          createdAt: dateText(record.createdAt),
          answeredAt: dateText(record.answeredAt),
          form: refused?.wacGuid === record.wacGuid ? refused.form : emptyForm(),
        })),
        previous: pageNumber > 1 ? address(pageNumber - 1) : null,
        next: more && pageNumber < PAGE_LIMIT ? address(pageNumber + 1) : null,
      },
      { status: refused ? 400 : 200 },
    );
  }

  municipalityRoute<InboxField>(
    app,
    deps,
    {
      method: 'GET',
      path: 'requests',
      fields: ['status', 'q', 'page'],
      title: 'İstek ve şikayetler',
    },
    (request) => showInbox(request),
  );

  // The list's three settings are accepted beside the reply, so that both the notice and a refused
  // form return to the list the operator was working in.
  municipalityRoute<InboxField | 'wac_guid' | 'reply'>(
    app,
    deps,
    {
      method: 'POST',
      path: 'requests/reply',
      fields: ['wac_guid', 'reply', 'status', 'q', 'page'],
      title: 'İstek ve şikayetler',
    },
    async (request) => {
      const { fields, municipality, operator, page } = request;
      const { status, search, pageNumber } = inboxView(request);
      const back = inboxAddress(request.base, status, search, pageNumber);
      const guid = fields.identifier('wac_guid');
      if (guid === null) {
        return page.done(back, {
          tone: 'alert',
          text: 'Yanıtlanacak kayıt bulunamadı; yanıt kaydedilmedi.',
        });
      }
      // The untouched text is kept apart from the trimmed one: the trimmed text is prepared for
      // storing, while a refusal gives back exactly what was typed.
      const typed = fields.exactText('reply') ?? '';
      const prepared = replyToStore(typed.trim(), replyLimit);
      if ('problem' in prepared) {
        const text =
          prepared.problem === 'long'
            ? `Yanıt en fazla ${replyLimit} karakter olabilir. Yanıt kaydedilmedi.`
            : 'Yanıt boş olamaz (izin verilmeyen içerik temizlendi). Yanıt kaydedilmedi.';
        return showInbox(request, {
          wacGuid: guid,
          form: { values: { reply: typed }, errors: { reply: text } },
        });
      }
      const outcome = await writeReply(db, guid, prepared.html, new Date(), {
        municipalityId: municipality.id,
        operator,
      });
      // Keyed by the outcomes of writeReply, so a new outcome there needs an entry here. "as
      // const" keeps each tone a literal type instead of widening it to string.
      const notices = {
        replied: { tone: 'status', text: 'Yanıt kaydedildi.' },
        already_answered: {
          tone: 'alert',
          text: 'Bu kayıt zaten yanıtlanmış; ilk yanıt korundu, yeni yanıt kaydedilmedi.',
        },
        not_found: { tone: 'alert', text: 'Yanıtlanacak kayıt bulunamadı; yanıt kaydedilmedi.' },
      } as const;
      return page.done(back, notices[outcome]);
    },
  );
}

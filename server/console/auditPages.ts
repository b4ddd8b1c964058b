/*
 * Serves the administrators' audit page: a GET reads one page of log lines, optionally narrowed to
 * one municipality, and hands them to the view with paging links. The links keep the filter in the
 * query string, so no paging state is held between requests. Paging goes by line id rather than by
 * offset, so lines appended meanwhile do not shift the older pages.
 */
import type { FastifyInstance } from 'fastify';

import { findMunicipalityByGuid } from '../places/store';

import { type AuditLine, readAudit } from './audit';
import { type ConsoleDeps, operatorRoute } from './route';
import { CONSOLE_PATH } from './session';
import { dateText } from './views';

declare module './views' {
  interface Views {
    audit: {
      lines: (AuditLine & { createdText: string; beforeText: string; afterText: string })[];
      municipality: { guid: string; name: string } | null;
      next: string | null;
      first: string | null;
    };
  }
}

/** The stored JSON, laid out to read; a value that is not JSON is shown as it is. */
function readable(json: string | null): string {
  if (json === null) return '—';
  try {
    return JSON.stringify(JSON.parse(json), null, 2);
  } catch {
    return json;
  }
}

/** Administrators read the audit log, newest first, for all or one municipality. */
export function registerAuditPages(app: FastifyInstance, deps: ConsoleDeps) {
  operatorRoute<'municipality' | 'before'>(
    app,
    deps,
    {
      method: 'GET',
      path: 'audit',
      scope: 'admin',
      fields: ['municipality', 'before'],
      title: 'Denetim kaydı',
    },
    async ({ fields, page }) => {
      const guid = fields.identifier('municipality');
      const municipality = guid === null ? null : await findMunicipalityByGuid(deps.db, guid);
      const beforeId = fields.wholeNumber('before');
      // A zero or negative id is read as no cursor, which gives the newest page.
      const { lines, more } = await readAudit(deps.db, {
        municipalityId: municipality?.id ?? null,
        beforeId: beforeId !== null && beforeId > 0 ? beforeId : null,
        limit: deps.console.pageSize,
      });
      // The municipality filter has to travel in these links, or the next page would fall back to
      // the lines of all municipalities.
      const address = (before: number | null) => {
        const query = new URLSearchParams();
        if (municipality) query.set('municipality', municipality.municipalityGuid);
        if (before !== null) query.set('before', String(before));
        const text = query.toString();
        return `${CONSOLE_PATH}audit${text ? `?${text}` : ''}`;
      };
      // With a page size of 2 and ids 9, 8 and 7, the page shows 9 and 8, and the next link
      // carries before=8, so the following page starts at 7.
      return page.show('audit', {
        lines: lines.map((line) => ({
          ...line,
          createdText: dateText(line.createdAt),
          beforeText: readable(line.before),
          afterText: readable(line.after),
        })),
        municipality: municipality && {
          guid: municipality.municipalityGuid,
          name: municipality.name,
        },
        next: more ? address(lines[lines.length - 1].id) : null,
        first: beforeId !== null ? address(null) : null,
      });
    },
  );
}

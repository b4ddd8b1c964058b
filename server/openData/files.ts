import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptsGzip } from '../http/compression';
import { matchesEtag } from '../http/prepared';

export const LICENCE = 'CC BY 4.0';
export const LICENCE_URL = 'https://creativecommons.org/licenses/by/4.0/deed.tr';

/** A file of the open data, written and packed once for as long as what it says holds. */
export interface OpenFile {
  type: string;
  body: string;
  gzipped: Buffer;
  etag: string;
}

export function openFile(type: string, body: string): OpenFile {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { type, body, gzipped: gzipSync(body), etag };
}

/** One CSV cell: quoted when it must be; a text a spreadsheet would run as a formula is defused. */
function cell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) || text !== value ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A CSV file (RFC 4180, CRLF line ends) whose first line names the licence, behind a "#" as
 * CSV readers take a comment; then the header and the rows.
 */
export function csvFile(
  columns: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
  source: string,
): OpenFile {
  const lines = [
    `# Lisans: ${LICENCE} (${LICENCE_URL}); kaynak: ${source}`,
    columns.join(','),
    ...rows.map((row) => row.map(cell).join(',')),
  ];
  return openFile('text/csv; charset=utf-8', `${lines.join('\r\n')}\r\n`);
}

export function jsonFile(content: Record<string, unknown>, source: string): OpenFile {
  return openFile(
    'application/json; charset=utf-8',
    JSON.stringify({ licence: LICENCE, licence_url: LICENCE_URL, source, ...content }),
  );
}

/**
 * Sends a file of the open data: 304 while the client holds this version; every client asks
 * again before reusing it (the figures move with each vote), and anyone may read it.
 */
export function sendOpenFile(request: FastifyRequest, reply: FastifyReply, file: OpenFile) {
  reply
    .type(file.type)
    .header('vary', 'Accept-Encoding')
    .header('etag', file.etag)
    .header('cache-control', 'public, no-cache')
    .header('access-control-allow-origin', '*')
    .header('link', `<${LICENCE_URL}>; rel="license"`);
  if (matchesEtag(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(file.gzipped);
  }
  return reply.send(file.body);
}

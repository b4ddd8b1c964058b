import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptsGzip } from './compression';

/**
 * An answer that never changes while the service runs, serialised and packed once; `T` is the
 * answer it was made from, so a route's prepared answer is checked like any other.
 */
export class PreparedAnswer<T extends object = object> {
  declare readonly answer: T;
  constructor(
    readonly json: string,
    readonly gzipped: Buffer,
    readonly etag: string,
  ) {}
}

export function prepareAnswer<T extends object>(envelope: T): PreparedAnswer<T> {
  const json = JSON.stringify(envelope);
  const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  return new PreparedAnswer<T>(json, gzipSync(json), etag);
}

export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value === etag || value === `W/${etag}`;
  });
}

/** Sends a prepared answer: 304 when the client holds it already, packed when it takes gzip. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply
    .type('application/json; charset=utf-8')
    .header('vary', 'Accept-Encoding')
    .header('etag', answer.etag)
    .header('cache-control', 'no-cache');
  if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzipped);
  }
  return reply.send(answer.json);
}

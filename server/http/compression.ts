import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { acceptsGzip } from './api';

const gzipAsync = promisify(gzip);

/** Smaller answers are not worth the time packing takes. */
const MIN_BYTES = 1_024;

/**
 * Packs large API answers (a detail record is some tens of kilobytes) for clients that take
 * gzip. zlib runs on libuv's thread pool, off the event loop.
 */
export function installCompression(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload;
    if (!request.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return payload;
    reply.header('vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipAsync(payload);
  });
}

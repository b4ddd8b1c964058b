import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

const gzipAsync = promisify(gzip);

/** Smaller answers are not worth the time packing takes. */
const MIN_BYTES = 1_024;
/**
 * Up to this size packing takes well under a millisecond, less than handing it to zlib's
 * thread pool and back; larger ones are packed there.
 */
const PACK_HERE_BYTES = 128 * 1024;

/** Packs large API answers (a detail record is some ten kilobytes) for clients that take gzip. */
export function installCompression(app: FastifyInstance) {
  // Callback-style, as every answer passes here: an async hook costs each one a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string') return done(null, payload);
    const bytes = Buffer.byteLength(payload);
    if (bytes < MIN_BYTES) return done(null, payload);
    if (!request.url.startsWith('/api/') || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    reply.header('vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return done(null, payload);
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    if (bytes <= PACK_HERE_BYTES) return done(null, gzipSync(payload));
    gzipAsync(payload).then(
      (packed) => done(null, packed),
      (error: Error) => done(error),
    );
  });
}

/** Whether the client takes gzip, honouring "gzip;q=0" as a refusal. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

import path from 'node:path';

import type { FastifyStaticOptions } from '@fastify/static';

// Bundles and assets of the web build carry a hash of their content in their name, so a browser
// may keep them for good; index.html names the current ones and is checked on every visit.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+(?:\.(?:br|gz))?$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Serving of the web build: the Brotli or gzip copy the build step wrote next to a file when the
 * browser takes it, and caching by whether the file's name changes with its content.
 */
export function webFileOptions(webDir: string): FastifyStaticOptions {
  return {
    root: path.resolve(webDir),
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', HASHED_NAME.test(filePath) ? IMMUTABLE : REVALIDATE);
    },
  };
}

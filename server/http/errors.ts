import path from 'node:path';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFoundPage } from '../site/pages';

import { MESSAGES, refusal } from './envelope';

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/');
}

/**
 * Client mistakes on the API become refusals with status 200, the only status the client reads
 * as an answer; faults of our own stay 500. Neither ever carries a stack trace.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal(MESSAGES.failure));
  }
  // Only the error code: a message could quote the body.
  request.log.info({ code: error.code, status }, 'request refused');
  return reply.code(isApi(request) ? 200 : status).send(refusal(MESSAGES.unreadable));
}

export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler(answerError);
}

const RESERVED = ['/api', '/files', '/site', '/acik-veri'];

/**
 * Unknown paths answer 404, except page addresses of the web app, which get its index.html so
 * that the app's own routing can take over after a reload.
 */
export function installNotFoundHandler(app: FastifyInstance, webDir: string | null) {
  app.setNotFoundHandler((request, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    let decoded: string | null;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = null;
    }
    const reserved = RESERVED.some(
      (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
    );
    // A page address has no file extension and no segment beginning with a dot: "/.env" or
    // "/.git/config" are files that are not there, not pages of the app.
    const isPageAddress =
      decoded !== null &&
      path.posix.extname(decoded) === '' &&
      !decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
    if (
      webDir &&
      !reserved &&
      isPageAddress &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply.sendFile('index.html');
    }
    reply.code(404);
    if (pathname.startsWith('/site/')) {
      return reply.type('text/html; charset=utf-8').send(notFoundPage());
    }
    return reply.send(refusal(MESSAGES.notFound));
  });
}

import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { HELP_SCRIPT } from '../site/pages';

import { MESSAGES, refusal } from './envelope';

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The web app: its own scripts only; styles inline, as react-native-web writes them; pictures,
 * requests and embedded pages also from the other addresses a build may point at (file store,
 * service, a municipality's help centre); never inside another site's frame.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Site pages are shown inside the app's frames, so `frameAncestors` must name the app's origin. */
export function sitePolicy(frameAncestors: string): string {
  return [
    "default-src 'none'",
    `script-src ${scriptHash(HELP_SCRIPT)}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    // The app's typeface, served beside the pages.
    "font-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/**
 * Headers every answer carries: nosniff everywhere, and for HTML pages a content security
 * policy, a frame rule and a referrer policy, unless the route set its own.
 */
export function installSecurityHeaders(app: FastifyInstance, frameAncestors: string) {
  const site = sitePolicy(frameAncestors);
  // Callback-style, as every answer passes here: an async hook costs each one a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || reply.hasHeader('content-security-policy')) {
      return done(null, payload);
    }
    const isSite = request.url.startsWith('/site/');
    reply.header('content-security-policy', isSite ? site : APP_POLICY);
    if (!isSite) reply.header('x-frame-options', 'DENY');
    else if (frameAncestors === "'self'") reply.header('x-frame-options', 'SAMEORIGIN');
    if (!reply.hasHeader('referrer-policy')) {
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    }
    done(null, payload);
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * Requests that never reach routing (a broken request line, headers too large, a request past
 * its time) get the usual envelope too, with the status that says what went wrong.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify(refusal(MESSAGES.unreadable));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

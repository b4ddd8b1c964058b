import type { FastifyInstance, FastifyRequest } from 'fastify';

import { normalisePhone } from '../account/phone';
import { MESSAGES, refusal } from '../http/envelope';

import type { OutboxGateway } from './gateway';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Only a caller on this machine that came through no proxy: a reverse proxy on the same host
 * would otherwise hand every visitor the codes.
 */
function fromLoopbackDirectly(request: FastifyRequest): boolean {
  const forwarded = ['forwarded', 'x-forwarded-for', 'x-real-ip'].some(
    (name) => request.headers[name] !== undefined,
  );
  return !forwarded && LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** `GET /dev/sms-outbox[?phone=…]`: the development outbox, newest last. */
export function registerOutboxRoute(app: FastifyInstance, outbox: OutboxGateway) {
  app.get('/dev/sms-outbox', async (request, reply) => {
    if (!fromLoopbackDirectly(request)) {
      return reply.code(404).send(refusal(MESSAGES.notFound));
    }
    const query = request.query as Record<string, unknown>;
    reply.header('cache-control', 'no-store');
    if (query.phone === undefined) return { messages: outbox.list() };
    const phone = typeof query.phone === 'string' ? normalisePhone(query.phone) : null;
    return { messages: phone === null ? [] : outbox.list(phone) };
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Envelope, MESSAGES, refusal } from './envelope';
import { type Fields, readFields } from './fields';

export type ApiHandler = (
  fields: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Envelope | FastifyReply> | Envelope | FastifyReply;

/** Declares `POST /api/<name>`; a body that is not a set of fields is refused before the handler. */
export function apiRoute(app: FastifyInstance, name: string, handler: ApiHandler) {
  app.post(`/api/${name}`, async (request, reply) => {
    const fields = readFields(request.body);
    if (fields === null) return refusal(MESSAGES.unreadable);
    return handler(fields, request, reply);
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

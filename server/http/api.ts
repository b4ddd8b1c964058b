import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Endpoint, FieldName } from '../../protocol/endpoint';
import type { Sent } from '../../protocol/fields';

import { MESSAGES, type Refusal, refusal, type Success } from './envelope';
import { type FieldReader, fieldReader, readFields } from './fields';
import { PreparedAnswer, sendPrepared } from './prepared';

/** The success envelope of an endpoint, as its entry's answer schema describes it. */
export type SuccessOf<E extends Endpoint> = Success<Sent<E['answer']>>;

/** What a route answers: its success, a refusal, or its success prepared once. */
export type AnswerOf<E extends Endpoint> = SuccessOf<E> | Refusal | PreparedAnswer<SuccessOf<E>>;

/** The reader of the fields a body of the endpoint carries. */
export type FieldsOf<E extends Endpoint> = FieldReader<FieldName<E>>;

export type ApiHandler<E extends Endpoint> = (
  fields: FieldsOf<E>,
  request: FastifyRequest,
) => Promise<AnswerOf<E>> | AnswerOf<E>;

/**
 * Declares `POST /<path>` of a contract entry: the handler reads only the fields the entry
 * lists and answers with what its answer schema describes. A body that is not a set of fields
 * is refused before the handler.
 */
export function apiRoute<E extends Endpoint>(
  app: FastifyInstance,
  entry: E,
  handler: ApiHandler<E>,
) {
  app.post(`/${entry.path}`, async (request, reply) => {
    const body = readFields(request.body);
    if (body === null) return refusal(MESSAGES.unreadable);
    const answer = await handler(fieldReader(body), request);
    return answer instanceof PreparedAnswer ? sendPrepared(request, reply, answer) : answer;
  });
}

import {
  Envelope as EnvelopeSchema,
  bodyFields,
  type BodyArgs,
  type Endpoint,
  type RequestArgs,
} from '../../protocol/endpoint';
import { read, type Read } from '../../protocol/fields';

import { httpService, type Envelope, type RequestBody } from './httpService';

export type ServiceResult<T> =
  | { kind: 'success'; data: T; msg: string }
  | { kind: 'refusal'; msg: string }
  | { kind: 'failure' };

export function messageOf(envelope: Envelope): string {
  return read(EnvelopeSchema, envelope).msg;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Sends one endpoint's request and reads a success answer with `read`, which must tolerate
 * missing or mistyped fields: a broken answer must not crash a screen.
 */
export async function callEndpoint<T>(
  path: string,
  body: RequestBody,
  read: (envelope: Envelope) => T,
  headers?: Record<string, string>,
): Promise<ServiceResult<T>> {
  const delivery = await httpService(path, body, 'POST', headers);
  if (delivery.kind === 'transport-failure') return { kind: 'failure' };
  const { envelope } = delivery;
  if (envelope.result !== 'success') return { kind: 'refusal', msg: messageOf(envelope) };
  return { kind: 'success', data: read(envelope), msg: messageOf(envelope) };
}

/** An endpoint's request body, built from its entry in the protocol table. */
export function bodyOf<E extends Endpoint>(entry: E, args: BodyArgs<E>): RequestBody {
  const fields = bodyFields(entry, args);
  return entry.body === 'form' ? { form: fields } : { json: Object.fromEntries(fields) };
}

/**
 * Sends the request an endpoint entry describes and reads its success answer with the entry's
 * tolerant schema; `pick` takes from the answer what the caller needs.
 */
export function request<E extends Endpoint, T>(
  entry: E,
  args: RequestArgs<E>,
  pick: (answer: Read<E['answer']>) => T,
): Promise<ServiceResult<T>> {
  const headers = entry.bearer ? bearer((args as { token: string }).token) : undefined;
  return callEndpoint(
    entry.path,
    bodyOf(entry, args),
    (envelope) => pick(read(entry.answer, envelope)),
    headers,
  );
}

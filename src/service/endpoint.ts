import { httpService, type Envelope, type RequestBody } from './httpService';

export type ServiceResult<T> =
  | { kind: 'success'; data: T; msg: string }
  | { kind: 'refusal'; msg: string }
  | { kind: 'failure' };

export function messageOf(envelope: Envelope): string {
  return typeof envelope.msg === 'string' ? envelope.msg : '';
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

/** For endpoints whose success answer carries nothing the client reads but `msg`. */
export function readNothing(): null {
  return null;
}

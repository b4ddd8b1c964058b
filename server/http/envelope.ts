import type { Envelope as EnvelopeSchema } from '../../protocol/endpoint';
import type { Sent } from '../../protocol/fields';

export type Envelope = Sent<typeof EnvelopeSchema> & Record<string, unknown>;

export function success<T extends Record<string, unknown>>(
  msg: string,
  fields?: T,
): { result: 'success'; msg: string } & T {
  return { result: 'success', msg, ...(fields as T) };
}

/** A refusal travels with status 200: the client takes any other status for a broken connection. */
export function refusal(msg: string): Envelope {
  return { result: 'error', msg };
}

export const MESSAGES = {
  unreadable: 'İsteğiniz okunamadı. Lütfen tekrar deneyiniz.',
  notFound: 'Aradığınız adres bulunamadı.',
  failure: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyiniz.',
} as const;

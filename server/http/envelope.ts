import type { Envelope as EnvelopeSchema } from '../../protocol/endpoint';
import type { Sent } from '../../protocol/fields';

export type Envelope = Sent<typeof EnvelopeSchema> & Record<string, unknown>;

/** A success envelope carrying the fields `T`. */
export type Success<T = object> = { result: 'success'; msg: string } & T;

/** A refusal carries nothing but its text. */
export type Refusal = { result: 'error'; msg: string };

export function success<T extends Record<string, unknown>>(msg: string, fields?: T): Success<T> {
  return { result: 'success', msg, ...(fields as T) };
}

/** A refusal travels with status 200: the client takes any other status for a broken connection. */
export function refusal(msg: string): Refusal {
  return { result: 'error', msg };
}

export const MESSAGES = {
  unreadable: 'İsteğiniz okunamadı. Lütfen tekrar deneyiniz.',
  notFound: 'Aradığınız adres bulunamadı.',
  failure: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyiniz.',
} as const;

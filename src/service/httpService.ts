import { formBody, type FormFields } from './formBody';
import {
  findKeptAnswer,
  keepAnswer,
  keptAnswerKey,
  noteFreshAnswer,
  noteKeptAnswerShown,
} from './keptAnswers';
import { apiBaseUrl, requestTimeoutMs } from './settings';

/** Every answer of the service is read as one of these; `result` decides success. */
export type Envelope = {
  readonly result?: unknown;
  readonly msg?: unknown;
  readonly [field: string]: unknown;
};

export type RequestBody =
  { readonly form: FormFields } | { readonly json: Readonly<Record<string, unknown>> };

export type Delivery =
  | { kind: 'answer'; envelope: Envelope }
  /** `status` is there when an answer came, with a status other than 2xx. */
  | { kind: 'transport-failure'; status?: number };

export const emptyJson: RequestBody = { json: {} };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one request operation. A non-2xx status, no connection or no complete answer within the
 * time-out is a transport failure; a body that is not a JSON object is an envelope without
 * `result`, so callers see it as a refusal. A read-only request that gets no answer at all is
 * answered with its last answer kept on the device, when there is one.
 */
export async function httpService(
  path: string,
  body: RequestBody,
  method = 'POST',
  headers: Readonly<Record<string, string>> = {},
): Promise<Delivery> {
  const isForm = 'form' in body;
  // A request that never answers would keep its screen waiting and its form's guard busy.
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), requestTimeoutMs);
  const keptKey = keptAnswerKey(path, body, headers);
  let text: string;
  try {
    const response = await fetch(apiBaseUrl + path, {
      method,
      // The protocol has no cookies: whatever the service sets is neither kept nor sent back.
      credentials: 'omit',
      headers: {
        'Content-Type': isForm
          ? 'application/x-www-form-urlencoded;charset=UTF-8'
          : 'application/json',
        Accept: 'application/json',
        ...headers,
      },
      body: isForm ? formBody(body.form) : JSON.stringify(body.json),
      signal: giveUp.signal,
    });
    if (response.status < 200 || response.status > 299) {
      return { kind: 'transport-failure', status: response.status };
    }
    text = await response.text();
  } catch {
    clearTimeout(timer);
    const kept = keptKey === null ? null : await findKeptAnswer(keptKey);
    if (kept === null) return { kind: 'transport-failure' };
    noteKeptAnswerShown(kept.keptAt);
    return { kind: 'answer', envelope: envelopeOf(kept.text) };
  } finally {
    clearTimeout(timer);
  }
  const envelope = envelopeOf(text);
  if (keptKey !== null && envelope.result === 'success') {
    noteFreshAnswer();
    void keepAnswer(keptKey, text);
  }
  return { kind: 'answer', envelope };
}

function envelopeOf(text: string): Envelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return isObject(parsed) ? parsed : {};
}

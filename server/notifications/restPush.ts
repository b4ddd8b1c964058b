import type { PushMessage, PushOutcome, PushTransport } from './push';

export interface RestPushSettings {
  /** The push service's address for creating a notification. */
  url: string;
  /** The application the devices registered with (the app's `pushAppId`). */
  appId: string;
  /** Sent in the Authorization header; a secret, never logged, stored or shown. */
  apiKey: string;
  /** One request may take this long before it counts as failed (and is tried again). */
  timeoutMs: number;
  /** Requests made for one notification at most, the first included. */
  attempts: number;
  /** The wait before the first retry; it doubles for each further one. */
  retryBaseMs: number;
  /** No wait is longer than this, whatever `Retry-After` asks. */
  retryMaxMs: number;
}

export const DEFAULT_REST_PUSH = {
  url: 'https://api.onesignal.com/notifications',
  timeoutMs: 10_000,
  attempts: 4,
  retryBaseMs: 1_000,
  retryMaxMs: 30_000,
} as const;

/** The device tags the app sets, by the kind of address that reads them. */
const TAG_KEYS = { city: 'city', district: 'district', user: 'guid' } as const;

/** Reasons are kept with the notification and shown to operators, so they stay short. */
const REASON_CHARACTERS = 300;
const ANSWER_BYTES = 16 * 1024;

/**
 * The request body that creates the notification: addressed by exactly the tag the app set
 * (everyone for `all`), with the app's data keys and the notification's GUID as the key that
 * makes a retried request send nothing twice.
 */
export function notificationBody(appId: string, message: PushMessage) {
  const audience =
    message.tag.kind === 'all'
      ? { included_segments: ['All'] }
      : {
          filters: [
            {
              field: 'tag',
              key: TAG_KEYS[message.tag.kind],
              relation: '=',
              value: message.tag.value,
            },
          ],
        };
  return {
    app_id: appId,
    idempotency_key: message.notificationGuid,
    // English is the text every device falls back to; the app's users read Turkish.
    headings: { en: message.title, tr: message.title },
    contents: { en: message.message, tr: message.message },
    ...(message.data === null ? {} : { data: message.data }),
    ...audience,
  };
}

type Answer =
  | { kind: 'taken'; id: string | null }
  | { kind: 'refused'; reason: string }
  | { kind: 'busy'; reason: string; retryAfterMs: number | null };

/** The service's `errors`, a list of texts or an object of lists, as one line. */
function errorsText(parsed: unknown): string | null {
  if (typeof parsed !== 'object' || parsed === null) return null;
  const errors = (parsed as { errors?: unknown }).errors;
  if (errors === undefined || errors === null) return null;
  if (Array.isArray(errors)) {
    const texts = errors.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
    return texts.length > 0 ? texts.join('; ') : null;
  }
  return typeof errors === 'string' ? errors : JSON.stringify(errors);
}

async function boundedText(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    if (size >= ANSWER_BYTES) {
      await reader.cancel();
      break;
    }
  }
  return Buffer.concat(chunks).toString('utf8', 0, Math.min(size, ANSWER_BYTES));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** `Retry-After` as seconds or as a date, in milliseconds from now. */
function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null) return null;
  const seconds = Number(header);
  if (header.trim() !== '' && Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export type Sleep = (ms: number) => Promise<void>;

const sleepFor: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The push service's REST API: one request per notification, tried again with a growing wait
 * when the service is busy (429) or failing (5xx, no answer in time), never when it refused
 * the request (another 4xx). HTTPS only, except to a local address for tests (the settings
 * check that).
 */
export class RestPush implements PushTransport {
  readonly name = 'onesignal';

  constructor(
    private readonly settings: RestPushSettings,
    private readonly sleep: Sleep = sleepFor,
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    const body = JSON.stringify(notificationBody(this.settings.appId, message));
    for (let attempt = 1; ; attempt += 1) {
      const answer = await this.post(body);
      if (answer.kind === 'taken') return { state: 'sent', attempts: attempt, id: answer.id };
      if (answer.kind === 'refused' || attempt >= this.settings.attempts) {
        return { state: 'failed', attempts: attempt, reason: this.clean(answer.reason) };
      }
      await this.sleep(this.waitBefore(attempt + 1, answer.retryAfterMs));
    }
  }

  /** Doubling from the base, each wait drawn between its half and itself so retries spread. */
  private waitBefore(attempt: number, askedMs: number | null): number {
    const { retryBaseMs, retryMaxMs } = this.settings;
    if (askedMs !== null) return Math.min(askedMs, retryMaxMs);
    const full = Math.min(retryBaseMs * 2 ** (attempt - 2), retryMaxMs);
    return Math.round(full / 2 + (Math.random() * full) / 2);
  }

  private async post(body: string): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          accept: 'application/json',
          authorization: `Key ${this.settings.apiKey}`,
        },
        body,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
        // A redirect would carry the key to an address nobody configured.
        redirect: 'manual',
      });
    } catch (error) {
      const name = (error as Error).name;
      const reason =
        name === 'TimeoutError'
          ? `no answer within ${this.settings.timeoutMs} ms`
          : `push service unreachable (${(error as { cause?: { code?: string } }).cause?.code ?? name})`;
      return { kind: 'busy', reason, retryAfterMs: null };
    }
    let text: string;
    try {
      text = await boundedText(response);
    } catch {
      text = '';
    }
    const parsed = parseJson(text);
    const { status } = response;
    if (status >= 200 && status <= 299) {
      const id = (parsed as { id?: unknown } | null)?.id;
      if (typeof id === 'string' && id !== '') return { kind: 'taken', id };
      // An answer without an identifier created nothing, and says why (no device carries the tag).
      const errors = errorsText(parsed);
      return errors === null ? { kind: 'taken', id: null } : { kind: 'refused', reason: errors };
    }
    // The service's own words, else a body that is not JSON (a proxy's page), else the status.
    const plain = parsed === null ? text.trim() : '';
    const reason = `${status}: ${errorsText(parsed) ?? (plain || response.statusText || 'no reason given')}`;
    if (status === 429 || status >= 500) {
      return {
        kind: 'busy',
        reason,
        retryAfterMs: retryAfterMs(response.headers.get('retry-after')),
      };
    }
    return { kind: 'refused', reason };
  }

  /** One short line that never repeats the key, should the service echo it. */
  private clean(reason: string): string {
    const line = reason.replaceAll(this.settings.apiKey, '[key]').replace(/\s+/g, ' ').trim();
    return line.length > REASON_CHARACTERS ? `${line.slice(0, REASON_CHARACTERS - 1)}…` : line;
  }
}

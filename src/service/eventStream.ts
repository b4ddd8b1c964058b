import { apiBaseUrl } from './settings';

/** One server-sent event: its name ("message" unless named) and its data lines joined. */
export type StreamEvent = { event: string; data: string };

/**
 * Reads the `text/event-stream` format as it arrives in pieces: events end at a blank line,
 * comment lines (heartbeats) carry nothing, and a line may break between two pieces.
 */
export class EventStreamReader {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  push(text: string): StreamEvent[] {
    this.buffer += text;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    // The last piece may be a line not yet ended.
    this.buffer = lines.pop() ?? '';
    const events: StreamEvent[] = [];
    for (const line of lines) {
      if (line === '') {
        if (this.data.length > 0) {
          events.push({ event: this.event || 'message', data: this.data.join('\n') });
        }
        this.event = '';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') this.event = value;
      else if (field === 'data') this.data.push(value);
    }
    return events;
  }
}

/**
 * How a stream ended: the service has no such endpoint (404); it refused with its envelope
 * (no live session); it is busy (another status, after `retryAfterMs` when it said); it was
 * open and ended or went silent; or no answer came.
 */
export type StreamEnd =
  | { kind: 'absent' }
  | { kind: 'refused' }
  | { kind: 'busy'; retryAfterMs: number | null }
  | { kind: 'ended' }
  | { kind: 'unreachable' };

export type EventStream = {
  ended: Promise<StreamEnd>;
  /** The stream counts as dead once nothing at all came for this long. */
  expectWithin(ms: number): void;
  close(): void;
};

/**
 * A POST to the service that answers a stream of events which stays open. Unlike a request of
 * `httpService` it has no time-out of its own; a silence longer than `expectWithin` ends it.
 */
export function openEventStream(
  path: string,
  headers: Readonly<Record<string, string>>,
  onEvent: (event: StreamEvent) => void,
): EventStream {
  const abort = new AbortController();
  let silenceMs: number | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  const heard = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = silenceMs === null ? null : setTimeout(() => abort.abort(), silenceMs);
  };

  const ended = (async (): Promise<StreamEnd> => {
    let response: Response;
    try {
      response = await fetch(apiBaseUrl + path, {
        method: 'POST',
        credentials: 'omit',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'text/event-stream',
          ...headers,
        },
        body: '{}',
        signal: abort.signal,
      });
    } catch {
      return { kind: 'unreachable' };
    }
    if (response.status === 404) return { kind: 'absent' };
    const type = response.headers.get('content-type') ?? '';
    if (response.status < 200 || response.status > 299) {
      const seconds = Number(response.headers.get('retry-after'));
      return { kind: 'busy', retryAfterMs: seconds > 0 ? seconds * 1000 : null };
    }
    if (!type.startsWith('text/event-stream') || !response.body) {
      // Another service may answer 200 and its envelope to any path.
      await response.text().catch(() => '');
      return { kind: type.includes('json') ? 'refused' : 'absent' };
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const events = new EventStreamReader();
    heard();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        heard();
        for (const event of events.push(decoder.decode(value, { stream: true }))) onEvent(event);
      }
    } catch {
      // Closed by us, or the connection broke.
    } finally {
      if (watchdog !== null) clearTimeout(watchdog);
    }
    return { kind: 'ended' };
  })();

  return {
    ended,
    expectWithin(ms) {
      silenceMs = ms;
      heard();
    },
    close: () => abort.abort(),
  };
}

// A stand-in for the service in unit tests: records every request as the service would decode
// it, and answers from a per-path table.

export type RecordedRequest = {
  path: string;
  headers: Record<string, string>;
  /** Form fields in the order sent, decoded; or the parsed JSON body. */
  form?: [string, string][];
  json?: unknown;
};

export type FakeAnswer =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
  | { transportFailure: true }
  /** An answer still on its way for as long as the test runs. */
  | { pending: true };

export type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

const API = 'http://localhost:8787/';

function decodeForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=');
    return [name, decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

/**
 * What the real service relies on in every request: the body's own media type, and no cookies
 * (the protocol has none, and a cookie sent along would identify the user besides the token).
 */
function protocolFaults(path: string, init: RequestInit | undefined, isJson: boolean): string[] {
  const headers = (init?.headers ?? {}) as Record<string, string>;
  const type = headers['Content-Type'] ?? '';
  const faults: string[] = [];
  if (init?.method !== 'POST') faults.push(`${path}: sent with ${init?.method ?? 'GET'}`);
  if (init?.credentials !== 'omit') faults.push(`${path}: cookies not left out`);
  const expected = isJson ? 'application/json' : 'application/x-www-form-urlencoded';
  if (type.split(';')[0] !== expected) faults.push(`${path}: media type "${type}"`);
  return faults;
}

/** As a real fetch does, a request whose signal is aborted fails at once, answered or not. */
function givenUpOn<T>(signal: AbortSignal | null | undefined, answer: Promise<T>): Promise<T> {
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new Error('The operation was aborted.'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject);
  });
}

export function installFakeService(routes: Record<string, Responder> = {}) {
  const requests: RecordedRequest[] = [];
  const faults: string[] = [];
  const table = { ...routes };

  const answerOf = async (input: RequestInfo | URL, init: RequestInit | undefined) => {
    const url = String(input);
    const path = url.startsWith(API) ? url.slice(API.length) : url;
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k, v]),
    );
    const body = String(init?.body ?? '');
    // Read by its shape, so that a wrong media type is seen rather than followed.
    const isJson = body.startsWith('{');
    faults.push(...protocolFaults(path, init, isJson));
    const recorded: RecordedRequest = isJson
      ? { path, headers, json: JSON.parse(body) }
      : { path, headers, form: decodeForm(body) };
    requests.push(recorded);

    const responder = table[path] ?? { body: { result: 'error', msg: `no fake for ${path}` } };
    const answer = await (typeof responder === 'function' ? responder(recorded) : responder);
    if ('transportFailure' in answer) throw new TypeError('Network request failed');
    if ('pending' in answer) return new Promise<Response>(() => undefined);
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  };
  const fetchMock = jest
    .spyOn(global, 'fetch')
    .mockImplementation((input, init) => givenUpOn(init?.signal, answerOf(input, init)));

  return {
    requests,
    paths: () => requests.map((request) => request.path),
    answer(path: string, responder: Responder) {
      table[path] = responder;
    },
    /** Ends the fake; a request the real service would have misread fails the test here. */
    restore() {
      fetchMock.mockRestore();
      if (faults.length > 0)
        throw new Error(`requests the service would misread:\n${faults.join('\n')}`);
    },
  };
}

/** An answer held back until the test lets it go, for what happens while a request is out. */
export function heldAnswer(answer: FakeAnswer) {
  let release = () => {};
  const arrived = new Promise<FakeAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  return { respond: () => arrived, release: () => release() };
}

export type FakeService = ReturnType<typeof installFakeService>;

/** A request exactly as it left the app: its path, its raw body and its bearer header. */
export type SentRequest = { path: string; body: string; authorization: string | undefined };

/** Answers every request with `answer`, recording each one raw, for tests of exact encodings. */
export function answerEveryRequest(answer: object, status = 200): SentRequest[] {
  const sent: SentRequest[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({
      path: String(input).slice(API.length),
      body: String(init?.body),
      authorization: headers.Authorization,
    });
    return new Response(JSON.stringify(answer), { status });
  });
  return sent;
}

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
  | { transportFailure: true };

type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

const API = 'http://localhost:8787/';

function decodeForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=');
    return [name, decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

export function installFakeService(routes: Record<string, Responder> = {}) {
  const requests: RecordedRequest[] = [];
  const table = { ...routes };

  const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const path = url.startsWith(API) ? url.slice(API.length) : url;
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k, v]),
    );
    const body = String(init?.body ?? '');
    const recorded: RecordedRequest = headers['Content-Type']?.startsWith('application/json')
      ? { path, headers, json: JSON.parse(body) }
      : { path, headers, form: decodeForm(body) };
    requests.push(recorded);

    const responder = table[path] ?? { body: { result: 'error', msg: `no fake for ${path}` } };
    const answer = typeof responder === 'function' ? responder(recorded) : responder;
    if ('transportFailure' in answer) throw new TypeError('Network request failed');
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  });

  return {
    requests,
    paths: () => requests.map((request) => request.path),
    answer(path: string, responder: Responder) {
      table[path] = responder;
    },
    restore: () => fetchMock.mockRestore(),
  };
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

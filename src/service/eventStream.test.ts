/*
 * Checks the event parser alone on pieces of text, then `openEventStream` over a mocked `fetch`.
 * In the second half `endOf` collects the events through the callback and waits for `ended`, which
 * resolves with a kind even when the request fails. The spy on `fetch` is removed after each test,
 * so one test's answer does not reach the next.
 */
import { EventStreamReader, openEventStream, type StreamEvent } from './eventStream';

describe('reading server-sent events', () => {
  // In the split case "event: noti" stays in the reader's buffer until "fication" and its newline
  // arrive. The data line ends with the third piece, but the event comes out only with the fourth,
  // whose lone newline makes the blank line.
  test.each([
    ['one event in one piece', ['event: ready\ndata: {}\n\n'], [{ event: 'ready', data: '{}' }]],
    [
      'an event split between pieces, mid-line and between its two newlines',
      ['event: noti', 'fication\ndata: {"title":"Su', '"}\n', '\n'],
      [{ event: 'notification', data: '{"title":"Su"}' }],
    ],
    ['heartbeat comments, which carry nothing', [': \n\n: \n\n'], []],
    [
      'carriage returns, data over two lines, and an unnamed event',
      ['data: a\r\ndata: b\r\n\r\n'],
      [{ event: 'message', data: 'a\nb' }],
    ],
  ])('%s', (_, pieces, expected) => {
    // One reader takes all pieces of a row, because the unfinished line and the fields gathered so
    // far live in it between pushes.
    const reader = new EventStreamReader();
    expect(pieces.flatMap((piece) => reader.push(piece))).toEqual(expected);
  });
});

function streamOf(pieces: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    // Everything is queued and the stream closed at once; the queued pieces are still read in
    // order before the reader sees the end.
    start(controller) {
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
}

async function endOf(answer: Response) {
  jest.spyOn(global, 'fetch').mockResolvedValue(answer);
  const events: StreamEvent[] = [];
  const stream = openEventStream('api/notificationEvents', { Authorization: 'Bearer t-1' }, (e) =>
    events.push(e),
  );
  return { end: await stream.ended, events };
}

afterEach(() => jest.restoreAllMocks());

describe('a stream from the service', () => {
  test('hands over each event as it comes, and ends when the service ends it', async () => {
    const { end, events } = await endOf(
      new Response(streamOf(['event: ready\ndata: {"heartbeat_ms":25000}\n\n', ': \n\n']), {
        headers: { 'content-type': 'text/event-stream; charset=utf-8' },
      }),
    );
    expect(events).toEqual([{ event: 'ready', data: '{"heartbeat_ms":25000}' }]);
    expect(end).toEqual({ kind: 'ended' });
    const [url, init] = (global.fetch as jest.Mock).mock.calls[0];
    expect(url).toBe('http://localhost:8787/api/notificationEvents');
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      body: '{}',
      headers: { Authorization: 'Bearer t-1', Accept: 'text/event-stream' },
    });
  });

  // A 404 is told apart before other statuses. "25" seconds become 25000 ms, while a missing
  // header reads as 0 and gives null. The refusal has status 200, so its JSON content type
  // decides.
  test.each([
    [
      'a service without the channel (404)',
      new Response('not found', { status: 404 }),
      { kind: 'absent' },
    ],
    [
      'a refusal in the envelope (no live session)',
      new Response('{"result":"error","msg":"Oturum"}', {
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
      { kind: 'refused' },
    ],
    [
      'a full channel, with when to try again',
      new Response('{}', { status: 503, headers: { 'retry-after': '25' } }),
      { kind: 'busy', retryAfterMs: 25000 },
    ],
    ['a failing service', new Response('', { status: 502 }), { kind: 'busy', retryAfterMs: null }],
  ])('tells %s apart', async (_, answer, expected) => {
    expect((await endOf(answer)).end).toEqual(expected);
  });

  test('tells a request that got no answer', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const stream = openEventStream('api/notificationEvents', {}, () => undefined);
    expect(await stream.ended).toEqual({ kind: 'unreachable' });
  });
});

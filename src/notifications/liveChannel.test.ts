import type { StreamEnd, StreamEvent } from '../service/eventStream';

import { followLiveChannel, type LiveChannelDeps } from './liveChannel';

/** A stand-in for the service's channel: each opening is one stream the test speaks through. */
function fakeChannel({ active = true } = {}) {
  const streams: {
    path: string;
    headers: Record<string, string>;
    emit(event: string, data: unknown): void;
    end(end: StreamEnd): void;
    closed: boolean;
    silence: number | null;
  }[] = [];
  const waits: number[] = [];
  let activity: ((active: boolean) => void) | null = null;
  let isActive = active;
  const deps: LiveChannelDeps = {
    open(path, headers, onEvent) {
      let finish!: (end: StreamEnd) => void;
      const ended = new Promise<StreamEnd>((resolve) => (finish = resolve));
      const stream = {
        path,
        headers: { ...headers },
        emit: (event: string, data: unknown) =>
          onEvent({ event, data: JSON.stringify(data) } satisfies StreamEvent),
        end: finish,
        closed: false,
        silence: null as number | null,
      };
      streams.push(stream);
      return {
        ended,
        expectWithin: (ms) => (stream.silence = ms),
        close: () => {
          stream.closed = true;
          finish({ kind: 'ended' });
        },
      };
    },
    wait: async (ms) => {
      waits.push(ms);
    },
    isActive: () => isActive,
    onActivity: (listener) => {
      activity = listener;
      return () => (activity = null);
    },
  };
  const events: unknown[] = [];
  const handlers = {
    opened: () => events.push('opened'),
    closed: () => events.push('closed'),
    notification: (notification: unknown) => events.push(notification),
  };
  return {
    deps,
    handlers,
    streams,
    waits,
    events,
    show: () => {
      isActive = true;
      activity?.(true);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('opens with the bearer token, tells each notification, and opens again after a break', async () => {
  const channel = fakeChannel();
  const stop = followLiveChannel('t-1', channel.handlers, channel.deps);
  await settle();
  const [first] = channel.streams;
  expect(first.path).toBe('api/notificationEvents');
  expect(first.headers).toEqual({ Authorization: 'Bearer t-1' });

  first.emit('ready', { heartbeat_ms: 25000 });
  first.emit('notification', {
    title: 'Yeni anket',
    message: 'Görüşünüz',
    data: { type: 'survey', link: 's-1' },
  });
  // A broken record reads as the record of fallbacks instead of failing the channel.
  first.emit('notification', { title: null });
  // Two heartbeats missed count as a dead connection.
  expect(first.silence).toBe(55000);
  first.end({ kind: 'ended' });
  await settle();

  expect(channel.events).toEqual([
    'opened',
    { title: 'Yeni anket', message: 'Görüşünüz', data: { type: 'survey', link: 's-1' } },
    { title: '', message: '', data: null },
    'closed',
  ]);
  expect(channel.streams).toHaveLength(2);
  expect(channel.waits[0]).toBeGreaterThanOrEqual(500);
  expect(channel.waits[0]).toBeLessThanOrEqual(1000);
  stop();
  await settle();
  expect(channel.streams[1].closed).toBe(true);
  expect(channel.streams).toHaveLength(2);
});

test('waits longer after each failed opening, as long as a full service asks', async () => {
  const channel = fakeChannel();
  const stop = followLiveChannel('t-1', channel.handlers, channel.deps);
  for (const end of [
    { kind: 'unreachable' },
    { kind: 'busy', retryAfterMs: null },
    { kind: 'busy', retryAfterMs: 25000 },
    { kind: 'busy', retryAfterMs: 3_600_000 },
  ] as StreamEnd[]) {
    await settle();
    channel.streams.at(-1)!.end(end);
  }
  await settle();
  stop();
  const [first, second, asked, capped] = channel.waits;
  expect(first).toBeLessThanOrEqual(1000);
  expect(second).toBeGreaterThanOrEqual(1000);
  expect(second).toBeLessThanOrEqual(2000);
  expect([asked, capped]).toEqual([25000, 300000]);
  expect(channel.events).toEqual([]);
});

test.each([
  ['has no channel (404)', { kind: 'absent' }],
  ['refused the session', { kind: 'refused' }],
] as [string, StreamEnd][])('is left for good where the service %s', async (_, end) => {
  const channel = fakeChannel();
  followLiveChannel('t-1', channel.handlers, channel.deps);
  await settle();
  channel.streams[0].end(end);
  await settle();
  await settle();
  expect(channel.streams).toHaveLength(1);
  expect(channel.waits).toEqual([]);
});

test('opens only once the tab is visible', async () => {
  const channel = fakeChannel({ active: false });
  followLiveChannel('t-1', channel.handlers, channel.deps);
  await settle();
  expect(channel.streams).toHaveLength(0);
  channel.show();
  await settle();
  expect(channel.streams).toHaveLength(1);
});

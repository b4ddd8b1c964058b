/*
 * Tests the live channel that streams new notifications to signed-in clients: who may open it,
 * what it delivers, how many may be open and when it ends. Each test starts its own service on a
 * real port, creates users and sessions directly in the database and opens channels with fetch.
 * openChannel parses the stream in the background and hands events out one by one through next(),
 * which gives null once the stream has ended. Notifications are sent either through the service
 * itself or written to its database from outside, as another process would do.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { read } from '../../protocol/fields';
import { LiveNotification, LiveReady } from '../../protocol/notifications';
import { createSession, createUser, deleteSession } from '../account/users';
import { buildServer, type ServerOptions } from '../app';
import { OutboxPush } from '../notifications/push';
import { announce, type Announcement } from '../notifications/send';
import type { PlaceLists } from '../places/store';

import { placeGuids, postJson, startServer } from './helpers';

/**
 * One parsed block of the stream, with its data already decoded from JSON.
 */
interface StreamEvent {
  event: string;
  data: unknown;
}

/** Gives up on an event that does not come, so a broken channel fails instead of hanging. */
const PATIENCE_MS = 10_000;

/** One live channel as a client reads it: its answer, then its events one by one. */
async function openChannel(app: FastifyInstance, token: string | null) {
  // The app must already be listening, since the port is read from its server.
  const { port } = app.server.address() as AddressInfo;
  const abort = new AbortController();
  // fetch resolves as soon as the headers arrive, so the body can stay open and be read below.
  const response = await fetch(`http://127.0.0.1:${port}/api/notificationEvents`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      origin: 'http://localhost:8081',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: '{}',
    signal: abort.signal,
  });
  // At most one of these two lists holds anything: an event goes to the longest-waiting reader if
  // there is one and is queued otherwise.
  const queue: StreamEvent[] = [];
  const waiting: ((event: StreamEvent | null) => void)[] = [];
  let ended = false;
  // Started without being awaited, so events are collected while the test goes on; the promise
  // resolves when reading stops.
  const ends = (async () => {
    // A refusal is plain JSON; its body is left unread here so that the test can call
    // response.json().
    if (!response.headers.get('content-type')?.startsWith('text/event-stream')) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body!) {
        // Stream mode holds back a character split between two chunks, which matters for the
        // multi-byte Turkish letters in the messages.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // A blank line ends an event, and chunks need not match events. From "event: ready\ndata:
        // {}\n\nevent: no" one block is taken and "event: no" waits in the buffer for the next
        // chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Lines starting with a colon are comments in the event stream format. A block made only
          // of them is skipped and never reaches next().
          const lines = block.split('\n').filter((line) => !line.startsWith(':'));
          if (lines.length === 0) continue;
          // Skips the name, the colon and the space: for "event: ready" the slice starts at 7 and
          // leaves "ready".
          const field = (name: string) =>
            lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
          const event = { event: field('event') ?? 'message', data: JSON.parse(field('data')!) };
          const taker = waiting.shift();
          if (taker) taker(event);
          else queue.push(event);
        }
      }
    } catch {
      // Aborted by the test.
    }
    // Set before the waiting readers are released, with no await in between, so a later next()
    // returns null at once instead of waiting for an event that cannot come.
    ended = true;
    for (const taker of waiting.splice(0)) taker(null);
  })();
  return {
    response,
    /** The next event, or null once the stream has ended. */
    next(): Promise<StreamEvent | null> {
      // The queue is looked at before ended, so events that arrived before the stream closed are
      // still delivered.
      const queued = queue.shift();
      if (queued) return Promise.resolve(queued);
      if (ended) return Promise.resolve(null);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no event came')), PATIENCE_MS);
        waiting.push((event) => {
          clearTimeout(timer);
          resolve(event);
        });
      });
    },
    ends,
    // Aborting breaks off the read loop, after which ends resolves.
    close: () => abort.abort(),
  };
}

async function listening(options: ServerOptions) {
  const app = await startServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

/**
 * Shared by all tests in the file and raised before each use, so no two users get the same number;
 * the first is 5550003001.
 */
let phone = 5550003000;
async function aUser(app: FastifyInstance, districtGuid: string) {
  phone += 1;
  const user = await createUser(app.velmora.db, {
    name: 'Deniz Kaya (demo)',
    phone: String(phone),
    districtGuid,
    phoneVerified: true,
  });
  // The session is made directly in the database, and its token is what openChannel sends as the
  // bearer token.
  const { token } = await createSession(app.velmora.db, user.id);
  return { user, token };
}

/** As the operator's command line sends one: stored by someone else, found by looking. */
const sendElsewhere = (app: FastifyInstance, announcement: Announcement) =>
  announce(app.velmora.db, new OutboxPush(null), app.velmora.publicUrl, announcement);

describe('the live channel of new notifications', () => {
  let places: PlaceLists;
  // districtGuid looks at places only when called, so a test must assign the lists of its own
  // service first.
  const { districtGuid } = placeGuids(() => places);

  it('is refused without a live session, and not served at all when switched off', async () => {
    const app = await listening({});
    const guest = await openChannel(app, null);
    assert.equal(guest.response.status, 200);
    assert.deepEqual(await guest.response.json(), {
      result: 'error',
      msg: 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.',
    });
    // Well-filled but belonging to no session created here, unlike the guest, who sends no token
    // at all.
    const stale = await openChannel(app, 'f'.repeat(64));
    assert.equal(((await stale.response.json()) as { result: string }).result, 'error');

    const without = await listening({ live: { enabled: false } });
    places = (await postJson(without, 'getPlaces')).body;
    // This user has a live session, so the 404 can only come from the channel being switched off.
    const { token } = await aUser(without, districtGuid('Ankara', 'Çankaya'));
    assert.equal((await openChannel(without, token)).response.status, 404);
  });

  it('tells each user at once of what is sent to them after it opened, and nothing else', async () => {
    // What sendElsewhere stores does not pass through the service's own announce, so it is found
    // by polling; the short interval keeps the test quick.
    const app = await listening({ live: { pollMs: 50 } });
    places = (await postJson(app, 'getPlaces')).body;
    const cankaya = await aUser(app, districtGuid('Ankara', 'Çankaya'));
    const bornova = await aUser(app, districtGuid('İzmir', 'Bornova'));
    // Sent to everyone before either channel opens. Neither expected list below contains it, which
    // proves that a channel does not replay older notifications.
    await sendElsewhere(app, {
      tag: { kind: 'all', value: null },
      title: 'Önceki duyuru',
      message: 'Kanal açılmadan önce.',
    });

    const first = await openChannel(app, cankaya.token);
    const second = await openChannel(app, bornova.token);
    assert.equal(first.response.status, 200);
    assert.match(String(first.response.headers.get('content-type')), /^text\/event-stream/);
    assert.equal(first.response.headers.get('cache-control'), 'no-store');
    // The web app's development server is another origin.
    assert.equal(first.response.headers.get('access-control-allow-origin'), '*');
    // Reading ready first means that both channels have started before anything below is sent.
    for (const channel of [first, second]) {
      const ready = await channel.next();
      assert.equal(ready?.event, 'ready');
      assert.deepEqual(read(LiveReady, ready?.data), { heartbeat_ms: 25_000 });
    }

    const survey = await app.velmora.db
      .selectFrom('surveys')
      .select('survey_guid')
      .executeTakeFirstOrThrow();
    await sendElsewhere(app, {
      tag: { kind: 'district', value: districtGuid('Ankara', 'Çankaya') },
      title: 'Yeni anket',
      message: 'Görüşünüzü bekliyoruz.',
      surveyGuid: survey.survey_guid,
    });
    await sendElsewhere(app, {
      tag: { kind: 'user', value: bornova.user.user_guid },
      title: 'Yanıtınız hazır',
      message: 'İsteğiniz yanıtlandı.',
    });
    // This one goes through the running service, so both ways of sending are covered.
    await app.velmora.announce({
      tag: { kind: 'all', value: null },
      title: 'Hoş geldiniz',
      message: 'Velmora yenilendi.',
    });

    // Reads exactly count events, so a ready or any other kind in between fails the test.
    const told = async (channel: Awaited<ReturnType<typeof openChannel>>, count: number) => {
      const events: unknown[] = [];
      for (let i = 0; i < count; i += 1) {
        const next = await channel.next();
        assert.equal(next?.event, 'notification');
        events.push(read(LiveNotification, next?.data));
      }
      return events;
    };
    // Three notifications were sent and each user gets two, in sending order. One meant for the
    // other user would take a place in the list and break the comparison.
    assert.deepEqual(await told(first, 2), [
      {
        title: 'Yeni anket',
        message: 'Görüşünüzü bekliyoruz.',
        data: { type: 'survey', link: survey.survey_guid },
      },
      { title: 'Hoş geldiniz', message: 'Velmora yenilendi.', data: null },
    ]);
    assert.deepEqual(await told(second, 2), [
      { title: 'Yanıtınız hazır', message: 'İsteğiniz yanıtlandı.', data: null },
      { title: 'Hoş geldiniz', message: 'Velmora yenilendi.', data: null },
    ]);
    first.close();
    second.close();
  });

  it('holds few channels per user and in all, answering 503 with when to try again', async () => {
    const app = await listening({ live: { channelsPerUser: 2, maxChannels: 3 } });
    places = (await postJson(app, 'getPlaces')).body;
    const one = await aUser(app, districtGuid('Ankara', 'Çankaya'));
    const other = await aUser(app, districtGuid('Ankara', 'Çankaya'));

    const open = [await openChannel(app, one.token), await openChannel(app, one.token)];
    // Only two of the three places are taken, so this refusal comes from the limit per user.
    const third = await openChannel(app, one.token);
    assert.equal(third.response.status, 503);
    assert.equal(third.response.headers.get('retry-after'), '25');
    assert.equal(((await third.response.json()) as { result: string }).result, 'error');

    open.push(await openChannel(app, other.token));
    // The other user holds one channel and may have two, but all three places are now taken, so
    // here the overall limit refuses.
    assert.equal((await openChannel(app, other.token)).response.status, 503);
    // A closed channel makes room again.
    open[0].close();
    await open[0].ends;
    let again = await openChannel(app, other.token);
    // ends only says that the client has stopped reading; the service may notice a little later.
    // Up to 50 more tries, 20 ms apart, give it about a second.
    for (let tries = 0; again.response.status !== 200 && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await openChannel(app, other.token);
    }
    assert.equal(again.response.status, 200);
    for (const channel of [...open, again]) channel.close();
  });

  it('outlives the idle time-out between heartbeats and ends when its session ends', async () => {
    const app = await listening({
      limits: { idleTimeoutMs: 200 },
      live: { heartbeatMs: 1_000, pollMs: 50 },
    });
    places = (await postJson(app, 'getPlaces')).body;
    const reader = await aUser(app, districtGuid('Ankara', 'Çankaya'));
    const channel = await openChannel(app, reader.token);
    assert.equal((await channel.next())?.event, 'ready');

    await new Promise((resolve) => setTimeout(resolve, 600));
    await app.velmora.announce({
      tag: { kind: 'user', value: reader.user.user_guid },
      title: 'Hâlâ burada',
      message: 'Kanal açık.',
    });
    assert.equal((await channel.next())?.event, 'notification');

    // The session is removed in the database only, so the service has to find out for itself and
    // end the stream.
    await deleteSession(app.velmora.db, reader.token);
    assert.equal(await channel.next(), null);
  });

  it('ends its channels when the service closes, so closing waits for none', async () => {
    // Built without startServer, which would register a second close at the end of the file; this
    // test closes the service itself.
    const app = buildServer({ dataDir: null });
    await app.listen({ port: 0, host: '127.0.0.1' });
    places = (await postJson(app, 'getPlaces')).body;
    const reader = await aUser(app, districtGuid('Ankara', 'Çankaya'));
    const channel = await openChannel(app, reader.token);
    assert.equal((await channel.next())?.event, 'ready');
    // The client still has its channel open here, so this await would hang if closing waited for
    // clients to leave.
    await app.close();
    assert.equal(await channel.next(), null);
    assert.equal(app.velmora.live?.size, 0);
  });
});

import type { ServerResponse } from 'node:http';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import type { Sent } from '../../protocol/fields';
import type { LiveNotification, LiveReady } from '../../protocol/notifications';
import { hashToken } from '../account/tokens';
import { findLiveSession } from '../account/users';
import { type Db, nowText } from '../db/database';
import { refusal } from '../http/envelope';
import { bearerToken } from '../http/fields';
import type { LiveRules } from '../settings';

interface Channel {
  userId: number;
  /** The session's token as the database keeps it, to notice when the session ends. */
  tokenHash: string;
  response: ServerResponse;
}

/** Notifications told of in one look at most; more wait for the next. */
const BATCH = 100;
/** Ids asked of the database in one statement at most. */
const CHUNK = 500;
/** A client that reads nothing while this much waits for it is let go. */
const STALLED_BYTES = 64 * 1024;

function chunks<T>(items: T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) parts.push(items.slice(i, i + CHUNK));
  return parts;
}

function event(name: string, data: unknown): string {
  // JSON has no line breaks of its own, so the data is one `data:` line.
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The open live channels of this process. While any is open, the database is asked every
 * `pollMs` for notifications sent since (by this process, the operator's command line or
 * another process alike), and each is told to the channels of the users its tag reaches now.
 * One timer beats for all channels, and the sessions behind them are checked at each beat.
 * Timers never keep the process alive, and closing ends every channel.
 */
export class LiveChannels {
  private readonly channels = new Set<Channel>();
  private readonly byUser = new Map<number, Set<Channel>>();
  private heartbeat: NodeJS.Timeout | null = null;
  private poll: NodeJS.Timeout | null = null;
  /** The newest notification already looked at; null while no channel is open. */
  private seenThrough: number | null = null;
  private looking: Promise<void> | null = null;
  private lookAgain = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    readonly rules: LiveRules,
    private readonly log: FastifyBaseLogger,
  ) {}

  get size(): number {
    return this.channels.size;
  }

  /** Whether another channel of this user may open now. */
  hasRoomFor(userId: number): boolean {
    return (
      !this.closed &&
      this.channels.size < this.rules.maxChannels &&
      (this.byUser.get(userId)?.size ?? 0) < this.rules.channelsPerUser
    );
  }

  /** Takes an answer whose head is written; it stays open until the client leaves or the session ends. */
  add(userId: number, tokenHash: string, response: ServerResponse) {
    // A client gone while its session was looked up never sees its channel.
    if (response.socket === null || response.socket.destroyed) return;
    const channel: Channel = { userId, tokenHash, response };
    this.channels.add(channel);
    let own = this.byUser.get(userId);
    if (own === undefined) this.byUser.set(userId, (own = new Set()));
    own.add(channel);
    response.once('close', () => this.remove(channel));
    const ready: Sent<typeof LiveReady> = { heartbeat_ms: this.rules.heartbeatMs };
    response.write(event('ready', ready));
    if (this.heartbeat === null) {
      this.heartbeat = setInterval(() => void this.beat(), this.rules.heartbeatMs).unref();
      this.poll = setInterval(() => this.poke(), this.rules.pollMs).unref();
      this.poke();
    }
  }

  /** Looks for new notifications now (one look at a time; a poke during one asks for another). */
  poke() {
    if (this.closed || this.channels.size === 0) return;
    if (this.looking !== null) {
      this.lookAgain = true;
      return;
    }
    this.looking = this.look()
      .catch((error: unknown) => this.log.error({ err: error }, 'live channel look failed'))
      .finally(() => {
        this.looking = null;
        if (this.lookAgain) {
          this.lookAgain = false;
          this.poke();
        }
      });
  }

  /** Ends every channel and takes no more: the process is shutting down. */
  async close() {
    this.closed = true;
    this.stopTimers();
    for (const channel of [...this.channels]) channel.response.end();
    await this.looking;
  }

  private remove(channel: Channel) {
    this.channels.delete(channel);
    const own = this.byUser.get(channel.userId);
    own?.delete(channel);
    if (own?.size === 0) this.byUser.delete(channel.userId);
    if (this.channels.size === 0) {
      this.stopTimers();
      // The next channel starts from what is sent after it opens.
      this.seenThrough = null;
    }
  }

  private stopTimers() {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    if (this.poll !== null) clearInterval(this.poll);
    this.heartbeat = null;
    this.poll = null;
  }

  private async newestId(): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  private async look() {
    if (this.seenThrough === null) {
      this.seenThrough = await this.newestId();
      return;
    }
    const after = this.seenThrough;
    if ((await this.newestId()) <= after) return;
    const sent = await this.db
      .selectFrom('notifications')
      .select(['id', 'title', 'message', 'survey_guid', 'tag_kind', 'tag_value', 'last_user_id'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const notification of sent) {
      // Those stored with a row per recipient came before this channel existed.
      if (notification.last_user_id === null) continue;
      const told: Sent<typeof LiveNotification> = {
        title: notification.title,
        message: notification.message,
        data:
          notification.survey_guid === null
            ? null
            : { type: 'survey', link: notification.survey_guid },
      };
      const text = event('notification', told);
      for (const userId of await this.reached(notification)) {
        for (const channel of this.byUser.get(userId) ?? []) this.write(channel, text);
      }
    }
    // A channel closed meanwhile has reset the mark; the next one starts afresh.
    if (this.seenThrough !== null) this.seenThrough = sent.at(-1)?.id ?? after;
    if (sent.length === BATCH) this.lookAgain = true;
  }

  /** The users with an open channel that the notification reaches, by their accounts as they are now. */
  private async reached(notification: {
    tag_kind: string;
    tag_value: string | null;
    last_user_id: number | null;
  }): Promise<number[]> {
    const reached: number[] = [];
    for (const ids of chunks([...this.byUser.keys()])) {
      let query = this.db
        .selectFrom('users')
        .leftJoin('cities', 'cities.id', 'users.city_id')
        .leftJoin('districts', 'districts.id', 'users.district_id')
        .select('users.id')
        .where('users.id', 'in', ids)
        .where('users.deleted_at', 'is', null)
        .where('users.id', '<=', notification.last_user_id ?? 0);
      const value = notification.tag_value ?? '';
      if (notification.tag_kind === 'city') query = query.where('cities.city_guid', '=', value);
      if (notification.tag_kind === 'district') {
        query = query.where('districts.district_guid', '=', value);
      }
      if (notification.tag_kind === 'user') query = query.where('users.user_guid', '=', value);
      for (const row of await query.execute()) reached.push(row.id);
    }
    return reached;
  }

  private write(channel: Channel, text: string) {
    const { response } = channel;
    if (response.writableLength > STALLED_BYTES) {
      response.destroy();
      return;
    }
    response.write(text);
  }

  /** A comment on every channel, then the end of those whose session is gone. */
  private async beat() {
    for (const channel of this.channels) this.write(channel, ': \n\n');
    const hashes = [...new Set([...this.channels].map((channel) => channel.tokenHash))];
    const live = new Set<string>();
    try {
      for (const part of chunks(hashes)) {
        const rows = await this.db
          .selectFrom('sessions')
          .innerJoin('users', 'users.id', 'sessions.user_id')
          .select('sessions.token_hash')
          .where('sessions.token_hash', 'in', part)
          .where('users.deleted_at', 'is', null)
          .where((eb) =>
            eb.or([
              eb('sessions.expires_at', 'is', null),
              eb('sessions.expires_at', '>', nowText()),
            ]),
          )
          .execute();
        for (const row of rows) live.add(row.token_hash);
      }
    } catch (error) {
      this.log.error({ err: error }, 'live channel session check failed');
      return;
    }
    for (const channel of [...this.channels]) {
      if (!live.has(channel.tokenHash)) channel.response.end();
    }
  }
}

const NO_SESSION = 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.';
const FULL = 'Canlı bildirim kanalı şu anda dolu; bildirimler listede görünmeye devam eder.';

/**
 * `POST /api/notificationEvents`: the signed-in user's live channel, as server-sent events.
 * Without a live session the usual refusal; with no room for another channel 503 and when to
 * try again.
 */
export function registerLiveRoute(
  app: FastifyInstance,
  { db, hub }: { db: Db; hub: LiveChannels },
) {
  app.post(`/${endpoints.notificationEvents.path}`, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token === null ? null : await findLiveSession(db, token);
    if (token === null || session === null) return refusal(NO_SESSION);
    if (!hub.hasRoomFor(session.user.id)) {
      const seconds = Math.ceil(hub.rules.heartbeatMs / 1000);
      return reply.code(503).header('retry-after', String(seconds)).send(refusal(FULL));
    }
    reply.hijack();
    // What the hooks set so far (the CORS headers), then the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
      // Once the channel ends its connection goes too, so closing the service waits for none.
      connection: 'close',
    });
    // The connection's idle time-out would end a channel between heartbeats.
    request.raw.socket.setTimeout(0);
    hub.add(session.user.id, hashToken(token), reply.raw);
    request.log.info({ channels: hub.size }, 'live channel opened');
  });
}

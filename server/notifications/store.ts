import { createHash, randomUUID } from 'node:crypto';

import type { Selectable } from 'kysely';

import { type Db, nowText } from '../db/database';
import type { NotificationTable, NotificationTagKind, PushState } from '../db/schema';

export type Tag =
  { kind: 'all'; value: null } | { kind: Exclude<NotificationTagKind, 'all'>; value: string };

export interface NewNotification {
  tag: Tag;
  title: string;
  message: string;
  link: string | null;
  surveyGuid: string | null;
  municipalityId?: number | null;
  /** The push transport it is handed to; its delivery is pending until recorded. */
  pushVia?: string | null;
  now?: Date;
}

/** Newest entries of a list sent at most, unless told. */
export const DEFAULT_NOTIFICATIONS_LIMIT = 200;

/** The users a tag reaches: by the place of their account, or by their GUID. */
function recipients(db: Db, tag: Tag, lastUserId: number) {
  let query = db
    .selectFrom('users')
    .leftJoin('cities', 'cities.id', 'users.city_id')
    .leftJoin('districts', 'districts.id', 'users.district_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('users.deleted_at', 'is', null)
    .where('users.id', '<=', lastUserId);
  if (tag.kind === 'city') query = query.where('cities.city_guid', '=', tag.value);
  if (tag.kind === 'district') query = query.where('districts.district_guid', '=', tag.value);
  if (tag.kind === 'user') query = query.where('users.user_guid', '=', tag.value);
  return query.executeTakeFirstOrThrow();
}

/**
 * Stores the notification once. It reaches every account its tag names that exists now (up to
 * the newest account id), read from the tag when a list is asked for: a broadcast to a million
 * accounts writes one row, and users get rows of their own only once they delete an entry.
 */
export async function storeNotification(
  db: Db,
  notification: NewNotification,
): Promise<{ notificationGuid: string; recipients: number }> {
  const notificationGuid = randomUUID();
  const inserted = await db
    .insertInto('notifications')
    .values((eb) => ({
      notification_guid: notificationGuid,
      title: notification.title,
      message: notification.message,
      link: notification.link,
      survey_guid: notification.surveyGuid,
      tag_kind: notification.tag.kind,
      tag_value: notification.tag.value,
      created_at: nowText(notification.now),
      municipality_id: notification.municipalityId ?? null,
      push_via: notification.pushVia ?? null,
      push_state: notification.pushVia ? 'pending' : null,
      push_at: notification.pushVia ? nowText(notification.now) : null,
      last_user_id: eb.fn.coalesce(
        eb.selectFrom('users').select((s) => s.fn.max('users.id').as('id')),
        eb.lit(0),
      ),
    }))
    .returning(['id', 'last_user_id'])
    .executeTakeFirstOrThrow();
  const { count } = await recipients(db, notification.tag, inserted.last_user_id ?? 0);
  // Kept for the sent list: counting again later would count accounts made since.
  await db
    .updateTable('notifications')
    .set({ recipients: Number(count) })
    .where('id', '=', inserted.id)
    .execute();
  return { notificationGuid, recipients: Number(count) };
}

interface Reader {
  id: number;
  user_guid: string;
  city_guid: string | null;
  district_guid: string | null;
  read_through: number;
}

async function readerOf(db: Db, userId: number): Promise<Reader | null> {
  const row = await db
    .selectFrom('users')
    .leftJoin('cities', 'cities.id', 'users.city_id')
    .leftJoin('districts', 'districts.id', 'users.district_id')
    .leftJoin('notification_read_marks', 'notification_read_marks.user_id', 'users.id')
    .select([
      'users.id',
      'users.user_guid',
      'cities.city_guid',
      'districts.district_guid',
      'notification_read_marks.read_through',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row ? { ...row, read_through: row.read_through ?? 0 } : null;
}

/** The entry's GUID for a user who has no row of it: the same on every reading. */
function entryGuid(notificationGuid: string, userGuid: string): string {
  const hex = createHash('sha256').update(`${notificationGuid}/${userGuid}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The ways into a user's list, each an index range that holds no entry twice: notifications
 * stored with a row per recipient (before they were read from the tag) through the user's
 * rows, the others through each tag that names the user; less those deleted.
 */
function entrySources(db: Db, reader: Reader) {
  const columns = [
    'notifications.id',
    'notifications.notification_guid',
    'user_notifications.id as row_id',
    'user_notifications.un_guid',
    'user_notifications.read_at',
    'notifications.title',
    'notifications.message',
    'notifications.link',
    'notifications.created_at',
  ] as const;
  const stored = db
    .selectFrom('user_notifications')
    .innerJoin('notifications', 'notifications.id', 'user_notifications.notification_id')
    .select(columns)
    .where('user_notifications.user_id', '=', reader.id)
    .where('user_notifications.deleted_at', 'is', null)
    .where('notifications.last_user_id', 'is', null);
  const tagged = (kind: NotificationTagKind, value: string | null) =>
    db
      .selectFrom('notifications')
      .leftJoin('user_notifications', (join) =>
        join
          .onRef('user_notifications.notification_id', '=', 'notifications.id')
          .on('user_notifications.user_id', '=', reader.id),
      )
      .select(columns)
      .where('notifications.tag_kind', '=', kind)
      .$if(value !== null, (query) => query.where('notifications.tag_value', '=', value))
      // A notification read from its tag has a row of this user's only once it was deleted.
      .where('user_notifications.id', 'is', null)
      .where('notifications.last_user_id', '>=', reader.id);
  return [stored, ...tagKeys(reader).map(([kind, value]) => tagged(kind, value))];
}

/** The tags that name this user. */
function tagKeys(reader: Reader): [NotificationTagKind, string | null][] {
  return [
    ['all', null],
    ...(reader.city_guid === null
      ? []
      : [['city', reader.city_guid] as [NotificationTagKind, string]]),
    ...(reader.district_guid === null
      ? []
      : [['district', reader.district_guid] as [NotificationTagKind, string]]),
    ['user', reader.user_guid],
  ];
}

/**
 * The unread entries, those after the user's mark without a reading time, in parts: the
 * entries stored with a row per recipient, and for each tag its notifications less those this
 * user deleted (read from the tag index alone).
 */
function unreadCounts(db: Db, reader: Reader): Promise<number>[] {
  const count = (query: { executeTakeFirstOrThrow(): Promise<{ count: number }> }) =>
    query.executeTakeFirstOrThrow().then((row) => Number(row.count));
  const tags = tagKeys(reader);
  const stored = entrySources(db, reader)[0];
  return [
    count(
      stored
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('notifications.id', '>', reader.read_through)
        .where('user_notifications.read_at', 'is', null),
    ),
    ...tags.map(([kind, value]) =>
      count(
        db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('tag_kind', '=', kind)
          .$if(value !== null, (query) => query.where('tag_value', '=', value))
          .where('last_user_id', '>=', reader.id)
          .where('id', '>', reader.read_through),
      ),
    ),
    count(
      db
        .selectFrom('user_notifications')
        .innerJoin('notifications', 'notifications.id', 'user_notifications.notification_id')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_notifications.user_id', '=', reader.id)
        .where('notifications.last_user_id', '>=', reader.id)
        .where('notifications.id', '>', reader.read_through)
        .where((eb) =>
          eb.or(
            tags.map(([kind, value]) =>
              value === null
                ? eb('notifications.tag_kind', '=', kind)
                : eb.and([
                    eb('notifications.tag_kind', '=', kind),
                    eb('notifications.tag_value', '=', value),
                  ]),
            ),
          ),
        ),
    ).then((deleted) => -deleted),
  ];
}

async function newestEntries(db: Db, reader: Reader, limit: number) {
  const sources = entrySources(db, reader);
  const found = await Promise.all(
    sources.map((source) => source.orderBy('notifications.id', 'desc').limit(limit).execute()),
  );
  return found
    .flat()
    .sort((a, b) => b.id - a.id)
    .slice(0, limit)
    .map((row) => ({
      ...row,
      un_guid: row.un_guid ?? entryGuid(row.notification_guid, reader.user_guid),
    }));
}

/**
 * The user's list as the app reads it: the newest `limit` entries, newest first, with the
 * count of all unread entries.
 */
export async function notificationListOf(
  db: Db,
  userId: number,
  limit: number = DEFAULT_NOTIFICATIONS_LIMIT,
) {
  const reader = await readerOf(db, userId);
  if (reader === null) return { unreaded: 0, notifications: [] };
  const [rows, ...unread] = await Promise.all([
    newestEntries(db, reader, limit),
    ...unreadCounts(db, reader),
  ]);
  return {
    unreaded: unread.reduce((sum, count) => sum + count, 0),
    notifications: rows.map((row) => ({
      un_guid: row.un_guid,
      title: row.title,
      message: row.message,
      notification_date: row.created_at,
      link: row.link,
    })),
  };
}

/** Every entry so far is read: those without a row of their own through the user's mark. */
export async function markAllRead(db: Db, userId: number, now: Date = new Date()) {
  const newest = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const through = newest?.id ?? 0;
  await db
    .insertInto('notification_read_marks')
    .values({ user_id: userId, read_through: through })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ read_through: through })
        .where('notification_read_marks.read_through', '<', through),
    )
    .execute();
  await db
    .updateTable('user_notifications')
    .set({ read_at: nowText(now) })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

/**
 * Deletes an entry of this user's list only (one of the entries the list shows); false when
 * the user has no such entry.
 */
export async function deleteEntry(
  db: Db,
  userId: number,
  unGuid: string,
  limit: number = DEFAULT_NOTIFICATIONS_LIMIT,
  now: Date = new Date(),
): Promise<boolean> {
  const reader = await readerOf(db, userId);
  if (reader === null) return false;
  const entry = (await newestEntries(db, reader, limit)).find((row) => row.un_guid === unGuid);
  if (entry === undefined) return false;
  if (entry.row_id !== null) {
    await db.deleteFrom('user_notifications').where('id', '=', entry.row_id).execute();
    return true;
  }
  await db
    .insertInto('user_notifications')
    .values({
      un_guid: entry.un_guid,
      notification_id: entry.id,
      user_id: userId,
      read_at: null,
      deleted_at: nowText(now),
    })
    .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
    .execute();
  return true;
}

/** How a notification's push went, as the operator's tools show it. */
export interface Delivery {
  via: string | null;
  /** Null for notifications sent before deliveries were kept. */
  state: PushState | null;
  /** The push service's reason for a failure. */
  reason: string | null;
  /** The push service's identifier of a sent notification. */
  id: string | null;
  attempts: number;
  at: string | null;
}

export type DeliveryOutcome =
  | { state: 'sent'; attempts: number; id: string | null }
  | { state: 'failed'; attempts: number; reason: string };

/** Records how the push of a stored notification ended. */
export async function recordDelivery(
  db: Db,
  notificationGuid: string,
  outcome: DeliveryOutcome,
  now: Date = new Date(),
) {
  await db
    .updateTable('notifications')
    .set({
      push_state: outcome.state,
      push_reason: outcome.state === 'failed' ? outcome.reason : null,
      push_id: outcome.state === 'sent' ? outcome.id : null,
      push_attempts: outcome.attempts,
      push_at: nowText(now),
    })
    .where('notification_guid', '=', notificationGuid)
    .execute();
}

/** A sent notification as the operator sees it: what, to whom, when, and how its push went. */
export interface SentNotification {
  notificationGuid: string;
  title: string;
  message: string;
  link: string | null;
  surveyGuid: string | null;
  tag: Tag;
  createdAt: string;
  delivery: Delivery;
}

const sentColumns = [
  'notification_guid',
  'title',
  'message',
  'link',
  'survey_guid',
  'tag_kind',
  'tag_value',
  'created_at',
  'push_via',
  'push_state',
  'push_reason',
  'push_id',
  'push_attempts',
  'push_at',
] as const;

type SentRow = Pick<Selectable<NotificationTable>, (typeof sentColumns)[number]>;

function sentNotification(row: SentRow): SentNotification {
  return {
    notificationGuid: row.notification_guid,
    title: row.title,
    message: row.message,
    link: row.link,
    surveyGuid: row.survey_guid,
    tag:
      row.tag_kind === 'all'
        ? { kind: 'all', value: null }
        : { kind: row.tag_kind, value: row.tag_value ?? '' },
    createdAt: row.created_at,
    delivery: {
      via: row.push_via,
      state: row.push_state,
      reason: row.push_reason,
      id: row.push_id,
      attempts: Number(row.push_attempts),
      at: row.push_at,
    },
  };
}

/** The newest notifications sent, newest first, with how each push went. */
export async function recentNotifications(db: Db, limit: number): Promise<SentNotification[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(sentColumns)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(sentNotification);
}

/** One notification with how its push went; null when there is none of that GUID. */
export async function sentNotificationOf(
  db: Db,
  notificationGuid: string,
): Promise<SentNotification | null> {
  const row = await db
    .selectFrom('notifications')
    .select(sentColumns)
    .where('notification_guid', '=', notificationGuid)
    .executeTakeFirst();
  return row ? sentNotification(row) : null;
}

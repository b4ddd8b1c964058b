import { createHash, randomUUID } from 'node:crypto';

import type { Expression, SqlBool } from 'kysely';

import { type Db, nowText } from '../db/database';
import type { NotificationTagKind } from '../db/schema';

export type Tag =
  { kind: 'all'; value: null } | { kind: Exclude<NotificationTagKind, 'all'>; value: string };

export interface NewNotification {
  tag: Tag;
  title: string;
  message: string;
  link: string | null;
  surveyGuid: string | null;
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
      last_user_id: eb.fn.coalesce(
        eb.selectFrom('users').select((s) => s.fn.max('users.id').as('id')),
        eb.lit(0),
      ),
    }))
    .returning('last_user_id')
    .executeTakeFirstOrThrow();
  const { count } = await recipients(db, notification.tag, inserted.last_user_id ?? 0);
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

/**
 * The entries of a user's list: notifications stored with a row per recipient (before they
 * were read from the tag) through that row, the others by their tag; less those deleted.
 */
function entriesOf(db: Db, reader: Reader) {
  return db
    .selectFrom('notifications')
    .leftJoin('user_notifications', (join) =>
      join
        .onRef('user_notifications.notification_id', '=', 'notifications.id')
        .on('user_notifications.user_id', '=', reader.id),
    )
    .where((eb) => {
      const byTag: Expression<SqlBool>[] = [eb('notifications.tag_kind', '=', 'all')];
      const place = (kind: NotificationTagKind, value: string | null) => {
        if (value !== null) {
          byTag.push(
            eb.and([
              eb('notifications.tag_kind', '=', kind),
              eb('notifications.tag_value', '=', value),
            ]),
          );
        }
      };
      place('city', reader.city_guid);
      place('district', reader.district_guid);
      place('user', reader.user_guid);
      // Each way in is an index lookup, so a list costs what it holds, not every
      // notification there is.
      byTag.push(
        eb(
          'notifications.id',
          'in',
          eb
            .selectFrom('user_notifications as own')
            .select('own.notification_id')
            .where('own.user_id', '=', reader.id),
        ),
      );
      return eb.and([
        eb.or(byTag),
        eb.or([
          eb.and([
            eb('notifications.last_user_id', 'is', null),
            eb('user_notifications.id', 'is not', null),
          ]),
          eb('notifications.last_user_id', '>=', reader.id),
        ]),
        eb('user_notifications.deleted_at', 'is', null),
      ]);
    });
}

/** The entry's GUID for a user who has no row of it: the same on every reading. */
function entryGuid(notificationGuid: string, userGuid: string): string {
  const hex = createHash('sha256').update(`${notificationGuid}/${userGuid}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

async function newestEntries(db: Db, reader: Reader, limit: number) {
  const rows = await entriesOf(db, reader)
    .select([
      'notifications.id',
      'notifications.notification_guid',
      'user_notifications.id as row_id',
      'user_notifications.un_guid',
      'notifications.title',
      'notifications.message',
      'notifications.link',
      'notifications.created_at',
    ])
    .orderBy('notifications.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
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
  const [rows, unread] = await Promise.all([
    newestEntries(db, reader, limit),
    entriesOf(db, reader)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_notifications.read_at', 'is', null)
      .where('notifications.id', '>', reader.read_through)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    unreaded: Number(unread.count),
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

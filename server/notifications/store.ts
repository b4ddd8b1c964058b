import { randomUUID } from 'node:crypto';

import { type Db, nowText, withTransaction } from '../db/database';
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

/** The users a tag reaches: by the place of their account, or by their GUID. */
function recipients(db: Db, tag: Tag) {
  let query = db
    .selectFrom('users')
    .leftJoin('cities', 'cities.id', 'users.city_id')
    .leftJoin('districts', 'districts.id', 'users.district_id')
    .select('users.id')
    .where('users.deleted_at', 'is', null);
  if (tag.kind === 'city') query = query.where('cities.city_guid', '=', tag.value);
  if (tag.kind === 'district') query = query.where('districts.district_guid', '=', tag.value);
  if (tag.kind === 'user') query = query.where('users.user_guid', '=', tag.value);
  return query.execute();
}

/** Stores the notification and puts it into the list of every user its tag reaches, at once. */
export async function storeNotification(
  db: Db,
  notification: NewNotification,
): Promise<{ notificationGuid: string; recipients: number }> {
  const notificationGuid = randomUUID();
  return withTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('notifications')
      .values({
        notification_guid: notificationGuid,
        title: notification.title,
        message: notification.message,
        link: notification.link,
        survey_guid: notification.surveyGuid,
        tag_kind: notification.tag.kind,
        tag_value: notification.tag.value,
        created_at: nowText(notification.now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const users = await recipients(trx, notification.tag);
    if (users.length > 0) {
      await trx
        .insertInto('user_notifications')
        .values(
          users.map((user) => ({
            un_guid: randomUUID(),
            notification_id: inserted.id,
            user_id: user.id,
            read_at: null,
          })),
        )
        .execute();
    }
    return { notificationGuid, recipients: users.length };
  });
}

/** The user's list as the app reads it, newest first, with the count of unread entries. */
export async function notificationListOf(db: Db, userId: number) {
  const rows = await db
    .selectFrom('user_notifications')
    .innerJoin('notifications', 'notifications.id', 'user_notifications.notification_id')
    .select([
      'user_notifications.un_guid',
      'user_notifications.read_at',
      'notifications.title',
      'notifications.message',
      'notifications.link',
      'notifications.created_at',
    ])
    .where('user_notifications.user_id', '=', userId)
    .orderBy('notifications.id', 'desc')
    .execute();
  return {
    unreaded: rows.filter((row) => row.read_at === null).length,
    notifications: rows.map((row) => ({
      un_guid: row.un_guid,
      title: row.title,
      message: row.message,
      notification_date: row.created_at,
      link: row.link,
    })),
  };
}

export async function markAllRead(db: Db, userId: number, now: Date = new Date()) {
  await db
    .updateTable('user_notifications')
    .set({ read_at: nowText(now) })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

/** Deletes an entry of this user's list only; false when the user has no such entry. */
export async function deleteEntry(db: Db, userId: number, unGuid: string): Promise<boolean> {
  const outcome = await db
    .deleteFrom('user_notifications')
    .where('un_guid', '=', unGuid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return outcome.numDeletedRows > 0n;
}

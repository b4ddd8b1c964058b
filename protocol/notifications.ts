import { list, number, record, recordOrNull, text, textOrNull, type Read } from './fields';

export const NotificationEntry = record({
  un_guid: text(),
  title: text(),
  message: text(),
  /** A date-time text; one without a zone is local time. */
  notification_date: text(),
  /** Opened on a tap unless null or empty. */
  link: textOrNull(),
});
export type NotificationEntry = Read<typeof NotificationEntry>;

const listFields = { unreaded: number(), notifications: list(NotificationEntry) };

/** The service's `notifications` object, which replaces the whole slice; null when missing. */
export const NotificationList = recordOrNull(listFields);
export type NotificationList = NonNullable<Read<typeof NotificationList>>;

/** A sign-in opens a fresh list, so a missing one reads as the empty list. */
export const FreshNotificationList = record(listFields);

/** The data of a push notification: `type` "survey" leads to the survey named by `link`. */
export const PushData = record({ type: text(), link: text() });

/**
 * A notification as the live channel tells of it once it is sent: what its push carries, with
 * the push's data (`type`, `link`) or null.
 */
export const LiveNotification = record({
  title: text(),
  message: text(),
  data: recordOrNull({ type: text(), link: text() }),
});
export type LiveNotification = Read<typeof LiveNotification>;

/** The live channel's first event: it is open, and a comment comes at least this often. */
export const LiveReady = record({ heartbeat_ms: number() });

import { bearer, callEndpoint, type ServiceResult } from '../service/endpoint';
import { emptyJson, httpService, type RequestBody } from '../service/httpService';
import { asList, asNumber, asText, asTextOrNull, type Json } from '../service/read';

import { type NotificationEntry, type NotificationList } from './types';

function readNotificationEntry(item: Json): NotificationEntry {
  return {
    un_guid: asText(item.un_guid),
    title: asText(item.title),
    message: asText(item.message),
    notification_date: asText(item.notification_date),
    link: asTextOrNull(item.link),
  };
}

/** Null when there is no such object: the slice is then left as it is. Also read at sign-in. */
export function readNotificationList(value: unknown): NotificationList | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const list = value as Json;
  return {
    unreaded: asNumber(list.unreaded),
    notifications: asList(list.notifications, readNotificationEntry),
  };
}

/**
 * Marking as read and refreshing take the answer's list whatever its `result` says, so they
 * tell only an answer from a transport failure.
 */
export type NotificationsAnswer =
  { kind: 'answer'; notifications: NotificationList | null } | { kind: 'failure' };

async function fetchNotificationList(path: string, token: string): Promise<NotificationsAnswer> {
  const delivery = await httpService(path, emptyJson, 'POST', bearer(token));
  if (delivery.kind === 'transport-failure') return { kind: 'failure' };
  return { kind: 'answer', notifications: readNotificationList(delivery.envelope.notifications) };
}

export function markNotificationsAsReaded(token: string): Promise<NotificationsAnswer> {
  return fetchNotificationList('api/markNotificationsAsReaded', token);
}

export function getNotifications(token: string): Promise<NotificationsAnswer> {
  return fetchNotificationList('api/notifications', token);
}

export function deleteNotificationBody(unGuid: string): RequestBody {
  return { json: { un_guid: unGuid } };
}

export type DeleteNotificationArgs = { un_guid: string; token: string };

/** Succeeds with the list as the service has it after the deletion. */
export function deleteNotification(
  args: DeleteNotificationArgs,
): Promise<ServiceResult<NotificationList | null>> {
  return callEndpoint(
    'api/deleteNotification',
    deleteNotificationBody(args.un_guid),
    (answer) => readNotificationList(answer.notifications),
    bearer(args.token),
  );
}

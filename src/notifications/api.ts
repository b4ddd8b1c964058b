import * as endpoints from '../../protocol/endpoints';
import { read } from '../../protocol/fields';
import { bodyOf, bearer, request, type ServiceResult } from '../service/endpoint';
import { httpService } from '../service/httpService';

import { type NotificationList } from './types';

/**
 * Marking as read and refreshing take the answer's list whatever its `result` says, so they
 * tell only an answer from a transport failure.
 */
export type NotificationsAnswer =
  { kind: 'answer'; notifications: NotificationList | null } | { kind: 'failure' };

async function fetchNotificationList(
  entry: typeof endpoints.notifications | typeof endpoints.markNotificationsAsReaded,
  token: string,
): Promise<NotificationsAnswer> {
  const delivery = await httpService(entry.path, bodyOf(entry, {}), 'POST', bearer(token));
  if (delivery.kind === 'transport-failure') return { kind: 'failure' };
  return { kind: 'answer', notifications: read(entry.answer, delivery.envelope).notifications };
}

export function markNotificationsAsReaded(token: string): Promise<NotificationsAnswer> {
  return fetchNotificationList(endpoints.markNotificationsAsReaded, token);
}

export function getNotifications(token: string): Promise<NotificationsAnswer> {
  return fetchNotificationList(endpoints.notifications, token);
}

export type DeleteNotificationArgs = { un_guid: string; token: string };

/** Succeeds with the list as the service has it after the deletion. */
export function deleteNotification(
  args: DeleteNotificationArgs,
): Promise<ServiceResult<NotificationList | null>> {
  return request(endpoints.deleteNotification, args, (answer) => answer.notifications);
}

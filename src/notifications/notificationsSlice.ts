// The notification centre's list and its unread count, as the service last sent them.

export type NotificationsSlice = {
  unreaded: number;
  // Entries are read by the notification centre through their record schema.
  notifications: readonly unknown[];
};

export type NotificationsAction =
  { type: 'SET_NOTIFICATIONS'; payload: NotificationsSlice } | { type: 'RESTORE_NOTIFICATIONS' };

export const initialNotifications: NotificationsSlice = { unreaded: 0, notifications: [] };

// `SET_NOTIFICATIONS` replaces the slice whole; `RESTORE_NOTIFICATIONS` empties it (sign-out).
export function notificationReducer(
  state: NotificationsSlice = initialNotifications,
  action: NotificationsAction,
): NotificationsSlice {
  switch (action.type) {
    case 'SET_NOTIFICATIONS':
      return action.payload;
    case 'RESTORE_NOTIFICATIONS':
      return initialNotifications;
    default:
      return state;
  }
}

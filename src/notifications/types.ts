export type { NotificationEntry, NotificationList } from '../../protocol/notifications';

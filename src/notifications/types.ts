export type NotificationEntry = {
  un_guid: string;
  title: string;
  message: string;
  /** A date-time text; one without a zone is local time. */
  notification_date: string;
  /** Opened on a tap unless null or empty. */
  link: string | null;
};

/** The service's `notifications` object, which replaces the whole slice. */
export type NotificationList = {
  unreaded: number;
  notifications: NotificationEntry[];
};

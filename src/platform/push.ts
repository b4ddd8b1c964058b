// The push-notification service as the app uses it: tags, and the two notification handlers.
export type PushMessage = {
  title: string;
  body: string;
  /** The notification's additional data (`type`, `link`), or null when it carries none. */
  data: Readonly<Record<string, unknown>> | null;
};

export type PushHandlers = {
  opened(message: PushMessage): void;
  foreground(message: PushMessage): void;
};

export type PushService = {
  /** Whether the push service reaches this device: phones yes, a browser no. */
  readonly reachesDevice: boolean;
  /** Log levels, application identifier and the permission prompt; fire-and-forget. */
  start(appId: string): void;
  sendTag(key: string, value: string): void;
  /** Replaces the handlers installed before. */
  setHandlers(handlers: PushHandlers): void;
  /**
   * A notification that reached the open app another way (the service's live channel), shown
   * as one pushed while the app is in the foreground.
   */
  showInForeground(message: PushMessage): void;
  /**
   * Called after each notification the push service delivers while the app runs, shown in the
   * foreground or opened; returns the way to stop.
   */
  onDelivery(listener: () => void): () => void;
};

export declare const push: PushService;

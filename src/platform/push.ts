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
  /** Log levels, application identifier and the permission prompt; fire-and-forget. */
  start(appId: string): void;
  sendTag(key: string, value: string): void;
  /** Replaces the handlers installed before. */
  setHandlers(handlers: PushHandlers): void;
};

export declare const push: PushService;

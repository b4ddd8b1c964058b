import * as endpoints from '../../protocol/endpoints';
import { read } from '../../protocol/fields';
import { LiveNotification, LiveReady } from '../../protocol/notifications';
import { isAppActive, onAppActivity } from '../platform/appActivity';
import { bearer } from '../service/endpoint';
import { type EventStream, openEventStream, type StreamEvent } from '../service/eventStream';

export type LiveChannelHandlers = {
  /** The channel is open; what was sent while it was not is only in the list. */
  opened(): void;
  /** It closed; it is tried again unless the service has none or refused the session. */
  closed(): void;
  notification(notification: LiveNotification): void;
};

/** What the channel needs from outside, replaceable in tests. */
export type LiveChannelDeps = {
  open: typeof openEventStream;
  wait(ms: number, cancelled: Promise<void>): Promise<void>;
  isActive(): boolean;
  onActivity(listener: (active: boolean) => void): () => void;
};

const defaultDeps: LiveChannelDeps = {
  open: openEventStream,
  wait: (ms, cancelled) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      void cancelled.then(() => {
        clearTimeout(timer);
        resolve();
      });
    }),
  isActive: isAppActive,
  onActivity: onAppActivity,
};

/** The first retry after a broken channel; it doubles up to the longest. */
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 60_000;
/** A service asking for more than this is asked again after this long. */
const LONGEST_ASKED_WAIT_MS = 300_000;

function parsed(event: StreamEvent): unknown {
  try {
    return JSON.parse(event.data);
  } catch {
    return undefined;
  }
}

/** A doubling wait, each drawn between its half and itself so that many tabs spread out. */
function retryAfter(failures: number): number {
  const full = Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS);
  return full / 2 + (Math.random() * full) / 2;
}

/**
 * Keeps the signed-in user's live channel open while the app is in front of them: opened once
 * the tab is visible, opened again after a break with a growing wait (as long as the service
 * asks when it is full), and left for good where the service has none (404) or refused the
 * session. Returns the way to close it (at sign-out).
 */
export function followLiveChannel(
  token: string,
  handlers: LiveChannelHandlers,
  deps: LiveChannelDeps = defaultDeps,
): () => void {
  let stopped = false;
  let stream: EventStream | null = null;
  let stop!: () => void;
  const stopping = new Promise<void>((resolve) => (stop = resolve));

  const untilActive = () =>
    new Promise<void>((resolve) => {
      if (deps.isActive()) return resolve();
      const unsubscribe = deps.onActivity((active) => {
        if (!active) return;
        unsubscribe();
        resolve();
      });
      void stopping.then(() => {
        unsubscribe();
        resolve();
      });
    });

  const run = async () => {
    let failures = 0;
    while (!stopped) {
      await untilActive();
      if (stopped) return;
      let open = false;
      const current = deps.open(endpoints.notificationEvents.path, bearer(token), (event) => {
        if (event.event === 'ready') {
          const { heartbeat_ms } = read(LiveReady, parsed(event));
          // Two heartbeats missed: the connection is gone even if nobody said so.
          if (heartbeat_ms > 0) current.expectWithin(heartbeat_ms * 2 + 5_000);
          open = true;
          failures = 0;
          handlers.opened();
        } else if (event.event === 'notification' && open) {
          handlers.notification(read(LiveNotification, parsed(event)));
        }
      });
      stream = current;
      const end = await current.ended;
      stream = null;
      if (open) handlers.closed();
      if (stopped || end.kind === 'absent' || end.kind === 'refused') return;
      failures += 1;
      const asked = end.kind === 'busy' ? end.retryAfterMs : null;
      await deps.wait(
        asked === null ? retryAfter(failures) : Math.min(asked, LONGEST_ASKED_WAIT_MS),
        stopping,
      );
    }
  };
  void run();

  return () => {
    stopped = true;
    stop();
    stream?.close();
  };
}

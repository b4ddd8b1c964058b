import { referenceService } from './referenceService';

// Build settings, inlined by Expo from EXPO_PUBLIC_* at build time; without them, the reference
// service.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const apiBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || referenceService,
);
export const fileBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_FILE_BASE_URL || `${referenceService}files/`,
);
export const siteBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_SITE_BASE_URL || `${referenceService}site/`,
);
export const pushAppId =
  process.env.EXPO_PUBLIC_PUSH_APP_ID || '00000000-0000-4000-8000-000000000000';

/** A build setting that must be a whole number above zero; anything else takes the default. */
function positiveWhole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** How long a request may go unanswered before it counts as a transport failure. */
export const requestTimeoutMs = positiveWhole(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 15000);

/** How many answers, and how many bytes of them, the device keeps to show without a network. */
export const offlineAnswerCount = positiveWhole(process.env.EXPO_PUBLIC_OFFLINE_ANSWERS, 100);
export const offlineAnswerBytes =
  positiveWhole(process.env.EXPO_PUBLIC_OFFLINE_ANSWER_KB, 4096) * 1024;

/**
 * How often a browser tab that is visible and signed in asks for the notification list while
 * the service offers no live channel (a phone hears of notifications by push).
 */
export const notificationsRefreshMs = positiveWhole(
  process.env.EXPO_PUBLIC_NOTIFICATIONS_REFRESH_MS,
  60000,
);

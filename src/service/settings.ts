import { Platform } from 'react-native';

// Build settings, inlined by Expo from EXPO_PUBLIC_* at build time. Without them the app talks to
// the reference service: on the web the one that served the page, elsewhere the one on this machine.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const referenceService =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  window.location?.origin?.startsWith('http')
    ? `${window.location.origin}/`
    : 'http://localhost:8787/';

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

import { push } from '../platform/push';

import type { UserRecord } from './records';

/** Sends tags in order; absent values are skipped (the native tag call throws on null). */
export function sendTags(tags: [string, unknown][]): void {
  for (const [key, value] of tags) {
    if (typeof value === 'string' || typeof value === 'number') push.sendTag(key, String(value));
  }
}

/** The user's tags, in the order the service's operators expect. */
export function sendUserTags(user: UserRecord): void {
  sendTags([
    ['name', user.name],
    ['guid', user.user_guid],
    ['city', user.city_guid],
    ['district', user.district_guid],
  ]);
}

import { push } from '../platform/push';

import type { UserRecord } from './records';

/** The user's tags, in the order the service's operators expect; absent values are skipped. */
export function sendUserTags(user: UserRecord): void {
  const tags: [string, unknown][] = [
    ['name', user.name],
    ['guid', user.user_guid],
    ['city', user.city_guid],
    ['district', user.district_guid],
  ];
  for (const [key, value] of tags) {
    if (typeof value === 'string' || typeof value === 'number') push.sendTag(key, String(value));
  }
}

import { sendTags } from '../frame/pushTags';
import type { UserRecord } from '../frame/records';
import type { AppDispatch, AppState } from '../frame/store/store';
import type { NotificationList } from '../notifications/types';
import { device } from '../platform/device';

/**
 * Opens the session a confirmed code gave: tags first, then the user and the notification
 * list. The place found for the device wins over the account's own city and district.
 */
export function openSession(
  user: UserRecord,
  notifications: NotificationList,
  { getState, dispatch }: { getState: () => AppState; dispatch: AppDispatch },
): void {
  const { location } = getState();
  const place =
    location.city !== ''
      ? { city: location.city, district: location.district }
      : { city: user.city_guid, district: user.district_guid };
  sendTags([
    ['name', user.name],
    ['guid', user.user_guid],
    ['platform', device.platformName],
    ['city', place.city],
    ['district', place.district],
  ]);
  dispatch({ type: 'LOGIN', payload: user });
  dispatch({ type: 'SET_NOTIFICATIONS', payload: notifications });
}

import { startDetailLoad } from '../../municipality/detail/firstLoad';
import { device } from '../../platform/device';
import { position, type Position } from '../../platform/position';
import { warmPicture } from '../../platform/warmPicture';
import type { ServiceResult } from '../../service/endpoint';
import { fileUrl } from '../../service/files';
import { getPopup, reverseGeocode, type PlaceFound, type PopupAnswer } from '../api';
import type { Persistor } from '../store/persistence';
import type { AppStore } from '../store/store';

export type EarlyPlace = { answer: ServiceResult<PlaceFound>; answeredAt: number };

export type EarlyLocation = {
  position: Promise<Position | null>;
  /** The reverse geocoding of that position; null when none came. */
  place: Promise<EarlyPlace | null>;
};

let started: EarlyLocation | null = null;
let announcement: Promise<ServiceResult<PopupAnswer>> | null = null;

/**
 * Starts, while the rest of the app is still loading, what the first screen waits for: the
 * stored slices, the location step, and (when the opening page will navigate: `firstScreen`) the
 * record of the municipality it finds. The position, its place, the navigation delay and the
 * record then overlap the load instead of following it.
 */
export function startEarly(
  store: AppStore,
  persistor: Persistor,
  { firstScreen }: { firstScreen: boolean },
): void {
  const restored = persistor.restore();
  const fix = position.current();
  const place = fix.then(async (found) => {
    if (!found) return null;
    const answer = await reverseGeocode(found.lat, found.lon);
    return { answer, answeredAt: Date.now() };
  });
  started = { position: fix, place };
  if (firstScreen) {
    // The announcement covers the first screen, its picture the largest thing on it.
    announcement = getPopup();
    void announcement.then((answer) => {
      if (answer.kind === 'success' && answer.data.mobile_image !== null) {
        warmPicture(fileUrl('popups/', answer.data.mobile_image));
      }
    });
  }
  void Promise.all([fix, place, device.deviceId(), restored]).then(([found, placed, deviceId]) => {
    if (!firstScreen || !found || placed?.answer.kind !== 'success') return;
    const { city_guid: city, district_guid: district } = placed.answer.data;
    // The store as the opening pass leaves it: this device, and the place just found.
    const state = store.getState();
    startDetailLoad(district !== null ? { district_guid: district } : { city_guid: city }, {
      ...state,
      device: { ...state.device, device_id: deviceId },
      location: { lat: found.lat, lon: found.lon, city, district },
    });
  });
}

/** The location step `startEarly` started, for the one pass that takes it; later passes get null. */
export function takeEarlyLocation(): EarlyLocation | null {
  const taken = started;
  started = null;
  return taken;
}

/** The announcement request `startEarly` sent, for the one pass that takes it; later passes get null. */
export function takeEarlyAnnouncement(): Promise<ServiceResult<PopupAnswer>> | null {
  const taken = announcement;
  announcement = null;
  return taken;
}

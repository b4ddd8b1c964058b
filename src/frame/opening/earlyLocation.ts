import { position, type Position } from '../../platform/position';
import type { ServiceResult } from '../../service/endpoint';
import { reverseGeocode, type PlaceFound } from '../api';

export type EarlyPlace = { answer: ServiceResult<PlaceFound>; answeredAt: number };

export type EarlyLocation = {
  position: Promise<Position | null>;
  /** The reverse geocoding of that position; null when none came. */
  place: Promise<EarlyPlace | null>;
};

let started: EarlyLocation | null = null;

/**
 * Starts the location step while the rest of the app is still loading, so that the position,
 * its place and the navigation delay overlap the load instead of following it.
 */
export function startEarlyLocation(): void {
  const fix = position.current();
  started = {
    position: fix,
    place: fix.then(async (found) => {
      if (!found) return null;
      const answer = await reverseGeocode(found.lat, found.lon);
      return { answer, answeredAt: Date.now() };
    }),
  };
}

/** What `startEarlyLocation` started, for the one pass that takes it; later passes get null. */
export function takeEarlyLocation(): EarlyLocation | null {
  const taken = started;
  started = null;
  return taken;
}

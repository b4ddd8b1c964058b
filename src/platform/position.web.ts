import type { Position, PositionSource } from './position';
import { POSITION_TIMEOUT_MS } from './positionTimeout';

export const position: PositionSource = {
  current() {
    return new Promise<Position | null>((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve(null);
        return;
      }
      // Browsers do not count the time a permission prompt stays open, so the limit is ours.
      const timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
      const done = (fix: Position | null) => {
        clearTimeout(timer);
        resolve(fix);
      };
      navigator.geolocation.getCurrentPosition(
        (fix) => done({ lat: fix.coords.latitude, lon: fix.coords.longitude }),
        () => done(null),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  },
};

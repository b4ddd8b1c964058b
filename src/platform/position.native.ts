import * as Location from 'expo-location';

import type { PositionSource } from './position';
import { POSITION_TIMEOUT_MS } from './positionTimeout';

function withinTimeout<T>(pending: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
    pending
      .catch(() => null)
      .then((value) => {
        clearTimeout(timer);
        resolve(value);
      });
  });
}

export const position: PositionSource = {
  async current() {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') return null;
    } catch {
      return null;
    }
    // The limit counts from the user's answer: the permission prompt may stay open for long.
    const fix = await withinTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
    );
    return fix && { lat: fix.coords.latitude, lon: fix.coords.longitude };
  },
};

import * as Location from 'expo-location';

import type { Position, PositionSource } from './position';
import { POSITION_TIMEOUT_MS } from './positionTimeout';

async function ask(): Promise<Position | null> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  if (status !== 'granted') return null;
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { lat: fix.coords.latitude, lon: fix.coords.longitude };
}

export const position: PositionSource = {
  current() {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
      ask()
        .catch(() => null)
        .then((fix) => {
          clearTimeout(timer);
          resolve(fix);
        });
    });
  },
};

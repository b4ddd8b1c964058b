const EARTH_RADIUS_KM = 6371.0088;

/** Turkey with its coastal waters; a rough first test before the distance test. */
const TURKEY_BOUNDS = { minLat: 35.7, maxLat: 42.2, minLon: 25.5, maxLon: 44.9 };

/**
 * No place in Turkey lies this far from the point of its nearest district; a position beyond
 * it is open sea or a neighbouring country.
 */
export const MAX_DISTRICT_DISTANCE_KM = 60;

export interface GeoPoint {
  lat: number;
  lon: number;
}

export interface LocatablePoint<T> extends GeoPoint {
  place: T;
}

export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLon = (b.lon - a.lon) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isWithinTurkeyBounds({ lat, lon }: GeoPoint): boolean {
  const b = TURKEY_BOUNDS;
  return lat >= b.minLat && lat <= b.maxLat && lon >= b.minLon && lon <= b.maxLon;
}

/**
 * Finds the place whose point is nearest to a position. About a thousand points: a plain scan
 * takes microseconds, so no spatial index is needed.
 */
export function createLocator<T>(points: readonly LocatablePoint<T>[]) {
  return function locate(position: GeoPoint): { place: T; distanceKm: number } | null {
    if (!isWithinTurkeyBounds(position)) return null;
    let best: LocatablePoint<T> | null = null;
    let bestDistance = Infinity;
    for (const point of points) {
      const distance = haversineKm(position, point);
      if (distance < bestDistance) {
        best = point;
        bestDistance = distance;
      }
    }
    if (best === null || bestDistance > MAX_DISTRICT_DISTANCE_KM) return null;
    return { place: best.place, distanceKm: bestDistance };
  };
}

export type Locator<T> = ReturnType<typeof createLocator<T>>;

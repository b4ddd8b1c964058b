import type { ViewStyle } from 'react-native';

/** The smallest touch area a finger hits reliably, in points. */
export const MIN_TAP_SIZE = 44;

/**
 * Room around a small drawing that makes its control at least 44 × 44 without moving anything:
 * padding grows the touch area, an equal negative margin gives the space back to the layout.
 * `hitSlop` would do the same on phones, but the web ignores it.
 */
export function tapRoom(width: number, height: number): ViewStyle {
  // Whole points: a fraction short would leave the area a hair under the mark.
  const x = Math.max(0, Math.ceil((MIN_TAP_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TAP_SIZE - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

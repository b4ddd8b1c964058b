import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets at start, when known, so the frame draws at once. */
export declare const initialMetrics: Metrics | null;

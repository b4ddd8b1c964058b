import type { Metrics } from 'react-native-safe-area-context';

// The page's viewport is not `viewport-fit=cover`, so the browser keeps the page inside the safe
// area and every inset is zero. Known now, they spare the frame a first draw without its content.
export const initialMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };

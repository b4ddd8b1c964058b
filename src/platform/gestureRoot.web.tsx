import { View } from 'react-native';

import type { GestureRootProps } from './gestureRoot';

// The browser's drawer slides with CSS and swipe rows use pointer events, so the web needs no
// gesture root: the gesture and animation libraries then stay out of the web bundle.
export function GestureRoot({ children, style }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}

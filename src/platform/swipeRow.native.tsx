import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { SwipeAction } from '../ui/SwipeAction';

import type { SwipeRowProps } from './swipeRow';

export function SwipeRow({
  children,
  actionLabel,
  actionColor,
  actionWidth,
  onAction,
  style,
}: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      friction={1}
      rightThreshold={actionWidth / 2}
      overshootRight={false}
      containerStyle={style}
      renderRightActions={() => (
        <SwipeAction
          label={actionLabel}
          color={actionColor}
          width={actionWidth}
          onPress={onAction}
        />
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

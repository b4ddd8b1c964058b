import { Pressable, StyleSheet } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Text } from '../ui/Text';
import { colors, fontSize } from '../ui/theme';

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={[styles.action, { width: actionWidth, backgroundColor: actionColor }]}
        >
          <Text face="semiBold" style={styles.label}>
            {actionLabel}
          </Text>
        </Pressable>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  action: { justifyContent: 'center', alignItems: 'center' },
  label: { color: colors.white, fontSize: fontSize.sm },
});

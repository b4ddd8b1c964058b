import { Pressable, StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors, fontSize } from './theme';

type Props = {
  label: string;
  color: string;
  width: number;
  onPress: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
};

/** The button a swiped row uncovers at its right end. */
export function SwipeAction({ label, color, width, onPress, onFocus, onBlur }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.action, { width, backgroundColor: color }]}
    >
      <Text face="semiBold" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { justifyContent: 'center', alignItems: 'center' },
  label: { color: colors.white, fontSize: fontSize.sm },
});

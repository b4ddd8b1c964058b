import { Pressable, StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors, fontSize } from './theme';

type Props = {
  label: string;
  color: string;
  width: number;
  onPress: () => void;
  /** False while the row covers it: then neither a tab stop nor read out (web). */
  uncovered?: boolean;
};

/** The button a swiped row uncovers at its right end. */
export function SwipeAction({ label, color, width, onPress, uncovered = true }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-hidden={!uncovered}
      tabIndex={uncovered ? 0 : -1}
      onPress={onPress}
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

import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TAP_SIZE } from './tapRoom';
import { Text } from './Text';
import { colors, fontSize, spacing } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  variant?: 'primary' | 'secondary';
  style?: StyleProp<ViewStyle>;
};

export function Button({ label, onPress, accessibilityLabel, variant = 'primary', style }: Props) {
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, style]}
    >
      <Text face="semiBold" style={[styles.label, { color: primary ? colors.white : colors.blue }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TAP_SIZE,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.blue },
  secondary: { backgroundColor: colors.page, borderWidth: 1, borderColor: colors.blue },
  label: { fontSize: fontSize.md },
});

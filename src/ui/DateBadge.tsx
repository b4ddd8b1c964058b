import { StyleSheet, View } from 'react-native';

import { formatDay } from './dates';
import { Text } from './Text';
import { colors, fontSize, spacing } from './theme';

/** A service date as "DD.MM.YYYY" in a small navy tag at its card's top right corner; nothing when the text is no date. */
export function DateBadge({ text }: { text: string }) {
  const day = formatDay(text);
  if (day === null) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.day}>{day}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    backgroundColor: colors.blue,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  day: { color: colors.white, fontSize: fontSize.sm },
});

import { StyleSheet, View } from 'react-native';

import { formatDay } from '../ui/dates';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

// What the list's cards and the record's own page draw alike.

export function WacCardText({ name, message }: { name: string; message: string }) {
  return (
    <View style={styles.text}>
      <Text face="bold" style={styles.name}>
        {name}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/** The day in the top right corner; nothing when the service's text is not a date. */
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
  // Room on the right for the date badge.
  text: { paddingRight: 96 },
  name: { fontSize: fontSize.md, marginBottom: spacing.xs },
  message: { fontSize: fontSize.md },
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

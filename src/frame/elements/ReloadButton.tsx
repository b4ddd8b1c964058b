import { Platform, Pressable, StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

type Props = { busy: boolean; onPress: () => void };

/**
 * A page in a browser cannot be pulled down to reload its list: there the same reload sits on
 * a button. Phones show nothing; they have the pull.
 */
export function ReloadButton({ busy, onPress }: Props) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Listeyi yenile"
      accessibilityState={{ busy, disabled: busy }}
      onPress={onPress}
      disabled={busy}
      style={styles.button}
    >
      <Text face="semiBold" style={styles.label}>
        {busy ? 'Yenileniyor…' : 'Listeyi yenile'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  label: { color: colors.brownDeep, fontSize: fontSize.md },
});

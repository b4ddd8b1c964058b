import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

export type HeaderBarProps = {
  /** Nothing is written when empty or absent. */
  title?: string | null;
  /** Whether the title bar shows the menu control; true unless given. */
  hasDrawer?: boolean;
};

// Provisional: the band, logo and menu control are being built.
export function HeaderBar({ title }: HeaderBarProps) {
  return (
    <View style={styles.titleBar}>
      {!!title && (
        <Text face="semiBold" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    height: 40,
    backgroundColor: colors.blue,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  title: { color: colors.white, fontSize: fontSize.md },
});

import { StyleSheet, View } from 'react-native';

import { keptFiguresNotice } from '../../service/texts';
import { useKeptAnswersShown } from '../../service/useKeptAnswersShown';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

/** Above every screen while what it shows comes from answers kept on the device. */
export function KeptFiguresNotice() {
  const keptAt = useKeptAnswersShown();
  return (
    <View accessibilityLiveRegion="polite" role="status">
      {keptAt !== null && (
        <View style={styles.bar}>
          <Text face="medium" style={styles.text}>
            {keptFiguresNotice(new Date(keptAt))}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.blue,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { color: colors.white, fontSize: fontSize.sm, textAlign: 'center' },
});

import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

/** Stands in for a screen that is not built yet: shows its route and parameters. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page}>
      <Text face="bold" style={styles.name}>
        {route.name}
      </Text>
      <Text style={styles.params}>{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, padding: spacing.xl, justifyContent: 'center' },
  name: { fontSize: fontSize.xl, marginBottom: spacing.md },
  params: { fontSize: fontSize.sm },
});

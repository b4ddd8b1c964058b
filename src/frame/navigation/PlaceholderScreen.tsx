import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { fontSize, spacing } from '../../ui/theme';
import { HeaderBar } from '../elements/HeaderBar';

import { useIsInSideMenuFrame } from './sideMenu';

/** Stands in for a screen that is not built yet: shows its route and parameters. */
export function PlaceholderScreen() {
  const route = useRoute();
  // The header keeps the side menu and the logo usable while pages are still missing.
  const inFrame = useIsInSideMenuFrame();
  return (
    <Page>
      <HeaderBar hasDrawer={inFrame} />
      <View role="main" style={styles.body}>
        <Text face="bold" style={styles.name}>
          {route.name}
        </Text>
        <Text style={styles.params}>{JSON.stringify(route.params ?? {})}</Text>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.xl, justifyContent: 'center' },
  name: { fontSize: fontSize.xl, marginBottom: spacing.md },
  params: { fontSize: fontSize.sm },
});

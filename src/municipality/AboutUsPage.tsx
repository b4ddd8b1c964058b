import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { WebPage } from '../platform/webView';
import { aboutPageUrl } from '../service/files';
import { colors } from '../ui/theme';

// What the header band and the status bar take from the screen's height.
const CHROME_HEIGHT = 160;

export function AboutUs() {
  const { height } = useWindowDimensions();

  return (
    <View style={styles.page}>
      <HeaderBar title="Hakkımızda" />
      <ScrollView role="main" showsVerticalScrollIndicator={false}>
        <WebPage
          uri={aboutPageUrl}
          title="Hakkımızda"
          nestedScrollEnabled
          style={{ height: height - CHROME_HEIGHT }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});

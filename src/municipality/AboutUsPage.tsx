/*
 * Shows the site's about page in a web view under the app's own header, sized to the window less a
 * fixed allowance for the bars.
 */
import { ScrollView, useWindowDimensions } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { WebPage } from '../platform/webView';
import { aboutPageUrl } from '../service/files';
import { Page } from '../ui/Page';

// What the header band and the status bar take from the screen's height.
const CHROME_HEIGHT = 160;

export function AboutUs() {
  // The hook renders again when the window changes, so the web view's height follows a rotation.
  const { height } = useWindowDimensions();

  return (
    <Page>
      <HeaderBar title="Hakkımızda" />
      <ScrollView role="main" showsVerticalScrollIndicator={false}>
        <WebPage
          uri={aboutPageUrl}
          title="Hakkımızda"
          nestedScrollEnabled
          style={{ height: height - CHROME_HEIGHT }}
        />
      </ScrollView>
    </Page>
  );
}

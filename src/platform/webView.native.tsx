import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webView';

export function WebPage({ uri, style, nestedScrollEnabled, title }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      nestedScrollEnabled={nestedScrollEnabled}
      accessibilityLabel={title}
      startInLoadingState
    />
  );
}

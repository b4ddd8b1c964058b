import { createElement } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './webView';

// react-native-webview does not run in a browser; an iframe shows the same page.
export function WebPage({ uri, style, title }: WebPageProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: uri,
        title: title ?? uri,
        style: { position: 'absolute', inset: 0, border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

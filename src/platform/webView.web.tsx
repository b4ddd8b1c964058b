import { createElement } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './webView';

// A page of the app's own origin could otherwise reach the app's storage (and the sealed session
// token's key); embedded in a sandbox without same-origin rights it is a stranger to the app.
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';

function isOwnOrigin(uri: string): boolean {
  try {
    return (
      typeof window !== 'undefined' &&
      new URL(uri, window.location.href).origin === window.location.origin
    );
  } catch {
    return false;
  }
}

// react-native-webview does not run in a browser; an iframe shows the same page.
export function WebPage({ uri, style, title }: WebPageProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: uri,
        title: title ?? uri,
        ...(isOwnOrigin(uri) && { sandbox: OWN_ORIGIN_SANDBOX }),
        style: { position: 'absolute', inset: 0, border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

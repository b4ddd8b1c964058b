import { useEffect, useRef, type FocusEvent } from 'react';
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
  const name = title ?? uri;
  // A page without links of its own is out of the keyboard's reach, and so is its scrolling: a
  // tab stop around the frame hands focus into it, where the arrows scroll. Coming back out of
  // the frame (Shift+Tab) it keeps focus, so that the next press leaves: no trap.
  const handedIn = useRef(false);

  useEffect(() => {
    const elsewhere = () => {
      handedIn.current = false;
    };
    document.addEventListener('focusin', elsewhere);
    return () => document.removeEventListener('focusin', elsewhere);
  }, []);

  const enter = (event: FocusEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (handedIn.current) {
      handedIn.current = false;
      return;
    }
    const frame = event.currentTarget.querySelector('iframe');
    if (!frame?.contentWindow) return;
    frame.contentWindow.focus();
    handedIn.current = true;
  };

  return (
    <View style={style}>
      <div tabIndex={0} role="region" aria-label={name} onFocus={enter} style={fill}>
        <iframe
          src={uri}
          title={name}
          {...(isOwnOrigin(uri) && { sandbox: OWN_ORIGIN_SANDBOX })}
          style={{ ...fill, border: 0, width: '100%', height: '100%' }}
        />
      </div>
    </View>
  );
}

const fill = { position: 'absolute', inset: 0 } as const;

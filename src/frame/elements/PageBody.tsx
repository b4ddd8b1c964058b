import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** What a screen shows below its header bar, as the page's main region for screen readers. */
export function PageBody({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.body}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });

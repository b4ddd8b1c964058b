import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * The ground of a screen, filling it in the page colour. Its header bar and main region go
 * inside; a screen whose whole ground scrolls or keeps to the safe area takes `pageGround` instead.
 */
export const Page = forwardRef<View, { children: ReactNode }>(function Page({ children }, ref) {
  return (
    <View ref={ref} style={pageGround}>
      {children}
    </View>
  );
});

export const { pageGround } = StyleSheet.create({
  pageGround: { flex: 1, backgroundColor: colors.page },
});

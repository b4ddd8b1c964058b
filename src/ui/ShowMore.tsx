import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { spacing } from './theme';

/**
 * How many entries a list inside a scrolling page draws at first, and how many more each
 * "Daha fazla göster" adds. Such a list is not windowed, and the service may send any number:
 * a bound far above any real list keeps the page answering while the rest stays a tap away.
 */
export const PAGE_OF_ENTRIES = 60;

/** The entries drawn so far, and the way to the next page while some are left. */
export function usePaged<T>(entries: readonly T[], page = PAGE_OF_ENTRIES) {
  const [count, setCount] = useState(page);
  const left = Math.max(0, entries.length - count);
  return {
    shown: left > 0 ? entries.slice(0, count) : entries,
    left,
    more: () => setCount((drawn) => drawn + page),
  };
}

/** The button under a paged list, there while entries are left. */
export function ShowMore({ left, onPress }: { left: number; onPress: () => void }) {
  if (left === 0) return null;
  return (
    <Button
      label="Daha fazla göster"
      accessibilityLabel={`Daha fazla göster, ${left} kayıt daha var`}
      variant="secondary"
      onPress={onPress}
      style={styles.more}
    />
  );
}

const styles = StyleSheet.create({ more: { margin: spacing.md } });

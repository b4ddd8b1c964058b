import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shareAddress } from '../../platform/share';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

/** How long the word on what happened stays beside the control. */
const SAID_FOR_MS = 4000;

/**
 * "Paylaş": the page's address through the platform's share sheet, or copied where there is none
 * (a desktop browser), which is said beside it and read out by screen readers.
 */
export function ShareButton({ title, path }: { title: string; path: string }) {
  const [said, setSaid] = useState('');

  useEffect(() => {
    if (said === '') return;
    const timer = setTimeout(() => setSaid(''), SAID_FOR_MS);
    return () => clearTimeout(timer);
  }, [said]);

  const share = async () => {
    const outcome = await shareAddress(title, path);
    if (outcome === 'copied') setSaid('Bağlantı kopyalandı');
    else if (outcome === 'failed') setSaid('Bağlantı paylaşılamadı');
  };

  return (
    <View style={styles.row}>
      <Button
        label="Paylaş"
        accessibilityLabel={`Paylaş: ${title}`}
        variant="secondary"
        onPress={() => void share()}
      />
      <Text role="status" aria-live="polite" accessibilityLiveRegion="polite" style={styles.said}>
        {said}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  said: { flex: 1, fontSize: fontSize.sm, color: colors.text },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LoadState } from '../service/useServiceLoad';

import { Button } from './Button';
import { Text } from './Text';
import { colors, fontSize, spacing } from './theme';

/** Shown in place of content until its first answer, so an empty page never means "nothing". */
export function Waiting() {
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel="Yükleniyor"
      color={colors.blue}
      style={styles.waiting}
    />
  );
}

/** In place of content that could not be loaded; "Tekrar dene" repeats the same load. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.notice}>
        Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.
      </Text>
      <Button label="Tekrar dene" variant="secondary" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { marginVertical: spacing.xxl },
  failed: { alignItems: 'center', gap: spacing.md, padding: spacing.xl },
  notice: { fontSize: fontSize.md, textAlign: 'center' },
});

type NoticeProps = { state: LoadState<unknown>; onRetry: () => void };

/** What stands in place of content that is still on its way or could not be loaded. */
export function LoadNotice({ state, onRetry }: NoticeProps) {
  if (state.kind === 'waiting') return <Waiting />;
  if (state.kind === 'failed') return <LoadFailed onRetry={onRetry} />;
  return null;
}

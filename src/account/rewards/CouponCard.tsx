import { Image, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { fileUrl } from '../../service/files';
import { CornerTag } from '../../ui/CornerTag';
import { Text } from '../../ui/Text';
import { badgedCard, colors, fontSize, spacing } from '../../ui/theme';
import type { OwnedProduct } from '../types';

import { isExpired } from './amounts';

const STATES: Record<string, { label: string; colour: string } | undefined> = {
  waiting: { label: 'Bekliyor', colour: colors.orange },
  cancelled: { label: 'İptal Edildi', colour: colors.red },
};

/** One bought product; a tap copies its code until it expires, whatever its state. */
export function CouponCard({ product }: { product: OwnedProduct }) {
  const expired = isExpired(product.expire);
  const state = STATES[product.status];

  const copy = async () => {
    await copyText(product.code);
    showAlert('', 'Kupon kodu kopyalandı');
  };

  return (
    // Named by all it shows, the code included, and by what a tap does.
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: expired }}
      onPress={expired ? undefined : () => void copy()}
      style={styles.card}
    >
      <Image source={{ uri: fileUrl('product/', product.logo) }} style={styles.logo} />
      <View style={styles.body}>
        <Text face="semiBold" style={styles.title}>
          {product.title}
        </Text>
        <Text style={styles.code}>Kod: {product.code}</Text>
      </View>
      <CornerTag text={product.date} />
      {state && <CornerTag text={state.label} corner="bottomRight" color={state.colour} />}
      {!expired && <Text style={styles.unseen}>Kupon kodunu kopyala</Text>}
      {expired && (
        <View style={styles.expired} pointerEvents="none">
          <Text face="bold" style={styles.expiredText}>
            Süresi Doldu
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...badgedCard,
    // Room below as well, for the state badge in the bottom corner.
    paddingBottom: spacing.xl,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  logo: { width: 56, height: 56, borderRadius: 8 },
  body: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.md, color: colors.blue },
  code: { fontSize: fontSize.sm, color: colors.text },
  // Heard, not seen: the card's look already says a tap copies.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  expired: {
    ...StyleSheet.absoluteFill,
    // Dark enough for the white words across it.
    backgroundColor: 'rgba(64, 64, 64, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  expiredText: {
    fontSize: fontSize.xl,
    color: colors.white,
    transform: [{ rotate: '340deg' }],
  },
});

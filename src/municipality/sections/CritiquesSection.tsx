import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Html } from '../../ui/Html';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

const descriptionStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

export function CritiquesSection({ detail }: { detail: MunicipalityDetail }) {
  const { width } = useWindowDimensions();

  if (detail.reviews.length === 0) {
    return <Text style={styles.empty}>Belediyeye yöneltilen eleştiri bulunmamaktadır.</Text>;
  }

  return (
    <View style={styles.section}>
      {detail.reviews.map((review, index) => (
        <View key={index} style={styles.card}>
          <Text face="bold" style={styles.title}>
            {review.title}
          </Text>
          <Text face="italic" style={styles.author}>
            {`Eleştiriyi Yapan : ${review.critic} (${review.job_title})`}
          </Text>
          <View style={styles.separator} />
          <Html
            html={review.short_description}
            width={width - 2 * (spacing.md + spacing.md)}
            tagsStyles={descriptionStyles}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: spacing.md, gap: spacing.md },
  empty: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.xl },
  card: { backgroundColor: colors.white, borderRadius: 6, padding: spacing.md },
  title: { fontSize: fontSize.lg },
  author: { fontSize: fontSize.sm, color: colors.brown, marginTop: spacing.xs },
  separator: {
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.brown,
    marginVertical: spacing.sm,
  },
});

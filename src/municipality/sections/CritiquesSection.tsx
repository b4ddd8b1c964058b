/*
 * Lists the critiques of a municipality as white cards, a portion at a time, each with its critic
 * and the critic's job in the byline.
 */
import { StyleSheet, View } from 'react-native';

import { ShowMore, usePaged } from '../../ui/ShowMore';
import { colors, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

import { CardArticle, EmptySection } from './cards';

export function CritiquesSection({ detail }: { detail: MunicipalityDetail }) {
  // Called before the early return so that the hook order is the same for an empty and a filled
  // list.
  const paged = usePaged(detail.reviews);
  if (detail.reviews.length === 0) {
    return <EmptySection>Belediyeye yöneltilen eleştiri bulunmamaktadır.</EmptySection>;
  }

  return (
    <View style={styles.section}>
      {paged.shown.map((review, index) => (
        <View key={index} style={styles.card}>
          <CardArticle
            title={review.title}
            byline={`Eleştiriyi Yapan : ${review.critic} (${review.job_title})`}
            html={review.short_description}
          />
        </View>
      ))}
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

/**
 * CardArticle subtracts four times `spacing.md` from the window for its prose: the section's and
 * the card's padding on both sides. Change either padding and that sum must follow.
 */
const styles = StyleSheet.create({
  section: { padding: spacing.md, gap: spacing.md },
  card: { backgroundColor: colors.white, borderRadius: 6, padding: spacing.md },
});

/*
 * Lists the former mayors as person cards, a portion at a time, with the term of office between
 * party and life story.
 */
import { StyleSheet, View } from 'react-native';

import { ShowMore, usePaged } from '../../ui/ShowMore';
import { Text } from '../../ui/Text';
import { fontSize, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

import { EmptySection, PersonCard } from './cards';

export function FormerMayorsSection({ detail }: { detail: MunicipalityDetail }) {
  // Runs ahead of the empty check, as hooks may not be skipped on some renders.
  const paged = usePaged(detail.oldmayor);
  if (detail.oldmayor.length === 0) {
    return <EmptySection>Eski belediye başkanları henüz eklenmemiştir.</EmptySection>;
  }

  // Person data sits under `info`, the term's dates beside it. The term is passed as a child,
  // which PersonCard places above the prose.
  return (
    <View style={styles.section}>
      {paged.shown.map((formerMayor, index) => (
        <PersonCard
          key={index}
          photo={formerMayor.info.photo}
          name={formerMayor.info.name}
          party={formerMayor.info.party_info.name}
          html={formerMayor.info.cv}
        >
          <Text face="semiBold" style={styles.term}>
            {`${formerMayor.start_at} - ${formerMayor.stop_at}`}
          </Text>
        </PersonCard>
      ))}
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

/**
 * Side margins belong to PersonCard; padding added here would make its computed text width too
 * large.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: spacing.md, gap: spacing.md },
  // The party line above already keeps its distance.
  term: { fontSize: fontSize.sm, marginBottom: spacing.xs },
});

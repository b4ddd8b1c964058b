/*
 * Lists the mayoral candidates as person cards, a portion at a time, or one sentence when there
 * are none.
 */
import { StyleSheet, View } from 'react-native';

import { ShowMore, usePaged } from '../../ui/ShowMore';
import { spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

import { EmptySection, PersonCard } from './cards';

export function CandidatesSection({ detail }: { detail: MunicipalityDetail }) {
  // Stays above the early return: hooks must run in the same order on each render, even when a
  // reload empties the list.
  const paged = usePaged(detail.candidates);
  if (detail.candidates.length === 0) {
    return <EmptySection>Başkan adayı bulunmamaktadır.</EmptySection>;
  }

  return (
    <View style={styles.section}>
      {paged.shown.map((candidate, index) => (
        <PersonCard
          key={index}
          photo={candidate.photo}
          name={candidate.name}
          party={candidate.party_info.name}
          html={candidate.short_description}
        />
      ))}
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

/**
 * No side padding here, because PersonCard brings its own margin and counts it in its text width.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: spacing.md, gap: spacing.md },
});

/*
 * Lists the municipality's projects as cards, a portion at a time, each with a wide picture above
 * its title and prose.
 */
import { StyleSheet, View } from 'react-native';

import { noBanner } from '../../ui/placeholders';
import { ShowMore, usePaged } from '../../ui/ShowMore';
import { colors, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

import { CardArticle, EmptySection, Picture } from './cards';

export function ProjectsSection({ detail }: { detail: MunicipalityDetail }) {
  // Comes before the early return to keep the hook order the same on each render.
  const paged = usePaged(detail.projects);
  if (detail.projects.length === 0) {
    return <EmptySection>Belediyeye ait proje bilgisi bulunmamaktadır.</EmptySection>;
  }

  return (
    <View style={styles.section}>
      {paged.shown.map((project, index) => (
        <View key={index} style={styles.card}>
          <Picture file={project.photo} placeholder={noBanner} style={styles.picture} />
          <View style={styles.text}>
            <CardArticle title={project.name} html={project.short_description} />
          </View>
        </View>
      ))}
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

/**
 * The padding sits on `text` and not on `card`, so the picture reaches the card's edges, where
 * `overflow` clips it to the rounded corners. Section and text padding together are what
 * CardArticle subtracts for its prose width, so they change together.
 */
const styles = StyleSheet.create({
  section: { padding: spacing.md, gap: spacing.md },
  card: { backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 3 },
  text: { padding: spacing.md },
});

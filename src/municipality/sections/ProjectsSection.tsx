import { StyleSheet, View } from 'react-native';

import { noBanner } from '../../ui/placeholders';
import { colors, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

import { CardArticle, EmptySection, Picture } from './cards';

export function ProjectsSection({ detail }: { detail: MunicipalityDetail }) {
  if (detail.projects.length === 0) {
    return <EmptySection>Belediyeye ait proje bilgisi bulunmamaktadır.</EmptySection>;
  }

  return (
    <View style={styles.section}>
      {detail.projects.map((project, index) => (
        <View key={index} style={styles.card}>
          <Picture file={project.photo} placeholder={noBanner} style={styles.picture} />
          <View style={styles.text}>
            <CardArticle title={project.name} html={project.short_description} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: spacing.md, gap: spacing.md },
  card: { backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 3 },
  text: { padding: spacing.md },
});

import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fileUrl } from '../../service/files';
import { Html } from '../../ui/Html';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

const descriptionStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

export function ProjectsSection({ detail }: { detail: MunicipalityDetail }) {
  const { width } = useWindowDimensions();

  if (detail.projects.length === 0) {
    return <Text style={styles.empty}>Belediyeye ait proje bilgisi bulunmamaktadır.</Text>;
  }

  return (
    <View style={styles.section}>
      {detail.projects.map((project, index) => (
        <View key={index} style={styles.card}>
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: fileUrl('im/', project.photo) }}
            resizeMode="cover"
            style={styles.picture}
          />
          <View style={styles.text}>
            <Text face="bold" style={styles.title}>
              {project.name}
            </Text>
            <View style={styles.separator} />
            <Html
              html={project.short_description}
              width={width - 2 * (spacing.md + spacing.md)}
              tagsStyles={descriptionStyles}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: spacing.md, gap: spacing.md },
  empty: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.xl },
  card: { backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 3 },
  text: { padding: spacing.md },
  title: { fontSize: fontSize.lg },
  separator: {
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.brown,
    marginVertical: spacing.sm,
  },
});

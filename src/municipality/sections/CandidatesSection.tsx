import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fileUrl } from '../../service/files';
import { Html } from '../../ui/Html';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

const descriptionStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

export function CandidatesSection({ detail }: { detail: MunicipalityDetail }) {
  const { width } = useWindowDimensions();
  const photoSize = width * 0.4;
  // The description sits beside the photograph, so it is laid out in what is left of the row.
  const textWidth = width - photoSize - 3 * spacing.md - spacing.sm;

  if (detail.candidates.length === 0) {
    return <Text style={styles.empty}>Başkan adayı bulunmamaktadır.</Text>;
  }

  return (
    <View style={styles.section}>
      {detail.candidates.map((candidate, index) => (
        <View key={index} style={styles.card}>
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: fileUrl('im/', candidate.photo) }}
            resizeMode="cover"
            style={{ width: photoSize, height: photoSize }}
          />
          <View style={styles.text}>
            <Text face="bold" style={styles.name}>
              {candidate.name}
            </Text>
            <Text face="italic" style={styles.party}>
              {candidate.party_info.name}
            </Text>
            <Html
              html={candidate.short_description}
              width={textWidth}
              tagsStyles={descriptionStyles}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: spacing.md, gap: spacing.md },
  empty: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.xl },
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    marginHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
  },
  text: { flex: 1, paddingVertical: spacing.sm, paddingRight: spacing.sm },
  name: { fontSize: fontSize.lg },
  party: { fontSize: fontSize.sm, color: colors.brown, marginBottom: spacing.xs },
});

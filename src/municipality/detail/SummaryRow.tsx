import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pictureSource } from '../../service/files';
import { noPicture } from '../../ui/placeholders';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MunicipalityInfo } from '../types';

// How far the logo reaches up over the slides, as a share of its size.
const LOGO_RAISE = 0.4;

// The service writes a municipality without districts as 0, sometimes as text.
function hasDistricts(districts: MunicipalityInfo['districts']): boolean {
  return districts !== null && districts !== '' && Number(districts) !== 0;
}

function figuresOf(info: MunicipalityInfo): string[] {
  const figures: string[] = [];
  if (info.population !== null) figures.push(`Nüfus: ${info.population}`);
  if (info.area !== null) figures.push(`Yüzölçümü: ${info.area} km2`);
  if (hasDistricts(info.districts)) figures.push(`İlçe: ${info.districts} Adet`);
  return figures;
}

type Props = { info: MunicipalityInfo; hasRecord: boolean };

/** The logo over the slides' lower edge and, beside it, the key figures that are known. */
export function SummaryRow({ info, hasRecord }: Props) {
  const logoSize = useWindowDimensions().width / 5;
  const logoFrame = { width: logoSize, height: logoSize, marginTop: -logoSize * LOGO_RAISE };

  return (
    <View style={styles.row}>
      {hasRecord ? (
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${info.name} logosu`}
          source={pictureSource('im/', info.icon, noPicture)}
          resizeMode="contain"
          style={[styles.logo, logoFrame]}
        />
      ) : (
        <View style={[styles.logo, logoFrame]} />
      )}
      <View style={styles.figures}>
        {figuresOf(info).map((figure) => (
          <Text key={figure} face="medium" style={styles.figure}>
            {figure}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.md, gap: spacing.md },
  logo: { backgroundColor: colors.white, borderRadius: 8 },
  figures: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    paddingVertical: spacing.sm,
  },
  figure: { fontSize: fontSize.sm },
});

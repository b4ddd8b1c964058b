import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pictureSource } from '../../service/files';
import { noPicture } from '../../ui/placeholders';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MunicipalityInfo } from '../types';

// How far the logo reaches up over the slides, as a share of its size.
const LOGO_RAISE = 0.4;

type Figure = MunicipalityInfo['population'];

// Sent as a number or as text: "1234", "12,5", or grouped in thousands, "1.234.567".
const FIGURE_TEXT = /^(\d+([.,]\d+)?|\d{1,3}(\.\d{3})+(,\d+)?)$/;

/** The figure as drawn, or null for one that is not a non-negative number (no "NaN", no "-1"). */
export function figureText(figure: Figure): string | null {
  if (typeof figure === 'number')
    return Number.isFinite(figure) && figure >= 0 ? String(figure) : null;
  if (figure === null) return null;
  const text = figure.trim();
  return FIGURE_TEXT.test(text) ? text : null;
}

export function figuresOf(info: MunicipalityInfo): string[] {
  const figures: string[] = [];
  const population = figureText(info.population);
  const area = figureText(info.area);
  const districts = figureText(info.districts);
  if (population !== null) figures.push(`Nüfus: ${population}`);
  if (area !== null) figures.push(`Yüzölçümü: ${area} km2`);
  // The service writes a municipality without districts as 0.
  if (districts !== null && !/^[0.,]+$/.test(districts)) figures.push(`İlçe: ${districts} Adet`);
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

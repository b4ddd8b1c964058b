import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pictureSource } from '../service/files';
import { Picture } from '../ui/Picture';
import { noBanner, noPicture } from '../ui/placeholders';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { NAME_LINE_HEIGHT, NAME_LINES, type MunicipalityCardProps } from './cardGeometry';

export const MunicipalityCard = memo(function MunicipalityCard({
  item,
  geometry,
  onOpen,
}: MunicipalityCardProps) {
  const { bannerWidth, bannerHeight, emblem, captionHeight, rowHeight } = geometry;
  // An item without an identifier names no municipality to open; it is shown but not tappable.
  const openable = item.municipality_guid !== '';

  return (
    <View style={[styles.row, { height: rowHeight }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        accessibilityState={{ disabled: !openable }}
        disabled={!openable}
        onPress={() => onOpen(item)}
      >
        <Picture
          source={pictureSource('im/', item.small_banner, noBanner)}
          resizeMode="stretch"
          style={[styles.banner, { width: bannerWidth, height: bannerHeight }]}
        />
        <View style={[styles.caption, { height: captionHeight, paddingLeft: emblem + spacing.xl }]}>
          <Text face="semiBold" numberOfLines={NAME_LINES} style={styles.name}>
            {item.name}
          </Text>
        </View>
        <Picture
          source={pictureSource('im/', item.icon, noPicture)}
          resizeMode="contain"
          style={[styles.emblem, { width: emblem, height: emblem, top: bannerHeight - emblem / 2 }]}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg },
  banner: { borderWidth: 1, borderColor: colors.blue },
  caption: { justifyContent: 'center', alignItems: 'flex-end' },
  name: {
    color: colors.blue,
    fontSize: fontSize.md,
    lineHeight: NAME_LINE_HEIGHT,
    textAlign: 'right',
  },
  emblem: {
    position: 'absolute',
    left: spacing.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 4,
  },
});

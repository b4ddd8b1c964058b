/*
 * Draws the like and dislike counts as two horizontal bars, each with its icon in front, its count
 * inside and its word behind. The bar widths arrive ready-made and are not worked out from the
 * counts here, so the caller must keep the two in step. Both rows are given the same width, which
 * makes the two percentages comparable by eye.
 */
import { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

import { DislikeIcon, LikeIcon } from './Thumbs';

type BarRowProps = {
  icon: ReactNode;
  color: string;
  /** Percent of the row. */
  width: number;
  /**
   * Written inside the bar; it has no effect on the bar's length.
   */
  count: number;
  label: string;
  /**
   * The length that the percentage is taken of.
   */
  rowWidth: number;
};

/**
 * In a row 200 wide, a width of 65 draws a bar of 130 and a width of 25 one of 50; the icon, gaps
 * and label take their room besides.
 */
function BarRow({ icon, color, width, count, label, rowWidth }: BarRowProps) {
  return (
    <View style={[styles.row, { width: rowWidth }]}>
      <View style={styles.icon}>{icon}</View>
      <View style={[styles.bar, { width: `${width}%`, backgroundColor: color }]}>
        <Text face="semiBold" style={styles.count} numberOfLines={1}>
          {count}
        </Text>
      </View>
      <Text face="medium" style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Both bar widths are percentages of a row, and nothing here needs them to add up to 100.
 */
type Props = { likes: number; dislikes: number; likeBarWidth: number; dislikeBarWidth: number };

export function SatisfactionBars({ likes, dislikes, likeBarWidth, dislikeBarWidth }: Props) {
  // Half the window, read through the hook so that the bars rescale on rotation.
  const rowWidth = useWindowDimensions().width / 2;
  return (
    <View style={styles.bars}>
      <BarRow
        icon={<LikeIcon />}
        color={colors.blue}
        width={likeBarWidth}
        count={likes}
        label="Memnun"
        rowWidth={rowWidth}
      />
      <BarRow
        icon={<DislikeIcon />}
        color={colors.brownDeep}
        width={dislikeBarWidth}
        count={dislikes}
        label="Değil"
        rowWidth={rowWidth}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { gap: spacing.md, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  icon: { flexShrink: 0 },
  bar: {
    height: 22,
    borderRadius: 11,
    // The bar's length is the figure it shows: on a narrow phone the word runs past the row
    // instead of squeezing the bar.
    flexShrink: 0,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  count: { color: colors.white, fontSize: fontSize.sm },
  label: { flexShrink: 0, fontSize: fontSize.sm },
});

/*
 * Draws the key to the map's colours: a swatch is a small SVG sample, and the legend pairs one
 * with a text for each class of the scale. A null colour stands for too few votes throughout, as
 * it does for the rows of FiguresTable.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { CLASS_TEXTS, NOT_ENOUGH, SCALE } from './scale';

/**
 * The hatch offsets in Swatch are fixed numbers and do not follow a change of this size.
 */
const SIZE = 18;

/** A sample of a colour of the map; none is the hatched grey of too few votes. */
export function Swatch({ colour }: { colour: string | null }) {
  // The half-unit inset keeps the outline inside the drawing: the rectangle ends at 17.5 and its
  // stroke at 18. The sample is hidden from screen readers because the text beside it carries the
  // meaning.
  return (
    <Svg width={SIZE} height={SIZE} {...({ 'aria-hidden': true } as object)}>
      <Rect
        x={0.5}
        y={0.5}
        width={SIZE - 1}
        height={SIZE - 1}
        fill={colour ?? NOT_ENOUGH.fill}
        stroke={colors.muted}
      />
      {colour === null &&
        [-6, 0, 6, 12].map((at) => (
          <Line
            key={at}
            x1={at}
            y1={SIZE}
            x2={at + SIZE}
            y2={0}
            stroke={NOT_ENOUGH.hatch}
            strokeWidth={1}
          />
        ))}
    </Svg>
  );
}

/** What the colours mean, the lowest index first, and the hatched grey of too few votes. */
export function Legend({ minimumVotes }: { minimumVotes: number }) {
  // Texts are matched to colours by index, so CLASS_TEXTS and SCALE must keep the same length and
  // order. Each text is also its entry's key and has to be distinct.
  const entries = [
    ...SCALE.map((colour, i) => ({ colour, text: CLASS_TEXTS[i] })),
    { colour: null, text: `Yeterli oy yok (${minimumVotes} oydan az)` },
  ];
  return (
    <View role="list" aria-label="Renklerin anlamı" style={styles.legend}>
      {entries.map((entry) => (
        <View key={entry.text} role="listitem" style={styles.entry}>
          <Swatch colour={entry.colour} />
          <Text style={styles.text}>{entry.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  text: { fontSize: fontSize.sm, color: colors.text },
});

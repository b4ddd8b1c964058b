/*
 * Lays out vote counts per municipality as flex rows that carry table roles. A row's swatch,
 * spoken label and index text all come from the helpers in scale, called with the same row and
 * minimumVotes, so that colour and words agree. The table keeps no state: a press is passed on to
 * onOpen or to the row's own districts callback, and the caller decides where it leads.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Link } from '../ui/Link';
import { MIN_TAP_SIZE } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { Swatch } from './Legend';
import { colourOf, figuresText, indexText, isRated } from './scale';

/**
 * The scale helpers take the whole row, so likes and dislikes must keep these names. The
 * municipalityGuid goes into the link's address and to onOpen, while key only has to be unique
 * among the rows.
 */
export type FiguresRow = {
  key: string;
  name: string;
  municipalityGuid: string;
  likes: number;
  dislikes: number;
  /** A second level to open from the row: a province's district municipalities. */
  districts?: () => void;
};

type Props = {
  /** Names the table for screen readers. */
  name: string;
  /**
   * Heads the name column. The headings serve as React keys too, so it must differ from the fixed
   * ones.
   */
  firstHead: string;
  rows: readonly FiguresRow[];
  /**
   * Votes a row needs before it gets an index: with 4, a row of 3 likes and 1 dislike is rated,
   * one of 1 and 2 is not.
   */
  minimumVotes: number;
  onOpen: (municipalityGuid: string) => void;
};

/** The map's figures as a table: each name a link to its municipality's page. */
export function FiguresTable({ name, firstHead, rows, minimumVotes, onOpen }: Props) {
  // One row with a callback gives the whole table the extra column; rows without one get an empty
  // cell there, so that the columns still line up.
  const withDistricts = rows.some((row) => row.districts);
  const heads = [firstHead, 'Endeks', 'Oy', ...(withDistricts ? ['İlçeler'] : [])];
  return (
    <View role="table" aria-label={name} style={styles.table}>
      <View role="row" style={[styles.row, styles.headRow]}>
        {heads.map((head, column) => (
          <Text
            key={head}
            role="columnheader"
            face="semiBold"
            style={[styles.cell, column === 0 && styles.nameCell, styles.headCell]}
          >
            {head}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => {
        // Below the minimum the index column says so in words, while the votes column still shows
        // the sum.
        const rated = isRated(row, minimumVotes);
        return (
          <View key={row.key} role="row" style={[styles.row, index % 2 === 1 && styles.striped]}>
            <View role="cell" style={[styles.cell, styles.nameCell]}>
              <Link
                href={`/belediye/${encodeURIComponent(row.municipalityGuid)}`}
                accessibilityLabel={figuresText(row.name, row, minimumVotes)}
                onPress={() => onOpen(row.municipalityGuid)}
                style={styles.nameLink}
              >
                <Swatch colour={colourOf(row, minimumVotes)} />
                <Text face="medium" style={styles.name}>
                  {row.name}
                </Text>
              </Link>
            </View>
            <Text role="cell" style={styles.cell}>
              {rated ? indexText(row) : 'Yeterli oy yok'}
            </Text>
            <Text role="cell" style={styles.cell}>
              {row.likes + row.dislikes}
            </Text>
            {withDistricts && (
              <View role="cell" style={styles.cell}>
                {row.districts && (
                  <Button
                    label="İlçeler"
                    accessibilityLabel={`İlçeler: ${row.name}`}
                    variant="secondary"
                    onPress={row.districts}
                    style={styles.districts}
                  />
                )}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Column widths come from flex shares alone, so header and rows must have the same number of
 * cells. The name takes two shares of four in a table of three columns, and two of five when the
 * districts column is there.
 */
const styles = StyleSheet.create({
  table: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
  headRow: { backgroundColor: colors.brownDeep, paddingVertical: spacing.sm },
  striped: { backgroundColor: colors.page },
  cell: { flex: 1, fontSize: fontSize.sm, paddingHorizontal: spacing.xxs },
  nameCell: { flex: 2 },
  headCell: { color: colors.white },
  nameLink: {
    minHeight: MIN_TAP_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  name: { flexShrink: 1, fontSize: fontSize.sm, color: colors.text },
  districts: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xs },
});

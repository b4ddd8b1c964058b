import { StyleSheet, View } from 'react-native';

import { ShowMore, usePaged } from './ShowMore';
import { Text } from './Text';
import { colors, fontSize, spacing } from './theme';

type Props = {
  /** Names the table for screen readers. */
  name: string;
  heads: readonly string[];
  /** One text per head in each row. */
  rows: readonly (readonly string[])[];
};

/**
 * A table of equal columns under a brown head row, every second row striped; a table to screen
 * readers as well, which read each cell with its column's head.
 */
export function DataTable({ name, heads, rows }: Props) {
  const paged = usePaged(rows);
  return (
    <View>
      <View role="table" aria-label={name} style={styles.table}>
        <View role="row" style={[styles.row, styles.headRow]}>
          {heads.map((head) => (
            <Text
              key={head}
              role="columnheader"
              face="semiBold"
              style={[styles.cell, styles.headCell]}
            >
              {head}
            </Text>
          ))}
        </View>
        {paged.shown.map((cells, index) => (
          <View key={index} role="row" style={[styles.row, index % 2 === 1 && styles.stripedRow]}>
            {cells.map((cell, column) => (
              <Text key={column} role="cell" style={styles.cell}>
                {cell}
              </Text>
            ))}
          </View>
        ))}
      </View>
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

const styles = StyleSheet.create({
  table: { backgroundColor: colors.white },
  row: { flexDirection: 'row', paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
  headRow: { backgroundColor: colors.brownDeep },
  stripedRow: { backgroundColor: colors.page },
  cell: { flex: 1, fontSize: fontSize.sm, paddingHorizontal: spacing.xxs },
  headCell: { color: colors.white },
});

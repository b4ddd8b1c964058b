/*
 * Draws a horizontal row of tabs and reports the chosen index, while the parent owns the
 * selection. A press only calls onSelect; the highlight moves once the parent passes back a new
 * selected index. The roving group gets the same callback, so a choice made through it takes the
 * same path.
 */
import { FlatList, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useRovingGroup } from '../../ui/roving';
import { tabProps } from '../../ui/TabPanel';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

type Props = {
  /** Names the bar for screen readers. */
  name: string;
  /** Ties the tabs to their panels: unique on the screen. */
  group: string;
  /**
   * Each label is also its list key, so two tabs in one bar must not share a text.
   */
  labels: readonly string[];
  /**
   * Zero-based index into labels.
   */
  selected: number;
  onSelect: (index: number) => void;
};

/** A row of tabs sharing the screen width equally; the selected one in dark blue. */
export function TabBar({ name, group, labels, selected, onSelect }: Props) {
  // Four labels on a window 400 wide get 100 each, so the row fills exactly one page.
  const tabWidth = useWindowDimensions().width / labels.length;
  const keys = useRovingGroup({
    kind: 'tab',
    count: labels.length,
    chosen: selected,
    choose: onSelect,
  });

  // The list redraws its rows only when its props change, and labels stay the same when a tab is
  // chosen; without extraData the old tab would keep its highlight.
  return (
    <FlatList
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      accessibilityLabel={name}
      data={labels}
      extraData={selected}
      keyExtractor={(label) => label}
      renderItem={({ item, index }) => {
        const isSelected = index === selected;
        // Later props win: what the roving group returns comes after onPress, and style comes
        // after both spreads.
        return (
          <Pressable
            accessibilityRole="tab"
            accessibilityLabel={item}
            aria-selected={isSelected}
            {...tabProps(group, index, isSelected)}
            onPress={() => onSelect(index)}
            {...keys(index)}
            style={[styles.tab, { width: tabWidth }, isSelected && styles.selected]}
          >
            <Text face="semiBold" style={styles.label} numberOfLines={2}>
              {item}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  tab: {
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.brownDeep,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.page,
  },
  selected: { backgroundColor: colors.blue },
  label: { color: colors.white, fontSize: fontSize.xs, textAlign: 'center' },
});

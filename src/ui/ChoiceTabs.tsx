import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useRovingGroup } from './roving';
import { tabProps } from './TabPanel';
import { MIN_TAP_SIZE } from './tapRoom';
import { Text } from './Text';
import { colors, fontSize, spacing } from './theme';

type Props<L extends string> = {
  /** Names the row for screen readers. */
  name: string;
  /** Ties the tabs to their panels (`TabPanel`): unique on the screen. */
  group: string;
  labels: readonly L[];
  selected: L;
  onSelect: (label: L) => void;
  /** Frame of every tab and fill of the chosen one. */
  color: string;
  style?: StyleProp<ViewStyle>;
};

/** A row of framed tabs of equal width; the chosen one filled. */
export function ChoiceTabs<L extends string>({
  name,
  group,
  labels,
  selected,
  onSelect,
  color,
  style,
}: Props<L>) {
  const keys = useRovingGroup({
    kind: 'tab',
    count: labels.length,
    chosen: labels.indexOf(selected),
    choose: (index) => onSelect(labels[index]),
  });
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist" accessibilityLabel={name}>
      {labels.map((label, index) => {
        const isSelected = label === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            {...tabProps(group, index, isSelected)}
            onPress={() => onSelect(label)}
            {...keys(index)}
            style={[styles.tab, { borderColor: color }, isSelected && { backgroundColor: color }]}
          >
            <Text
              face="semiBold"
              style={[styles.label, { color: isSelected ? colors.white : color }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    flex: 1,
    minHeight: MIN_TAP_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderRadius: 8,
  },
  label: { fontSize: fontSize.sm },
});

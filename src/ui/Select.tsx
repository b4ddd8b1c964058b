import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import RNPickerSelect, { type Item } from 'react-native-picker-select';

import { Text } from './Text';
import { colors, fieldBox, fontFamily, fontSize, spacing } from './theme';

/** An entry of a select control; the empty entry has the empty text as label and value. */
export type SelectItem = { label: string; value: string };

const emptyEntry: SelectItem = { label: '', value: '' };

type Props = {
  title: string;
  placeholder: string;
  items: readonly SelectItem[];
  /** The chosen entry, or null before any choice. */
  selected: SelectItem | null;
  onChange: (item: SelectItem) => void;
};

/**
 * A titled select control with an empty entry above the items. The platform picker confirms
 * with "Seç" and shows the placeholder while no entry with a label is chosen.
 */
export function Select({ title, placeholder, items, selected, onChange }: Props) {
  const entries = useMemo<Item[]>(
    // A browser's select starts with the placeholder, which is the empty choice there: a second,
    // nameless empty entry would only be read out as a blank.
    () =>
      (Platform.OS === 'web' ? items : [emptyEntry, ...items]).map((item) => ({
        ...item,
        key: `entry-${item.value}`,
      })),
    [items],
  );
  const chosenValue = selected?.value ?? '';

  const choose = (value: unknown) => {
    const next = typeof value === 'string' ? value : '';
    // Showing the placeholder makes the picker report it back; that is no new choice.
    if (next === chosenValue) return;
    onChange([emptyEntry, ...items].find((item) => item.value === next) ?? emptyEntry);
  };

  const shown = selected && selected.label !== '' ? selected.label : placeholder;

  return (
    <View style={styles.field}>
      <Text face="semiBold" style={styles.title}>
        {title}
      </Text>
      <RNPickerSelect
        items={entries}
        value={chosenValue === '' ? null : chosenValue}
        onValueChange={choose}
        placeholder={{ label: placeholder, value: null }}
        doneText="Seç"
        style={pickerStyle}
        useNativeAndroidPickerStyle={false}
        touchableWrapperProps={{
          accessibilityRole: 'button',
          accessibilityLabel: `${title}: ${shown}`,
        }}
        // Android shows the prompt as the title of its choice dialog.
        pickerProps={{ accessibilityLabel: title, prompt: title }}
        textInputProps={{ allowFontScaling: false }}
      />
    </View>
  );
}

const input = {
  fontFamily: fontFamily.regular,
  fontSize: fontSize.md,
  color: colors.text,
  ...fieldBox,
} as const;

/** The look of every select control of the app, in the picker's own style keys. */
export const pickerStyle = {
  inputIOS: input,
  inputAndroid: input,
  inputWeb: input,
  placeholder: { color: colors.muted },
  done: { fontFamily: fontFamily.semiBold, color: colors.blue },
};

const styles = StyleSheet.create({
  field: { flex: 1, marginTop: spacing.md },
  title: { fontSize: fontSize.sm, marginBottom: spacing.xs },
});

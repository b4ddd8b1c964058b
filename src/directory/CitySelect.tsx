import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import RNPickerSelect, { type Item } from 'react-native-picker-select';

import type { CityItem } from '../frame/records';
import { pickerStyle } from '../ui/Select';
import { Text } from '../ui/Text';
import { fontSize, spacing } from '../ui/theme';

type Props = {
  cities: readonly CityItem[];
  /** null while no city narrows the list. */
  cityGuid: string | null;
  onChange: (cityGuid: string | null) => void;
};

const placeholder = { label: 'Lütfen şehir seçiniz', value: null };
// A browser reads an entry without a label out as a blank: there it says what it is.
const noCity: Item = { label: Platform.OS === 'web' ? 'Seçim yok' : '', value: '', key: 'no-city' };
const wrapperProps = { accessibilityRole: 'button', accessibilityLabel: 'Şehir' } as const;
// Android shows the prompt as the title of its choice dialog.
const pickerProps = { accessibilityLabel: 'Şehirler', prompt: 'Şehir' };

/**
 * The district list's city selector. Its empty first entry is a choice too: a city identifier
 * that no municipality has, while the selector shows its placeholder again.
 */
export const CitySelect = memo(function CitySelect({ cities, cityGuid, onChange }: Props) {
  const items = useMemo(
    () => [noCity, ...cities.map(({ label, value }) => ({ label, value, key: `city-${value}` }))],
    [cities],
  );

  const choose = useCallback(
    (value: unknown) => {
      // Showing the placeholder for the empty entry makes the picker report its placeholder
      // value back; that must not undo the choice.
      if (value === null && cityGuid === '') return;
      onChange(typeof value === 'string' ? value : null);
    },
    [onChange, cityGuid],
  );

  return (
    <View style={styles.field}>
      <Text face="semiBold" style={styles.title}>
        Şehir
      </Text>
      <RNPickerSelect
        items={items}
        value={cityGuid === '' ? null : cityGuid}
        onValueChange={choose}
        placeholder={placeholder}
        doneText="Seç"
        style={pickerStyle}
        useNativeAndroidPickerStyle={false}
        touchableWrapperProps={wrapperProps}
        pickerProps={pickerProps}
        textInputProps={{ allowFontScaling: false }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  title: { fontSize: fontSize.sm, marginBottom: spacing.xs },
});

import { StyleSheet } from 'react-native';

import { TextInput, type TextInputProps } from '../ui/Text';
import { fieldBox, fontSize, spacing } from '../ui/theme';

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder'> & {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** The search field of the lists and the search page: a search key, a clear control, 20 letters. */
export function SearchField({ placeholder, style, ...rest }: Props) {
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      // "search" gives the web field its own clear control; iOS draws one from clearButtonMode.
      inputMode="search"
      returnKeyType="search"
      clearButtonMode="while-editing"
      maxLength={20}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.md,
    ...fieldBox,
    fontSize: fontSize.md,
  },
});

import { StyleSheet } from 'react-native';

import { MIN_TAP_SIZE } from '../ui/tapRoom';
import { TextInput, type TextInputProps } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder'> & {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

// The district list's city selector shares the look, as the two sit together.
export const fieldBox = {
  minHeight: MIN_TAP_SIZE,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  borderWidth: 1,
  borderColor: colors.blue,
  borderRadius: 8,
  backgroundColor: colors.white,
} as const;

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

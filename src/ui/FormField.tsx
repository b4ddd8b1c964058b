import { forwardRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { Text, TextInput, type TextInputProps } from './Text';
import { colors, fieldBox, fontSize, spacing } from './theme';
import { webAria } from './webAria';

type Props = Omit<TextInputProps, 'placeholder'> & {
  /** Written above the field and inside it while empty; names it for screen readers. */
  placeholder: string;
  /** The field the last warning was about: framed red until it changes. */
  invalid?: boolean;
};

/** A labelled form field with the platform's clear button. */
export const FormField = forwardRef<NativeTextInput, Props>(function FormField(
  { placeholder, invalid = false, style, ...rest },
  ref,
) {
  return (
    <View style={styles.box}>
      {/* Seen, not heard: the field itself carries the same name. */}
      <Text
        face="semiBold"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
        style={styles.label}
      >
        {placeholder}
      </Text>
      <TextInput
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        clearButtonMode="while-editing"
        {...webAria({ 'aria-invalid': invalid || undefined })}
        style={[styles.field, style, invalid && styles.invalid]}
        {...rest}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  label: { fontSize: fontSize.sm },
  field: { ...fieldBox, fontSize: fontSize.md },
  invalid: { borderColor: colors.red, borderWidth: 2 },
});

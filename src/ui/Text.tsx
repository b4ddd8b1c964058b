import { forwardRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
  type TextProps as NativeTextProps,
} from 'react-native';

import { colors, fontFamily, type FontFace } from './theme';

// Every text of the app ignores the system font size and uses Georama.
export type TextProps = NativeTextProps & { face?: FontFace };

export function Text({ face = 'regular', style, ...rest }: TextProps) {
  return (
    <NativeText
      allowFontScaling={false}
      style={[{ fontFamily: fontFamily[face], color: colors.text }, style]}
      {...rest}
    />
  );
}

export type TextInputProps = NativeTextInputProps & { face?: FontFace };

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { face = 'regular', style, ...rest },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      allowFontScaling={false}
      placeholderTextColor={colors.muted}
      style={[{ fontFamily: fontFamily[face], color: colors.text }, style]}
      {...rest}
    />
  );
});

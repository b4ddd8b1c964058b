import { Children, forwardRef, type ReactNode } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
  type TextProps as NativeTextProps,
} from 'react-native';

import { colors, fontFamily, type FontFace } from './theme';

// Every text of the app ignores the system font size and uses Georama.
export type TextProps = NativeTextProps & { face?: FontFace };

/** Longer than any name, address or message: the rest of a text sent longer is left out. */
export const MAX_TEXT_LENGTH = 2000;

// Laying out a single word of many thousand characters holds the page for seconds.
export function capped(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const last = text.charCodeAt(MAX_TEXT_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_TEXT_LENGTH - 1 : MAX_TEXT_LENGTH;
  return `${text.slice(0, end)}…`;
}

function cappedChildren(children: ReactNode): ReactNode {
  if (typeof children === 'string') return capped(children);
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child) => (typeof child === 'string' ? capped(child) : child));
}

export function Text({ face = 'regular', style, children, ...rest }: TextProps) {
  return (
    <NativeText
      allowFontScaling={false}
      style={[{ fontFamily: fontFamily[face], color: colors.text }, style]}
      {...rest}
    >
      {cappedChildren(children)}
    </NativeText>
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

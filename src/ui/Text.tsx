import { Children, forwardRef, type ReactNode } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
  type TextProps as NativeTextProps,
} from 'react-native';

import { colors, fontFamily, type FontFace } from './theme';

// Every text of the app ignores the system font size and uses Georama.
export type TextProps = NativeTextProps & {
  face?: FontFace;
  /** The most characters drawn, for a text known to be longer than any name. */
  cap?: number;
};

/** Longer than any name, address or message: the rest of a text sent longer is left out. */
export const MAX_TEXT_LENGTH = 2000;

// Laying out a single word of many thousand characters holds the page for seconds.
export function capped(text: string, cap = MAX_TEXT_LENGTH): string {
  if (text.length <= cap) return text;
  const last = text.charCodeAt(cap - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? cap - 1 : cap;
  return `${text.slice(0, end)}…`;
}

function cappedChildren(children: ReactNode, cap: number): ReactNode {
  if (typeof children === 'string') return capped(children, cap);
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child) =>
    typeof child === 'string' ? capped(child, cap) : child,
  );
}

export function Text({
  face = 'regular',
  cap = MAX_TEXT_LENGTH,
  style,
  children,
  ...rest
}: TextProps) {
  return (
    <NativeText
      allowFontScaling={false}
      style={[{ fontFamily: fontFamily[face], color: colors.text }, style]}
      {...rest}
    >
      {cappedChildren(children, cap)}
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

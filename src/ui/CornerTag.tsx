import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors, fontSize, spacing } from './theme';

type Props = { text: string; corner?: 'topRight' | 'bottomRight'; color?: string };

/** A short text, shown as it came, in a small tag on its card's corner (navy unless told). */
export function CornerTag({ text, corner = 'topRight', color = colors.blue }: Props) {
  return (
    <Text
      face="semiBold"
      style={[
        styles.tag,
        corner === 'topRight' ? styles.top : styles.bottom,
        { backgroundColor: color },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  tag: {
    position: 'absolute',
    right: 0,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    color: colors.white,
    fontSize: fontSize.xs,
  },
  top: { top: 0, borderBottomLeftRadius: 8 },
  bottom: { bottom: 0, borderTopLeftRadius: 8 },
});

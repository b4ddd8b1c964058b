import type { MixedStyleRecord } from 'react-native-render-html';

import { colors, fontFamily, fontSize } from './theme';

export const baseStyle = {
  fontFamily: fontFamily.regular,
  fontSize: fontSize.md,
  color: colors.text,
};

export const defaultTagsStyles: MixedStyleRecord = {
  b: { fontFamily: fontFamily.bold },
  strong: { fontFamily: fontFamily.bold },
  i: { fontFamily: fontFamily.italic },
  em: { fontFamily: fontFamily.italic },
  h1: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  h2: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  h3: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  a: { color: colors.brownDeep },
};

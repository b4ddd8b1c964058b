import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { colors, fontFamily, fontSize } from './theme';

type Props = {
  html: string | null | undefined;
  /** Width to lay the text out in; the window width unless given. */
  width?: number;
  tagsStyles?: MixedStyleRecord;
};

const baseStyle = { fontFamily: fontFamily.regular, fontSize: fontSize.md, color: colors.text };
const systemFonts = Object.values(fontFamily);
const defaultTagsStyles: MixedStyleRecord = {
  b: { fontFamily: fontFamily.bold },
  strong: { fontFamily: fontFamily.bold },
  i: { fontFamily: fontFamily.italic },
  em: { fontFamily: fontFamily.italic },
  h1: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  h2: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  h3: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  a: { color: colors.brownDeep },
};
const defaultTextProps = { allowFontScaling: false };

/** Service texts that arrive as HTML, drawn with the app's fonts and no font scaling. */
export const Html = memo(function Html({ html, width, tagsStyles }: Props) {
  const window = useWindowDimensions();
  // The renderer rebuilds its whole tree when these change identity.
  const source = useMemo(() => ({ html: html ?? '' }), [html]);
  const styles = useMemo(() => ({ ...defaultTagsStyles, ...tagsStyles }), [tagsStyles]);
  return (
    <RenderHtml
      contentWidth={width ?? window.width}
      source={source}
      baseStyle={baseStyle}
      systemFonts={systemFonts}
      tagsStyles={styles}
      defaultTextProps={defaultTextProps}
    />
  );
});

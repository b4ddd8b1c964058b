import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';

import type { HtmlProps } from './Html';
import { baseStyle, defaultTagsStyles } from './htmlStyles';
import { fontFamily } from './theme';

const systemFonts = Object.values(fontFamily);
const defaultTextProps = { allowFontScaling: false };

export const Html = memo(function Html({ html, width, tagsStyles }: HtmlProps) {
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

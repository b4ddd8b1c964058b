import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import type { HtmlProps } from './Html';
import { HtmlPieces } from './HtmlPieces';
import { baseStyle, defaultTagsStyles } from './htmlStyles';
import { fontFamily } from './theme';

const systemFonts = Object.values(fontFamily);
const defaultTextProps = { allowFontScaling: false };

export const Html = memo(function Html({ html, width, tagsStyles }: HtmlProps) {
  const window = useWindowDimensions();
  // The renderer rebuilds its whole tree when these change identity.
  const styles = useMemo(() => ({ ...defaultTagsStyles, ...tagsStyles }), [tagsStyles]);
  const contentWidth = width ?? window.width;
  return (
    <HtmlPieces
      html={html ?? ''}
      renderPiece={(piece) => <Piece html={piece} width={contentWidth} tagsStyles={styles} />}
    />
  );
});

type PieceProps = { html: string; width: number; tagsStyles: MixedStyleRecord };

const Piece = memo(function Piece({ html, width, tagsStyles }: PieceProps) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      baseStyle={baseStyle}
      systemFonts={systemFonts}
      tagsStyles={tagsStyles}
      defaultTextProps={defaultTextProps}
    />
  );
});

import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { htmlChunks } from './htmlChunks';
import { Text } from './Text';
import { colors, fontSize } from './theme';

type Props = { html: string; renderPiece: (piece: string) => ReactNode };

/**
 * A long service text drawn a piece at a time, each piece on its own, with "devamı" for the next
 * one: drawn whole, a text of a hundred thousand characters holds the page for many seconds.
 * `renderPiece` should give a memoised element, so that pieces already drawn are not drawn again.
 */
export function HtmlPieces({ html, renderPiece }: Props) {
  const chunks = useMemo(() => htmlChunks(html), [html]);
  // A new text starts again from its first piece.
  const [opened, setOpened] = useState({ html, pieces: 1 });
  const shown = opened.html === html ? opened.pieces : 1;
  return (
    <>
      {chunks.slice(0, shown).map((chunk, index) => (
        <Fragment key={index}>{renderPiece(chunk)}</Fragment>
      ))}
      {shown < chunks.length && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="devamı"
          onPress={() => setOpened({ html, pieces: shown + 1 })}
          style={styles.button}
        >
          <Text face="semiBold" style={styles.label}>
            devamı
          </Text>
        </Pressable>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // A full-sized touch target, though the word is short.
  button: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: 44, minWidth: 44 },
  label: { fontSize: fontSize.md, color: colors.brownDeep },
});

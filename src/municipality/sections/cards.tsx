import { type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { pictureSource } from '../../service/files';
import { Html } from '../../ui/Html';
import { noPicture } from '../../ui/placeholders';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

// Service descriptions read as one prose text: their links keep the body text's look.
export const descriptionStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

type PictureProps = {
  file: string | null;
  style: StyleProp<ImageStyle>;
  /** Shown when the record names no file; a square one unless given. */
  placeholder?: ImageSourcePropType;
};

/** A picture from the file store's image folder. */
export function Picture({ file, style, placeholder = noPicture }: PictureProps) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={pictureSource('im/', file, placeholder)}
      resizeMode="cover"
      style={style}
    />
  );
}

/** What a section says in place of an empty list. */
export function EmptySection({ children }: { children: string }) {
  return <Text style={styles.empty}>{children}</Text>;
}

type PersonCardProps = {
  photo: string | null;
  name: string;
  party: string;
  html: string;
  /** Lines between the party and the prose. */
  children?: ReactNode;
};

/** A candidate or a former mayor: the photograph beside the name, the party and the prose. */
export function PersonCard({ photo, name, party, html, children }: PersonCardProps) {
  const { width } = useWindowDimensions();
  const photoSize = width * 0.4;
  // The prose sits beside the photograph, so it is laid out in what is left of the row.
  const textWidth = width - photoSize - 3 * spacing.md - spacing.sm;

  return (
    <View style={styles.personCard}>
      <Picture file={photo} style={{ width: photoSize, height: photoSize }} />
      <View style={styles.personText}>
        <Text face="bold" style={styles.heading}>
          {name}
        </Text>
        <Text face="italic" style={styles.party}>
          {party}
        </Text>
        {children}
        <Html html={html} width={textWidth} tagsStyles={descriptionStyles} />
      </View>
    </View>
  );
}

type CardArticleProps = { title: string; byline?: string; html: string };

/** The text of a project or critique card: title, brown bar, prose across the card. */
export function CardArticle({ title, byline, html }: CardArticleProps) {
  const { width } = useWindowDimensions();

  return (
    <>
      <Text face="bold" style={styles.heading}>
        {title}
      </Text>
      {byline !== undefined && (
        <Text face="italic" style={styles.byline}>
          {byline}
        </Text>
      )}
      <View style={styles.separator} />
      <Html
        html={html}
        width={width - 2 * (spacing.md + spacing.md)}
        tagsStyles={descriptionStyles}
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.xl },
  personCard: {
    flexDirection: 'row',
    gap: spacing.md,
    marginHorizontal: spacing.md,
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
  },
  personText: { flex: 1, paddingVertical: spacing.sm, paddingRight: spacing.sm },
  heading: { fontSize: fontSize.lg },
  party: { fontSize: fontSize.sm, color: colors.brownDeep, marginBottom: spacing.xs },
  byline: { fontSize: fontSize.sm, color: colors.brownDeep, marginTop: spacing.xs },
  separator: {
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.brown,
    marginVertical: spacing.sm,
  },
});

import { memo, type CSSProperties, type KeyboardEvent } from 'react';

import { pictureSource } from '../service/files';
import { Picture } from '../ui/Picture';
import { noBanner, noPicture } from '../ui/placeholders';
import { capped } from '../ui/Text';
import { colors, fontFamily, fontSize, spacing } from '../ui/theme';

import { NAME_LINE_HEIGHT, NAME_LINES, type MunicipalityCardProps } from './cardGeometry';

/**
 * The card as the browser's own elements: each keystroke of a search mounts a screenful of
 * cards, and the general views cost several times what the page needs to draw them. Role,
 * name, focus and Enter/Space are what the pressable view gives a card.
 */
export const MunicipalityCard = memo(function MunicipalityCard({
  item,
  geometry,
  onOpen,
}: MunicipalityCardProps) {
  const { bannerWidth, bannerHeight, emblem, captionHeight, rowHeight } = geometry;
  // An item without an identifier names no municipality to open; it is shown but not tappable.
  const openable = item.municipality_guid !== '';
  const open = () => onOpen(item);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };

  return (
    <div style={{ ...styles.row, height: rowHeight }}>
      <div
        role="button"
        aria-label={item.name}
        aria-disabled={openable ? undefined : true}
        tabIndex={openable ? 0 : -1}
        onClick={openable ? open : undefined}
        onKeyDown={openable ? onKeyDown : undefined}
        style={openable ? styles.press : styles.still}
      >
        <Picture
          source={pictureSource('im/', item.small_banner, noBanner)}
          resizeMode="stretch"
          style={{ ...styles.banner, width: bannerWidth, height: bannerHeight }}
        />
        <div style={{ ...styles.caption, height: captionHeight, paddingLeft: emblem + spacing.xl }}>
          <div dir="auto" style={styles.name}>
            {capped(item.name)}
          </div>
        </div>
        <Picture
          source={pictureSource('im/', item.icon, noPicture)}
          resizeMode="contain"
          style={{
            ...styles.emblem,
            width: emblem,
            height: emblem,
            top: bannerHeight - emblem / 2,
          }}
        />
      </div>
    </div>
  );
});

const box: CSSProperties = { display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };

const styles = {
  row: { ...box, paddingLeft: spacing.lg, paddingRight: spacing.lg },
  press: { ...box, position: 'relative', cursor: 'pointer', outlineOffset: 2 },
  still: { ...box, position: 'relative' },
  banner: { borderWidth: 1, borderColor: colors.blue },
  caption: { ...box, justifyContent: 'center', alignItems: 'flex-end' },
  name: {
    fontFamily: fontFamily.semiBold,
    color: colors.blue,
    fontSize: fontSize.md,
    lineHeight: `${NAME_LINE_HEIGHT}px`,
    textAlign: 'right',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: NAME_LINES,
  },
  emblem: {
    position: 'absolute',
    left: spacing.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 4,
  },
} satisfies Record<string, CSSProperties>;

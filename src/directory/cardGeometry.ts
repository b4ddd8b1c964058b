import type { MunicipalityListItem } from '../frame/records';
import { spacing } from '../ui/theme';

export const NAME_LINE_HEIGHT = 20;
export const NAME_LINES = 2;

export type CardGeometry = {
  bannerWidth: number;
  bannerHeight: number;
  emblem: number;
  captionHeight: number;
  /** The whole row, gap included: every card is this tall, so the list can skip measuring. */
  rowHeight: number;
};

export function cardGeometry(screenWidth: number): CardGeometry {
  const bannerWidth = screenWidth - 2 * spacing.lg;
  const bannerHeight = bannerWidth / 3;
  const emblem = screenWidth / 5;
  const captionHeight = Math.max(emblem / 2, NAME_LINES * NAME_LINE_HEIGHT) + 2 * spacing.sm;
  return {
    bannerWidth,
    bannerHeight,
    emblem,
    captionHeight,
    rowHeight: bannerHeight + captionHeight + spacing.lg,
  };
}

export type MunicipalityCardProps = {
  item: MunicipalityListItem;
  geometry: CardGeometry;
  onOpen: (item: MunicipalityListItem) => void;
};

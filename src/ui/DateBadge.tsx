import { CornerTag } from './CornerTag';
import { formatDay } from './dates';

/** A service date as "DD.MM.YYYY" in the card's corner tag; nothing when the text is no date. */
export function DateBadge({ text }: { text: string }) {
  const day = formatDay(text);
  return day === null ? null : <CornerTag text={day} />;
}

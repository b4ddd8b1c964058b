import { colors } from '../../ui/theme';
import { Path, Svg } from '../../ui/Vector';


// Our own outline: a cuff and a hand with the thumb raised.
const THUMB_UP =
  'M2 10h4v11H2z M8 10l4-7c1-1.3 3.1-.6 2.7 1.3L13.8 9H20c1.3 0 2.2 1.1 1.8 2.3l-2.1 8.1' +
  'c-.3 1-1.1 1.6-2.1 1.6H8z';

const SIZE = 22;

export function LikeIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24">
      <Path d={THUMB_UP} fill={colors.green} />
    </Svg>
  );
}

/** The same thumb turned upside down. */
export function DislikeIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24">
      <Path d={THUMB_UP} fill={colors.red} transform="rotate(180 12 12)" />
    </Svg>
  );
}

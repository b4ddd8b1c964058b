import { colors } from './theme';
import { Circle, Path, Svg } from './Vector';


const SIZE = 100;
const RADIUS = SIZE / 2;

function pointAt(fraction: number): string {
  // Sections start at the top and run clockwise.
  const angle = 2 * Math.PI * fraction - Math.PI / 2;
  return `${RADIUS + RADIUS * Math.cos(angle)} ${RADIUS + RADIUS * Math.sin(angle)}`;
}

function sectionPath(from: number, to: number): string {
  const largeArc = to - from > 0.5 ? 1 : 0;
  return `M${RADIUS} ${RADIUS} L${pointAt(from)} A${RADIUS} ${RADIUS} 0 ${largeArc} 1 ${pointAt(to)} Z`;
}

/**
 * Two sections, navy then brown, each drawn as its share of their sum (which need not be 100).
 * The satisfaction index puts the satisfied first, a survey its second answer.
 */
export function TwoSlicePie({ sections }: { sections: [number, number] }) {
  const [like, dislike] = sections;
  const likeFraction = like / (like + dislike);

  return (
    <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
      {/* An arc cannot close on itself, so a section of the whole pie is the full disc. */}
      <Circle
        cx={RADIUS}
        cy={RADIUS}
        r={RADIUS}
        fill={likeFraction >= 1 ? colors.blue : colors.brownDeep}
      />
      {likeFraction > 0 && likeFraction < 1 && (
        <Path d={sectionPath(0, likeFraction)} fill={colors.blue} />
      )}
    </Svg>
  );
}

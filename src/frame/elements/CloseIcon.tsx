import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../ui/theme';
import { Path, Svg } from '../../ui/Vector';


// A filled circle with an X cut out: the X is one 12-corner outline so that even-odd filling
// leaves it transparent.
function crossOutline(cx: number, cy: number, half: number, arm: number): string {
  const plus = [
    [-half, -arm],
    [half, -arm],
    [half, -half],
    [arm, -half],
    [arm, half],
    [half, half],
    [half, arm],
    [-half, arm],
    [-half, half],
    [-arm, half],
    [-arm, -half],
    [-half, -half],
  ];
  const turn = Math.SQRT1_2;
  const points = plus.map(
    ([x, y]) => `${(cx + (x - y) * turn).toFixed(3)} ${(cy + (x + y) * turn).toFixed(3)}`,
  );
  return `M${points.join(' L')} Z`;
}

const CLOSE_PATH = `M10 0 A10 10 0 1 0 10 20 A10 10 0 1 0 10 0 Z ${crossOutline(10, 10, 1.1, 5)}`;

type Props = { color?: string; width?: number; height?: number };

export function PopupCloseIcon({ color = colors.popupCross, width = 20, height = 20 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20">
      <Path d={CLOSE_PATH} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

export function SheetCloseIcon({ width = 20, height = 20 }: Omit<Props, 'color'>) {
  return <PopupCloseIcon color={colors.sheetCross} width={width} height={height} />;
}

type SheetCloseProps = {
  /** What a screen reader calls it; "Kapat" unless given. */
  label?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The sheets' and forms' close control: the grey icon; `style` gives it its touch room. */
export function SheetCloseButton({ label = 'Kapat', onPress, style }: SheetCloseProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={style}
    >
      <SheetCloseIcon />
    </Pressable>
  );
}

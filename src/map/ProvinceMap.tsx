// The map itself. Its outlines come in a file of their own that the map page fetches, so they
// stay out of every other screen's code.
import { useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Defs, Line, Path, Pattern, Rect } from 'react-native-svg';

import { colors } from '../ui/theme';

import type { ProvinceFigures } from './api';
import type { PROVINCE_VIEW_BOX, provinceOutlines } from './provinceOutlines';

const HATCH = 'too-few-votes';

type Props = {
  /** Each province's plate code and outline, drawn in `viewBox`. */
  outlines: typeof provinceOutlines;
  viewBox: typeof PROVINCE_VIEW_BOX;
  provinces: readonly ProvinceFigures[];
  /** A province's colour; null draws it hatched, for too few votes. */
  colourOf: (province: ProvinceFigures) => string | null;
  /** What a screen reader says of a province. */
  labelOf: (province: ProvinceFigures) => string;
  /** The grey and its hatching of too few votes. */
  notEnough: { fill: string; hatch: string };
  /** The name of the control beside the map that shows the same provinces as a table. */
  alternative: string;
  onOpen: (province: ProvinceFigures) => void;
};

/**
 * The 81 provinces coloured by their municipality's index. Each is a link named with its
 * province, index and votes, reached with Tab on the web and opened with Enter or a tap.
 */
export function ProvinceMap({
  outlines,
  viewBox,
  provinces,
  colourOf,
  labelOf,
  notEnough,
  alternative,
  onOpen,
}: Props) {
  // The window's width until the frame is measured: drawn at once, then at its own width.
  const windowWidth = useWindowDimensions().width;
  const [measured, setWidth] = useState<number | null>(null);
  const width = measured ?? windowWidth;
  const [focused, setFocused] = useState<string | null>(null);
  const byPlate = useMemo(
    () => new Map(provinces.map((province) => [province.plate_code, province])),
    [provinces],
  );
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const { x, y, width: boxWidth, height: boxHeight } = viewBox;
  const focusedPath = outlines.find(([plate]) => plate === focused)?.[1];

  return (
    <View onLayout={onLayout} style={styles.frame}>
      {width > 0 && (
        <Svg
          width={width}
          height={(width * boxHeight) / boxWidth}
          viewBox={`${x} ${y} ${boxWidth} ${boxHeight}`}
          // The provinces are the controls; the picture as a whole says nothing more.
          {...({
            role: 'group',
            'aria-label': 'Türkiye memnuniyet haritası',
            // Its provinces are small on a phone: the table behind this button has them all.
            'data-alternative': alternative,
          } as object)}
        >
          <Defs>
            <Pattern id={HATCH} patternUnits="userSpaceOnUse" width={6} height={6}>
              <Rect width={6} height={6} fill={notEnough.fill} />
              <Line x1={0} y1={6} x2={6} y2={0} stroke={notEnough.hatch} strokeWidth={1} />
            </Pattern>
          </Defs>
          {outlines.map(([plate, d]) => {
            const province = byPlate.get(plate);
            const colour = province ? colourOf(province) : null;
            const fill = colour ?? `url(#${HATCH})`;
            if (!province) {
              return <Path key={plate} d={d} fill={fill} stroke={colors.white} strokeWidth={1} />;
            }
            const label = labelOf(province);
            return (
              <Path
                key={plate}
                d={d}
                fill={fill}
                stroke={colors.white}
                strokeWidth={1}
                onPress={() => onOpen(province)}
                {...controlProps(label, plate, () => onOpen(province), setFocused)}
              />
            );
          })}
          {focusedPath && (
            <Path
              d={focusedPath}
              fill="none"
              stroke={colors.black}
              // Three points however small the map is drawn.
              strokeWidth={3}
              vectorEffect="non-scaling-stroke"
              pointerEvents="none"
            />
          )}
        </Svg>
      )}
    </View>
  );
}

/**
 * What makes a drawn province a control: on the web a focusable link that Enter follows (the
 * drawing's elements take the browser's attributes as they are), on phones its label.
 */
function controlProps(
  label: string,
  plate: string,
  open: () => void,
  setFocused: (plate: string | null) => void,
): object {
  if (Platform.OS !== 'web') {
    return { accessible: true, accessibilityLabel: label, accessibilityRole: 'link' };
  }
  return {
    role: 'link',
    'aria-label': label,
    tabIndex: 0,
    'data-plate': plate,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      open();
    },
    onFocus: () => setFocused(plate),
    onBlur: () => setFocused(null),
    style: { cursor: 'pointer', outline: 'none' },
  };
}

const styles = StyleSheet.create({ frame: { width: '100%' } });

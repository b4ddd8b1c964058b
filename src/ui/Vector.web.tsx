import type { CircleProps, PathProps, RectProps, SvgProps } from './Vector';

// The same elements react-native-svg writes on the web, without its machinery.
export function Svg({ width, height, viewBox, children }: SvgProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox}>
      {children}
    </svg>
  );
}

export function Rect(props: RectProps) {
  return <rect {...props} />;
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

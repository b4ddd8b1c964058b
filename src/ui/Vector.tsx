import type { ComponentType, ReactNode } from 'react';

// The few vector shapes the app draws (icons, the satisfaction pie). Phones draw them with
// react-native-svg; the web with the browser's own <svg>, which spares the first screen's script
// that library.
export type SvgProps = { width: number; height: number; viewBox: string; children?: ReactNode };
export type RectProps = {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  fill: string;
};
export type PathProps = {
  d: string;
  fill: string;
  fillRule?: 'evenodd' | 'nonzero';
  transform?: string;
};
export type CircleProps = { cx: number; cy: number; r: number; fill: string };

export declare const Svg: ComponentType<SvgProps>;
export declare const Rect: ComponentType<RectProps>;
export declare const Path: ComponentType<PathProps>;
export declare const Circle: ComponentType<CircleProps>;

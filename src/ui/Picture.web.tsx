import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

import { pictureSrcSet } from '../service/files';

import type { PictureProps } from './Picture';

const FIT = {
  stretch: 'fill',
  contain: 'contain',
  cover: 'cover',
  center: 'none',
  repeat: 'fill',
  none: 'none',
} as const;
// The box of a card picture is all in its style; these are the properties cards use.
const BOX = [
  'width',
  'height',
  'position',
  'top',
  'left',
  'borderWidth',
  'borderColor',
  'borderRadius',
  'backgroundColor',
] as const;

/**
 * A picture as the browser's own <img>: its size is known from the style, so nothing measures it
 * when it mounts, which the general image view does for each card on each keystroke. Built-in
 * pictures too: a card whose record names no banner shows one.
 */
export function Picture({ source, resizeMode, style }: PictureProps) {
  const uri = addressOf(source);
  if (!uri) return null;
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const css: Record<string, unknown> = {
    display: 'block',
    boxSizing: 'border-box',
    objectFit: FIT[resizeMode],
  };
  for (const key of BOX) if (flat[key] !== undefined) css[key] = flat[key];
  if (css.borderWidth !== undefined) css.borderStyle = 'solid';
  // Its size in the page before it arrives, and the width the screen draws it in from the store.
  const width = typeof flat.width === 'number' ? flat.width : undefined;
  const height = typeof flat.height === 'number' ? flat.height : undefined;
  const srcSet = width === undefined ? null : pictureSrcSet(uri, width);
  return (
    <img
      src={uri}
      srcSet={srcSet ?? undefined}
      sizes={srcSet ? `${width}px` : undefined}
      width={width}
      height={height}
      alt=""
      draggable={false}
      decoding="async"
      style={css as CSSProperties}
    />
  );
}

// A built-in picture is a module number that the asset registry turns into the address the
// build serves it from.
function addressOf(source: ImageSourcePropType): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'object' && source !== null && !Array.isArray(source))
    return source.uri ?? '';
  return '';
}

import type { ImageSourcePropType } from 'react-native';

import { fileBaseUrl, siteBaseUrl } from './settings';

export type FileFolder = 'im/' | 'popups/' | 'org/' | 'product/';

/** File names are used as the record holds them; a null name still forms an address. */
export function fileUrl(folder: FileFolder, name: string | null | undefined): string {
  return `${fileBaseUrl}${folder}${name ?? 'null'}`;
}

/** Whether a record's file field names a file: null, empty and the text "null" name none. */
export function namesFile(name: string | null | undefined): name is string {
  return typeof name === 'string' && name !== '' && name !== 'null';
}

/**
 * The picture of a record's file field, or the built-in `placeholder` when it names no file:
 * the file store has nothing under "null", and asking for it only fails.
 */
export function pictureSource(
  folder: FileFolder,
  name: string | null | undefined,
  placeholder: ImageSourcePropType,
): ImageSourcePropType {
  return namesFile(name) ? { uri: fileUrl(folder, name) } : placeholder;
}

/** The widths (pixels) the file store makes its pictures in; `?w=` asks for one. */
export const PICTURE_WIDTHS = [80, 160, 240, 320, 480, 640, 960, 1280] as const;

/**
 * A `srcset` for a file store picture drawn `width` points wide: each width of the store up to
 * the first that covers the densest screens (3 pixels a point), so the browser takes the
 * smallest that is sharp on its screen. Null for pictures from elsewhere.
 */
export function pictureSrcSet(uri: string, width: number): string | null {
  if (!uri.startsWith(fileBaseUrl) || uri.includes('?') || !(width > 0)) return null;
  const wanted = PICTURE_WIDTHS.findIndex((w) => w >= width * 3);
  const widths = wanted === -1 ? PICTURE_WIDTHS : PICTURE_WIDTHS.slice(0, wanted + 1);
  return widths.map((w) => `${uri}?w=${w} ${w}w`).join(', ');
}

export const aboutPageUrl = `${siteBaseUrl}mobile/hkkmzdmbl`;

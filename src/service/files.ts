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

export const aboutPageUrl = `${siteBaseUrl}mobile/hkkmzdmbl`;

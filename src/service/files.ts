import { fileBaseUrl, siteBaseUrl } from './settings';

export type FileFolder = 'im/' | 'popups/' | 'org/' | 'product/';

/** File names are used as the record holds them; a null name still forms an address. */
export function fileUrl(folder: FileFolder, name: string | null | undefined): string {
  return `${fileBaseUrl}${folder}${name ?? 'null'}`;
}

export const aboutPageUrl = `${siteBaseUrl}mobile/hkkmzdmbl`;

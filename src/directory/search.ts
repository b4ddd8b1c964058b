import type { MunicipalityListItem } from '../frame/records';

// The filters of the municipality lists and the search, kept free of React so they are cheap to
// run on every keystroke over a thousand names.

/**
 * Turkish upper-casing that works the same in every locale: "i" becomes "İ" before the default
 * mapping, so "i"/"İ" and "ı"/"I" pair up and "i" never meets "I".
 */
export function turkishUpperKey(text: string): string {
  return text.replace(/i/g, 'İ').toUpperCase();
}

/**
 * The metropolitan and city search: the text is a case-sensitive pattern matched anywhere in the
 * name. A half-typed pattern ("(", "\") is not a pattern yet, so it is matched as plain text.
 */
export function filterByPattern(
  items: readonly MunicipalityListItem[],
  text: string,
): readonly MunicipalityListItem[] {
  if (text === '') return items;
  const matches = patternMatcher(text);
  return items.filter((item) => matches(item.name));
}

/** Also narrows the survey list by municipality name. */
export function patternMatcher(text: string): (name: string) => boolean {
  try {
    const pattern = new RegExp(text);
    return (name) => pattern.test(name);
  } catch {
    return (name) => name.includes(text);
  }
}

export type KeyedItem = { item: MunicipalityListItem; nameKey: string };

/** Done once per loaded list, so a keystroke upper-cases only the typed text. */
export function withNameKeys(items: readonly MunicipalityListItem[]): KeyedItem[] {
  return items.map((item) => ({ item, nameKey: turkishUpperKey(item.name) }));
}

/**
 * The district list and the search: an empty text shows nothing; otherwise the names that contain
 * the text, case-folded the Turkish way, optionally only those of one city.
 */
export function filterByNameKey(
  keyed: readonly KeyedItem[],
  text: string,
  cityGuid: string | null = null,
): MunicipalityListItem[] {
  if (text === '') return [];
  const key = turkishUpperKey(text);
  const shown: MunicipalityListItem[] = [];
  for (const { item, nameKey } of keyed) {
    if (
      nameKey.includes(key) &&
      (cityGuid === null || (cityGuid !== '' && item.city_guid === cityGuid))
    ) {
      shown.push(item);
    }
  }
  return shown;
}

import type { MunicipalityListItem } from '../frame/records';

// Small list items for the directory's tests; the name doubles as the identifier's seed.
export function aMunicipality(
  name: string,
  overrides: Partial<MunicipalityListItem> = {},
): MunicipalityListItem {
  return {
    id: 1,
    name,
    municipality_guid: `m-${name}`,
    small_banner: `${name}-banner.jpg`,
    icon: `${name}-icon.png`,
    city_guid: 'c-35',
    ...overrides,
  };
}

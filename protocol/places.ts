// The place catalogue and the municipality list item. Items keep fields they do not list.
import { looseRecord, text, textOrNull, textOrNumber, type Read } from './fields';

export const CityItem = looseRecord({ label: text(), value: text() });
export type CityItem = Read<typeof CityItem>;

export const DistrictItem = looseRecord({ city_guid: text(), name: text(), district_guid: text() });
export type DistrictItem = Read<typeof DistrictItem>;

export const MunicipalityOption = looseRecord({ label: text(), value: text() });
export type MunicipalityOption = Read<typeof MunicipalityOption>;

const listItemFields = {
  id: textOrNumber(),
  name: text(),
  municipality_guid: text(),
  small_banner: textOrNull(),
  icon: textOrNull(),
  city_guid: text(),
};

/** An item of the three lists, the search, the ranking and the catalogue. */
export const MunicipalityListItem = looseRecord(listItemFields);
export type MunicipalityListItem = Read<typeof MunicipalityListItem>;

/** A ranking entry: a list item with the figures shown beside it, as sent. */
export const RankingEntry = looseRecord({
  ...listItemFields,
  satisfaction_index: textOrNumber(),
  total_vote: textOrNumber(),
});
export type RankingEntry = Read<typeof RankingEntry>;

// The municipality detail record and its parts, the municipality's popup and the party record.
// File fields hold names in the file store's `im/` folder; HTML fields go through the HTML
// renderer.
import {
  list,
  nullable,
  number,
  optional,
  record,
  recordOrNull,
  text,
  textOrNull,
  textOrNumber,
  textOrNumberOrNull,
  type Read,
} from './fields';
import { Survey } from './surveys';

export const SubMunicipality = record({ municipality_guid: text(), icon: textOrNull() });
export type SubMunicipality = Read<typeof SubMunicipality>;

export const MunicipalityInfo = record({
  municipality_guid: text(),
  name: text(),
  icon: textOrNull(),
  population: textOrNumberOrNull(),
  area: textOrNumberOrNull(),
  districts: textOrNumberOrNull(),
  address: text(),
  phone: text(),
  /** Votes are counted with, so a missing or null count is read as 0. */
  total_like: number(),
  total_dislike: number(),
  /** Absent, null, empty or the text "null" when the municipality has no help centre. */
  chatlink: optional(textOrNull()),
  sub_municipalities: list(SubMunicipality),
});
export type MunicipalityInfo = Read<typeof MunicipalityInfo>;

export const Banner = record({ image: textOrNull() });
export type Banner = Read<typeof Banner>;

export const MayorPerson = record({
  name: text(),
  title: text(),
  photo: textOrNull(),
  short_description: textOrNull(),
  facebook: textOrNull(),
  twitter: textOrNull(),
  instagram: textOrNull(),
  youtube: textOrNull(),
});
export type MayorPerson = Read<typeof MayorPerson>;

const PartyInfo = recordOrNull({ party_guid: text(), short_name: text(), name: text() });
export type PartyInfo = NonNullable<Read<typeof PartyInfo>>;

export const Mayor = record({
  info: MayorPerson,
  /** Shown as it comes. */
  votes: textOrNumber(),
  /** Compared with 100 before it is shown. */
  vote_percentage: number(),
  /** Missing for some municipalities; the party line then shows only its label. */
  party_info: optional(PartyInfo),
});
export type Mayor = Read<typeof Mayor>;

export const CouncilMember = record({
  name: text(),
  title: text(),
  education_name: text(),
  job_name: text(),
});
export type CouncilMember = Read<typeof CouncilMember>;

export const CouncilParty = record({
  party: record({ short_name: textOrNull(), name: text() }),
  members: list(CouncilMember),
});
export type CouncilParty = Read<typeof CouncilParty>;

export const NamedParty = record({ name: text() });
export type NamedParty = Read<typeof NamedParty>;

export const Candidate = record({
  name: text(),
  photo: textOrNull(),
  party_info: NamedParty,
  short_description: text(),
});
export type Candidate = Read<typeof Candidate>;

export const FormerMayor = record({
  info: record({ name: text(), photo: textOrNull(), cv: text(), party_info: NamedParty }),
  start_at: text(),
  stop_at: text(),
});
export type FormerMayor = Read<typeof FormerMayor>;

export const Project = record({ name: text(), photo: textOrNull(), short_description: text() });
export type Project = Read<typeof Project>;

export const Review = record({
  title: text(),
  critic: text(),
  job_title: text(),
  short_description: text(),
});
export type Review = Read<typeof Review>;

/** Also the safe empty record for an answer whose `data` is missing or broken. */
export const MunicipalityDetail = record({
  info: MunicipalityInfo,
  // Municipalities without banners leave the list out.
  banners: optional(list(Banner)),
  mayor: Mayor,
  parties: list(CouncilParty),
  candidates: nullable(list(Candidate)),
  oldmayor: list(FormerMayor),
  projects: list(Project),
  reviews: list(Review),
  surveys: list(Survey),
});
export type MunicipalityDetail = Read<typeof MunicipalityDetail>;

/** The municipality's own popup picture, in the `popups/` folder; null clears the slice. */
export const MunicipalityPopupRecord = recordOrNull({
  municipality_guid: text(),
  mobile_image: textOrNull(),
  title: textOrNull(),
});
export type MunicipalityPopupRecord = NonNullable<Read<typeof MunicipalityPopupRecord>>;

export const SubMayor = record({
  name: text(),
  mayor: text(),
  /** Written with digit grouping, so read as a number. */
  vote: number(),
  voteP: textOrNumber(),
});
export type SubMayor = Read<typeof SubMayor>;

export const PartyMunicipality = record({
  name: text(),
  mayor: text(),
  /** Shown as it comes, unlike a sub-mayor's. */
  vote: textOrNumber(),
  voteP: textOrNumber(),
  subMayors: list(SubMayor),
});
export type PartyMunicipality = Read<typeof PartyMunicipality>;

/** The party's fields stand in the answer itself, not under `data`. */
export const PartyDetail = record({
  party: NamedParty,
  /** Added up for the total line. */
  city_municipalities: number(),
  district_municipalities: number(),
  municipalities: list(PartyMunicipality),
});
export type PartyDetail = Read<typeof PartyDetail>;

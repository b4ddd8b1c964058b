// The municipality detail record and the party record, with the service's field names. File
// fields hold names in the file store's `im/` folder; HTML fields go through the HTML renderer.
import { type Survey } from '../surveys/types';

export type SubMunicipality = { municipality_guid: string; icon: string | null };

export type MunicipalityInfo = {
  municipality_guid: string;
  name: string;
  icon: string | null;
  population: string | number | null;
  area: string | number | null;
  districts: string | number | null;
  address: string;
  phone: string;
  /** Votes are counted with, so a missing or null count is read as 0. */
  total_like: number;
  total_dislike: number;
  /** Null, empty or the text "null" when the municipality has no help centre. */
  chatlink: string | null;
  sub_municipalities: SubMunicipality[];
};

export type Banner = { image: string | null };

export type MayorPerson = {
  name: string;
  title: string;
  photo: string | null;
  short_description: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  youtube: string | null;
};

export type PartyInfo = { party_guid: string; short_name: string; name: string };

export type Mayor = {
  info: MayorPerson;
  /** Shown as it comes. */
  votes: string | number;
  /** Compared with 100 before it is shown. */
  vote_percentage: number;
  /** Missing for some municipalities; the party line then shows only its label. */
  party_info: PartyInfo | null;
};

export type CouncilMember = {
  name: string;
  title: string;
  education_name: string;
  job_name: string;
};

export type CouncilParty = {
  party: { short_name: string | null; name: string };
  members: CouncilMember[];
};

export type NamedParty = { name: string };

export type Candidate = {
  name: string;
  photo: string | null;
  party_info: NamedParty;
  short_description: string;
};

export type FormerMayor = {
  info: { name: string; photo: string | null; cv: string; party_info: NamedParty };
  start_at: string;
  stop_at: string;
};

export type Project = { name: string; photo: string | null; short_description: string };

export type Review = {
  title: string;
  critic: string;
  job_title: string;
  short_description: string;
};

export type MunicipalityDetail = {
  info: MunicipalityInfo;
  banners: Banner[];
  mayor: Mayor;
  parties: CouncilParty[];
  candidates: Candidate[];
  oldmayor: FormerMayor[];
  projects: Project[];
  reviews: Review[];
  surveys: Survey[];
};

/** The municipality's own popup picture, in the `popups/` folder. */
export type MunicipalityPopupRecord = {
  municipality_guid: string;
  mobile_image: string | null;
  title: string | null;
};

export type SubMayor = {
  name: string;
  mayor: string;
  /** Written with digit grouping, so read as a number. */
  vote: number;
  voteP: string | number;
};

export type PartyMunicipality = {
  name: string;
  mayor: string;
  /** Shown as it comes, unlike a sub-mayor's. */
  vote: string | number;
  voteP: string | number;
  subMayors: SubMayor[];
};

export type PartyDetail = {
  party: NamedParty;
  /** Added up for the total line. */
  city_municipalities: number;
  district_municipalities: number;
  municipalities: PartyMunicipality[];
};

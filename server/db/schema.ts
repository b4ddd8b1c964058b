import type { Generated, Insertable, Selectable } from 'kysely';

/** SQLite has no boolean type; 0 and 1 keep the schema portable to other engines as well. */
export type Flag = 0 | 1;

export type MunicipalityKind = 'metropolitan' | 'city' | 'district';

export interface MunicipalityCategoryTable {
  id: Generated<number>;
  category_guid: string;
  kind: MunicipalityKind;
  name: string;
}

export interface CityTable {
  id: Generated<number>;
  city_guid: string;
  plate_code: string;
  name: string;
  is_metropolitan: Flag;
}

export interface DistrictTable {
  id: Generated<number>;
  district_guid: string;
  city_id: number;
  name: string;
  /** The "Merkez" district of a province without a metropolitan municipality. */
  is_central: Flag;
}

export interface DistrictPointTable {
  id: Generated<number>;
  district_id: number;
  lat: number;
  lon: number;
  source: 'countrystatecity' | 'anchor';
}

export interface MunicipalityTable {
  id: Generated<number>;
  municipality_guid: string;
  category_id: number;
  city_id: number;
  /** Null for metropolitan and city municipalities, which serve a whole province or its centre. */
  district_id: number | null;
  name: string;
  slug: string;
  icon: string;
  small_banner: string | null;
  has_help_centre: Flag;
  demo: Flag;
}

export interface SeedRunTable {
  name: string;
  applied_at: string;
}

export interface UserTable {
  id: Generated<number>;
  user_guid: string;
  name: string;
  email: string | null;
  /** Ten digits, without the mask the client shows. */
  phone: string;
  birthyear: number | null;
  city_id: number | null;
  district_id: number | null;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  points: Generated<number>;
  money_kurus: Generated<number>;
  city_money_kurus: Generated<number>;
  district_money_kurus: Generated<number>;
  demo: Generated<Flag>;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token in hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  expires_at: string | null;
}

export interface Database {
  municipality_categories: MunicipalityCategoryTable;
  cities: CityTable;
  districts: DistrictTable;
  district_points: DistrictPointTable;
  municipalities: MunicipalityTable;
  seed_runs: SeedRunTable;
  users: UserTable;
  sessions: SessionTable;
}

export type NewMunicipality = Insertable<MunicipalityTable>;
export type UserRow = Selectable<UserTable>;
export type SessionRow = Selectable<SessionTable>;

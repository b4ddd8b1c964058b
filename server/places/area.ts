import type { Db } from '../db/database';
import type { MunicipalityKind } from '../db/schema';

import { municipalitiesWithPlace } from './store';

export interface AreaDistrict {
  id: number;
  guid: string;
  name: string;
}

/** The place a municipality serves: its district's people, or a whole city's. */
export interface MunicipalityArea {
  municipalityId: number;
  municipalityGuid: string;
  name: string;
  kind: MunicipalityKind;
  cityId: number;
  cityGuid: string;
  cityName: string;
  /** The district of a district municipality; null for one that serves the city. */
  district: AreaDistrict | null;
  /** The districts it may address: its own, or every district of its city. */
  districts: AreaDistrict[];
}

export async function areaOf(db: Db, municipalityId: number): Promise<MunicipalityArea | null> {
  const m = await municipalitiesWithPlace(db)
    .select([
      'municipalities.id',
      'municipalities.municipality_guid',
      'municipalities.name',
      'municipality_categories.kind',
      'cities.id as city_id',
      'cities.city_guid',
      'cities.name as city_name',
      'districts.id as district_id',
      'districts.district_guid',
      'districts.name as district_name',
    ])
    .where('municipalities.id', '=', municipalityId)
    .executeTakeFirst();
  if (!m) return null;
  const district =
    m.district_id === null || m.district_guid === null || m.district_name === null
      ? null
      : { id: m.district_id, guid: m.district_guid, name: m.district_name };
  const districts =
    district !== null
      ? [district]
      : (
          await db
            .selectFrom('districts')
            .select(['id', 'district_guid', 'name'])
            .where('city_id', '=', m.city_id)
            .orderBy('name')
            .execute()
        ).map((row) => ({ id: row.id, guid: row.district_guid, name: row.name }));
  return {
    municipalityId: m.id,
    municipalityGuid: m.municipality_guid,
    name: m.name,
    kind: m.kind,
    cityId: m.city_id,
    cityGuid: m.city_guid,
    cityName: m.city_name,
    district,
    districts,
  };
}

/** The municipalities an operator acts for: every one (an administrator), or these. */
export type Reach = 'all' | readonly number[];

export function reaches(reach: Reach, municipalityId: number | null): boolean {
  if (reach === 'all') return true;
  return municipalityId !== null && reach.includes(municipalityId);
}

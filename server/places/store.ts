import type { Sent } from '../../protocol/fields';
import type {
  CityItem as CityItemSchema,
  DistrictItem as DistrictItemSchema,
  MunicipalityListItem as MunicipalityListItemSchema,
  MunicipalityOption as MunicipalityOptionSchema,
} from '../../protocol/places';
import type { Db } from '../db/database';
import type { MunicipalityKind } from '../db/schema';

import type { LocatablePoint } from './geocode';
import { byTurkishName, compareTurkish } from './names';

// The wire records, as the protocol defines them.
export type CityItem = Sent<typeof CityItemSchema>;
export type DistrictItem = Sent<typeof DistrictItemSchema>;
export type MunicipalityOption = Sent<typeof MunicipalityOptionSchema>;
/** This service names an icon for every municipality; the wire allows none. */
export type MunicipalityListItem = Sent<typeof MunicipalityListItemSchema> & { icon: string };

export interface PlaceLists {
  cities: CityItem[];
  districts: DistrictItem[];
  municipalities: MunicipalityOption[];
  all_municipalities: MunicipalityListItem[];
}

export interface PlaceRef {
  cityGuid: string;
  districtGuid: string;
}

export interface MunicipalitySummary {
  id: number;
  municipalityGuid: string;
  kind: MunicipalityKind;
  categoryGuid: string;
  name: string;
  slug: string;
  icon: string;
  smallBanner: string | null;
  hasHelpCentre: boolean;
  cityGuid: string;
  cityName: string;
  plateCode: string;
  districtGuid: string | null;
  districtName: string | null;
}

export async function loadPlaceLists(db: Db): Promise<PlaceLists> {
  const cities = await db
    .selectFrom('cities')
    .select(['name as label', 'city_guid as value'])
    .orderBy('id')
    .execute();

  const districts = await db
    .selectFrom('districts')
    .innerJoin('cities', 'cities.id', 'districts.city_id')
    .select(['cities.city_guid', 'districts.name', 'districts.district_guid'])
    .orderBy('cities.id')
    .orderBy('districts.id')
    .execute();

  const all = await municipalityListItems(db).orderBy('municipalities.id').execute();

  // A selector of a thousand names is only usable in alphabetical order.
  const municipalities = all
    .map((m) => ({ label: m.name, value: m.municipality_guid }))
    .sort((a, b) => compareTurkish(a.label, b.label) || compareTurkish(a.value, b.value));

  return { cities, districts, municipalities, all_municipalities: all };
}

/**
 * The fields of a municipality as every list on the wire carries them; a caller narrows,
 * orders or adds to the query.
 */
export function municipalityListItems(db: Db) {
  return db
    .selectFrom('municipalities')
    .innerJoin('cities', 'cities.id', 'municipalities.city_id')
    .select([
      'municipalities.id',
      'municipalities.name',
      'municipalities.municipality_guid',
      'municipalities.small_banner',
      'municipalities.icon',
      'cities.city_guid',
    ]);
}

/** One kind's municipalities in Turkish alphabetical order; null for an unknown category. */
export async function listMunicipalitiesInCategory(
  db: Db,
  categoryGuid: string,
): Promise<MunicipalityListItem[] | null> {
  const category = await db
    .selectFrom('municipality_categories')
    .select('id')
    .where('category_guid', '=', categoryGuid)
    .executeTakeFirst();
  if (!category) return null;
  const rows = await municipalityListItems(db)
    .where('municipalities.category_id', '=', category.id)
    .execute();
  return rows.sort(byTurkishName);
}

export async function loadDistrictPoints(db: Db): Promise<LocatablePoint<PlaceRef>[]> {
  const rows = await db
    .selectFrom('district_points')
    .innerJoin('districts', 'districts.id', 'district_points.district_id')
    .innerJoin('cities', 'cities.id', 'districts.city_id')
    .select([
      'district_points.lat',
      'district_points.lon',
      'districts.district_guid',
      'cities.city_guid',
    ])
    .orderBy('district_points.id')
    .execute();
  return rows.map((row) => ({
    lat: row.lat,
    lon: row.lon,
    place: { cityGuid: row.city_guid, districtGuid: row.district_guid },
  }));
}

/** Municipalities with their kind, city and (for a district municipality) district. */
export function municipalitiesWithPlace(db: Db) {
  return db
    .selectFrom('municipalities')
    .innerJoin(
      'municipality_categories',
      'municipality_categories.id',
      'municipalities.category_id',
    )
    .innerJoin('cities', 'cities.id', 'municipalities.city_id')
    .leftJoin('districts', 'districts.id', 'municipalities.district_id');
}

function municipalitySummaries(db: Db) {
  return municipalitiesWithPlace(db).select([
    'municipalities.id',
    'municipalities.municipality_guid',
    'municipality_categories.kind',
    'municipality_categories.category_guid',
    'municipalities.name',
    'municipalities.slug',
    'municipalities.icon',
    'municipalities.small_banner',
    'municipalities.has_help_centre',
    'cities.city_guid',
    'cities.name as city_name',
    'cities.plate_code',
    'districts.district_guid',
    'districts.name as district_name',
  ]);
}

type SummaryRow = Awaited<ReturnType<ReturnType<typeof municipalitySummaries>['executeTakeFirst']>>;

function toSummary(row: SummaryRow): MunicipalitySummary | null {
  if (!row) return null;
  return {
    id: row.id,
    municipalityGuid: row.municipality_guid,
    kind: row.kind,
    categoryGuid: row.category_guid,
    name: row.name,
    slug: row.slug,
    icon: row.icon,
    smallBanner: row.small_banner,
    hasHelpCentre: row.has_help_centre === 1,
    cityGuid: row.city_guid,
    cityName: row.city_name,
    plateCode: row.plate_code,
    districtGuid: row.district_guid,
    districtName: row.district_name,
  };
}

export async function listMunicipalitySummaries(db: Db): Promise<MunicipalitySummary[]> {
  const rows = await municipalitySummaries(db).orderBy('municipalities.id').execute();
  return rows.map((row) => toSummary(row) as MunicipalitySummary);
}

export async function findMunicipalityByGuid(
  db: Db,
  municipalityGuid: string,
): Promise<MunicipalitySummary | null> {
  return toSummary(
    await municipalitySummaries(db)
      .where('municipalities.municipality_guid', '=', municipalityGuid)
      .executeTakeFirst(),
  );
}

export async function findMunicipalityBySlug(
  db: Db,
  slug: string,
): Promise<MunicipalitySummary | null> {
  return toSummary(
    await municipalitySummaries(db).where('municipalities.slug', '=', slug).executeTakeFirst(),
  );
}

/** The metropolitan or city municipality that serves a whole province. */
export async function municipalityForCity(
  db: Db,
  cityGuid: string,
): Promise<MunicipalitySummary | null> {
  return toSummary(
    await municipalitySummaries(db)
      .where('cities.city_guid', '=', cityGuid)
      .where('municipalities.district_id', 'is', null)
      .executeTakeFirst(),
  );
}

/**
 * The municipality of a district: its own one, or for the "Merkez" district of a province
 * without a metropolitan municipality, the city municipality.
 */
export async function municipalityForDistrict(
  db: Db,
  districtGuid: string,
): Promise<MunicipalitySummary | null> {
  const own = await municipalitySummaries(db)
    .where('districts.district_guid', '=', districtGuid)
    .executeTakeFirst();
  if (own) return toSummary(own);
  const district = await db
    .selectFrom('districts')
    .innerJoin('cities', 'cities.id', 'districts.city_id')
    .select(['cities.city_guid', 'districts.is_central'])
    .where('districts.district_guid', '=', districtGuid)
    .executeTakeFirst();
  if (!district || district.is_central !== 1) return null;
  return municipalityForCity(db, district.city_guid);
}

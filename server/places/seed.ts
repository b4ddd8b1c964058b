import type { Transaction } from 'kysely';

import type { Db } from '../db/database';
import type { Database, MunicipalityKind, NewMunicipality } from '../db/schema';
import { chunk, hasSeedRun, runSeedOnce } from '../db/seeds';

import {
  buildPlaceCatalogue,
  CATEGORY_GUIDS,
  CATEGORY_NAMES,
  type PlaceCatalogue,
} from './catalogue';

export const PLACES_SEED = 'place_catalogue';

/** Seeds cities, districts and municipalities on the first start; later starts keep what is there. */
export async function seedPlaces(
  db: Db,
  build: () => Promise<PlaceCatalogue> = buildPlaceCatalogue,
): Promise<boolean> {
  if (await hasSeedRun(db, PLACES_SEED)) return false;
  const catalogue = await build();
  return runSeedOnce(db, PLACES_SEED, (trx) => writeCatalogue(trx, catalogue));
}

async function writeCatalogue(trx: Transaction<Database>, catalogue: PlaceCatalogue) {
  const kinds = Object.keys(CATEGORY_GUIDS) as MunicipalityKind[];
  await trx
    .insertInto('municipality_categories')
    .values(
      kinds.map((kind) => ({
        category_guid: CATEGORY_GUIDS[kind],
        kind,
        name: CATEGORY_NAMES[kind],
      })),
    )
    .execute();
  const categories = await trx
    .selectFrom('municipality_categories')
    .select(['id', 'kind'])
    .execute();
  const categoryId = new Map(categories.map((row) => [row.kind, row.id]));

  for (const rows of chunk(catalogue.cities)) {
    await trx
      .insertInto('cities')
      .values(
        rows.map((city) => ({
          city_guid: city.guid,
          plate_code: city.plateCode,
          name: city.name,
          is_metropolitan: city.isMetropolitan ? 1 : 0,
        })),
      )
      .execute();
  }
  const cities = await trx.selectFrom('cities').select(['id', 'plate_code']).execute();
  const cityId = new Map(cities.map((row) => [row.plate_code, row.id]));

  for (const rows of chunk(catalogue.districts)) {
    await trx
      .insertInto('districts')
      .values(
        rows.map((district) => ({
          district_guid: district.guid,
          city_id: required(cityId, district.plateCode),
          name: district.name,
          is_central: district.isCentral ? 1 : 0,
        })),
      )
      .execute();
  }
  const districts = await trx.selectFrom('districts').select(['id', 'district_guid']).execute();
  const districtId = new Map(districts.map((row) => [row.district_guid, row.id]));
  const districtIdByName = new Map(
    catalogue.districts.map((d) => [`${d.plateCode}/${d.name}`, required(districtId, d.guid)]),
  );

  const points = catalogue.districts.flatMap((district) =>
    district.points.map((point) => ({
      district_id: required(districtId, district.guid),
      lat: point.lat,
      lon: point.lon,
      source: point.source,
    })),
  );
  for (const rows of chunk(points)) {
    await trx.insertInto('district_points').values(rows).execute();
  }

  const municipalities = catalogue.municipalities.map((m): NewMunicipality => ({
    municipality_guid: m.guid,
    category_id: required(categoryId, m.kind),
    city_id: required(cityId, m.plateCode),
    district_id:
      m.districtName === null
        ? null
        : required(districtIdByName, `${m.plateCode}/${m.districtName}`),
    name: m.name,
    slug: m.slug,
    icon: m.icon,
    small_banner: m.smallBanner,
    has_help_centre: m.hasHelpCentre ? 1 : 0,
    // Names and places are real; pictures and help centres are generated.
    demo: 1,
  }));
  for (const rows of chunk(municipalities)) {
    await trx.insertInto('municipalities').values(rows).execute();
  }
}

function required<K, V>(map: Map<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`Seed lookup failed for ${String(key)}`);
  return value;
}

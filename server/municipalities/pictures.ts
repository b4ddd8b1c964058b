/*
 * Gathers the image names stored in the municipality tables and in `surveys` into one flat list,
 * each with its folder, kind, caption and municipality name. The queries run one after another and
 * append to the same array, so the list is grouped by source. Nothing is deduplicated: a name that
 * two records share is listed twice.
 */
import type { Db } from '../db/database';
import type { ProfilePicture } from '../files/pictures';

/** Every picture that the municipality records name, so the file store can draw exactly those. */
export async function listProfilePictures(db: Db): Promise<ProfilePicture[]> {
  // Starts a query on a table joined to its municipality through `municipality_id`, so each caller
  // only chooses columns; their aliases must match the fields of `ProfilePicture`, as the rows are
  // spread into it.
  const owner = (
    table:
      | 'municipality_banners'
      | 'mayors'
      | 'mayoral_candidates'
      | 'former_mayors'
      | 'projects'
      | 'municipality_popups',
  ) =>
    db
      .selectFrom(table)
      .innerJoin('municipalities', 'municipalities.id', `${table}.municipality_id`);

  const pictures: ProfilePicture[] = [];
  for (const row of await owner('municipality_banners')
    .select(['municipality_banners.image as name', 'municipalities.name as municipality'])
    .execute()) {
    pictures.push({ folder: 'im', kind: 'slide', caption: 'Tanıtım görseli', ...row });
  }
  for (const table of ['mayors', 'mayoral_candidates', 'former_mayors'] as const) {
    for (const row of await owner(table)
      .select([
        `${table}.photo as name`,
        `${table}.name as caption`,
        'municipalities.name as municipality',
      ])
      .execute()) {
      pictures.push({ folder: 'im', kind: 'portrait', ...row });
    }
  }
  for (const row of await owner('projects')
    .select([
      'projects.photo as name',
      'projects.name as caption',
      'municipalities.name as municipality',
    ])
    .execute()) {
    pictures.push({ folder: 'im', kind: 'project', ...row });
  }
  // The filter drops surveys without a banner but does not narrow the column's type, hence the `??
  // ''` below, which must follow the spread to replace `row.name`.
  for (const row of await db
    .selectFrom('surveys')
    .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
    .select(['surveys.banner as name', 'municipalities.name as municipality'])
    .where('surveys.banner', 'is not', null)
    .execute()) {
    // Survey banners share the slides' proportions, two to one.
    pictures.push({
      folder: 'im',
      kind: 'slide',
      caption: 'Anket teşekkür görseli',
      ...row,
      name: row.name ?? '',
    });
  }
  for (const row of await owner('municipality_popups')
    .select([
      'municipality_popups.image as name',
      'municipality_popups.title as caption',
      'municipalities.name as municipality',
    ])
    .execute()) {
    pictures.push({ folder: 'popups', kind: 'popup', ...row });
  }
  return pictures;
}

import type { Db } from '../db/database';
import { byTurkishName, foldTurkish } from '../places/names';

import type { Operator } from './accounts';
import { visibleMunicipalities } from './rights';

export interface ConsoleMunicipality {
  id: number;
  municipalityGuid: string;
  name: string;
  waiting: number;
}

/**
 * The municipalities the home page lists: an operator's own; for an administrator those whose
 * names hold the search, or without one those with records waiting. At most `limit`.
 */
export async function homeMunicipalities(
  db: Db,
  operator: Operator,
  search: string,
  limit: number,
): Promise<{ list: ConsoleMunicipality[]; more: boolean }> {
  const visible = visibleMunicipalities(operator);
  if (visible !== null && visible.length === 0) return { list: [], more: false };
  let query = db
    .selectFrom('municipalities')
    .leftJoin('wac_records', (join) =>
      join
        .onRef('wac_records.municipality_id', '=', 'municipalities.id')
        .on('wac_records.answer_html', 'is', null),
    )
    .select(({ fn }) => [
      'municipalities.id',
      'municipalities.municipality_guid',
      'municipalities.name',
      fn.count<number>('wac_records.id').as('waiting'),
    ])
    .groupBy(['municipalities.id', 'municipalities.municipality_guid', 'municipalities.name']);
  if (visible !== null) query = query.where('municipalities.id', 'in', visible);
  // Names are matched here rather than in SQL: Turkish letters fold the same on both engines.
  const rows = (await query.execute()).map((row) => ({
    id: row.id,
    municipalityGuid: row.municipality_guid,
    name: row.name,
    waiting: Number(row.waiting),
  }));
  const folded = foldTurkish(search);
  const chosen = rows
    .filter((row) =>
      folded !== '' ? foldTurkish(row.name).includes(folded) : visible !== null || row.waiting > 0,
    )
    .sort(byTurkishName);
  return { list: chosen.slice(0, limit), more: chosen.length > limit };
}

/** Every municipality by name, for the administrator's choice of an operator's municipalities. */
export async function allMunicipalityNames(db: Db) {
  const rows = await db
    .selectFrom('municipalities')
    .select(['id', 'municipality_guid', 'name'])
    .execute();
  return rows.sort(byTurkishName);
}

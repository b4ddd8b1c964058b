import type { Sent } from '../../protocol/fields';
import type { PartyDetail } from '../../protocol/municipality';
import type { Db } from '../db/database';
import { byTurkishName } from '../places/names';

import { percentOf } from './votes';

/** The party record of the wire; the service also names each municipality and the party. */
export type PartyDetailRecord = Sent<typeof PartyDetail> & {
  party: { party_guid: string; short_name: string };
};
type PartyMunicipality = PartyDetailRecord['municipalities'][number];

/**
 * The municipalities a party's mayors run. A district municipality is listed under its
 * province's municipality when the party runs that as well, and on its own otherwise, so that
 * every one counted in the totals appears exactly once.
 */
export async function loadPartyDetail(
  db: Db,
  partyGuid: string,
): Promise<PartyDetailRecord | null> {
  const party = await db
    .selectFrom('parties')
    .select(['id', 'party_guid', 'short_name', 'name'])
    .where('party_guid', '=', partyGuid)
    .executeTakeFirst();
  if (!party) return null;

  const rows = await db
    .selectFrom('mayors')
    .innerJoin('municipalities', 'municipalities.id', 'mayors.municipality_id')
    .select([
      'municipalities.municipality_guid',
      'municipalities.name',
      'municipalities.city_id',
      'municipalities.district_id',
      'mayors.name as mayor',
      'mayors.votes',
      'mayors.vote_share_bp',
    ])
    .where('mayors.party_id', '=', party.id)
    .execute();
  rows.sort(byTurkishName);

  const entry = (row: (typeof rows)[number]) => ({
    municipality_guid: row.municipality_guid,
    name: row.name,
    mayor: row.mayor,
    vote: row.votes,
    voteP: percentOf(row.vote_share_bp),
  });

  const provinces = rows.filter((row) => row.district_id === null);
  const districts = rows.filter((row) => row.district_id !== null);
  const byCity = new Map<number, PartyMunicipality>();
  const municipalities: PartyMunicipality[] = provinces.map((row) => {
    const item = { ...entry(row), subMayors: [] };
    byCity.set(row.city_id, item);
    return item;
  });
  for (const row of districts) {
    const parent = byCity.get(row.city_id);
    if (parent) parent.subMayors.push(entry(row));
    else municipalities.push({ ...entry(row), subMayors: [] });
  }

  return {
    party: { party_guid: party.party_guid, short_name: party.short_name, name: party.name },
    city_municipalities: provinces.length,
    district_municipalities: districts.length,
    municipalities,
  };
}

/*
 * Builds the detail record of one municipality out of many small reads. `loadMunicipalityDetail`
 * runs its queries one after another, each keyed by the municipality's id or its city, then groups
 * the council in memory and puts everything into the protocol's shape. The helpers above it settle
 * the parts that depend on the kind of municipality or on its GUID. No state is kept here between
 * calls, and `surveys` leaves empty for the caller to replace.
 */
import type { Sent } from '../../protocol/fields';
import type { MunicipalityDetail } from '../../protocol/municipality';
import type { Db } from '../db/database';
import { turkishDecimal, turkishInteger } from '../lib/numbers';
import { byTurkishName, compareTurkish } from '../places/names';
import type { MunicipalitySummary } from '../places/store';
import { helpCentreUrl } from '../site/pages';

import { percentOf, readTotals } from './votes';

/**
 * Stands in for the party name of council members without a `party_id`, and of candidates and
 * former mayors whose join finds no party. The mayor does not use it: there `party_info` is left
 * out instead.
 */
const INDEPENDENT = 'Bağımsız';

/** The detail record of the wire, as the protocol defines it. */
export type MunicipalityDetailRecord = Sent<typeof MunicipalityDetail>;
type MunicipalityInfoRecord = MunicipalityDetailRecord['info'];

/**
 * Deterministic per municipality, so that the client's handling of each form of "no help
 * centre" and "no banners" is exercised by some municipality and stays so between seeds.
 */
function variant(m: MunicipalitySummary, byte: number, modulo: number): number {
  // Reads two hex digits as one byte, 0 to 255. For a GUID starting `a1b2c3d4`, byte 2 is `c3`,
  // 195, and 195 % 4 gives 3; byte 3 is `d4`, 212, and 212 % 2 gives 0. Bytes 0 to 3 lie before
  // the first dash of a GUID's usual text form; a higher index would have to allow for the dashes.
  return parseInt(m.municipalityGuid.slice(byte * 2, byte * 2 + 2), 16) % modulo;
}

/**
 * Returns a fragment to spread into `info` instead of a bare value, so that leaving the key out
 * can be one of the outcomes.
 */
function chatlinkField(
  publicUrl: string,
  m: MunicipalitySummary,
  ownHelpCentre: string | null,
): { chatlink?: string | null } {
  // An address set in the console comes before the service's own help-centre page.
  const url = ownHelpCentre ?? helpCentreUrl(publicUrl, m);
  if (url !== null) return { chatlink: url };
  // Four forms of "no address": the text `null`, an empty string, no key, and a real null. The
  // first is deliberately a string, so it must not be merged with the default case.
  switch (variant(m, 2, 4)) {
    case 0:
      return { chatlink: 'null' };
    case 1:
      return { chatlink: '' };
    case 2:
      return {};
    default:
      return { chatlink: null };
  }
}

/** Districts of the municipality's province, or 0 for a district municipality. */
async function districtCount(db: Db, m: MunicipalitySummary): Promise<number> {
  if (m.kind === 'district') return 0;
  // A count without grouping gives one row even when nothing matches, so a province without
  // districts yields 0 and does not throw.
  const row = await db
    .selectFrom('districts')
    .innerJoin('cities', 'cities.id', 'districts.city_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('cities.city_guid', '=', m.cityGuid)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is a compile-time claim only; a driver may hand the count over
  // as a string or bigint, hence the conversion.
  return Number(row.count);
}

async function subMunicipalities(db: Db, m: MunicipalitySummary) {
  if (m.kind !== 'metropolitan') return [];
  // The city's own municipality has no `district_id`, so the last condition keeps it out of its
  // own list.
  const rows = await db
    .selectFrom('municipalities')
    .innerJoin('cities', 'cities.id', 'municipalities.city_id')
    .select(['municipalities.municipality_guid', 'municipalities.icon', 'municipalities.name'])
    .where('cities.city_guid', '=', m.cityGuid)
    .where('municipalities.district_id', 'is not', null)
    .execute();
  return rows.sort(byTurkishName);
}

/** The whole detail record of one municipality, as the client's detail page reads it. */
export async function loadMunicipalityDetail(
  db: Db,
  m: MunicipalitySummary,
  publicUrl: string,
): Promise<MunicipalityDetailRecord> {
  const id = m.id;
  // May be undefined. Population and area then become null, address and phone empty strings, and
  // the candidates are still listed, since undefined is not 0.
  const profile = await db
    .selectFrom('municipality_profiles')
    .selectAll()
    .where('municipality_id', '=', id)
    .executeTakeFirst();
  // The reads are separate statements. `DetailCache` takes its change stamp before calling this,
  // so a write landing between them moves the stamp and the next request builds the record again.
  const totals = await readTotals(db, id);
  const districts = await districtCount(db, m);
  const subs = await subMunicipalities(db, m);

  const banners = await db
    .selectFrom('municipality_banners')
    .select('image')
    .where('municipality_id', '=', id)
    .orderBy('id')
    .execute();

  // The left join keeps a mayor without a party. Only the mayor's columns are selected whole; the
  // party's names get aliases because both tables have a `name`.
  const mayor = await db
    .selectFrom('mayors')
    .leftJoin('parties', 'parties.id', 'mayors.party_id')
    .selectAll('mayors')
    .select([
      'parties.party_guid',
      'parties.short_name as party_short_name',
      'parties.name as party_name',
    ])
    .where('mayors.municipality_id', '=', id)
    .executeTakeFirst();

  // The order by id carries through to the members within each party, as the grouping below
  // appends them in turn.
  const council = await db
    .selectFrom('council_members')
    .leftJoin('parties', 'parties.id', 'council_members.party_id')
    .select([
      'council_members.party_id',
      'council_members.name',
      'council_members.title',
      'council_members.education_name',
      'council_members.job_name',
      'parties.short_name as party_short_name',
      'parties.name as party_name',
    ])
    .where('council_members.municipality_id', '=', id)
    .orderBy('council_members.id')
    .execute();

  const candidates = await db
    .selectFrom('mayoral_candidates')
    .leftJoin('parties', 'parties.id', 'mayoral_candidates.party_id')
    .select([
      'mayoral_candidates.name',
      'mayoral_candidates.photo',
      'mayoral_candidates.short_description',
      'parties.name as party_name',
    ])
    .where('mayoral_candidates.municipality_id', '=', id)
    .orderBy('mayoral_candidates.id')
    .execute();

  const former = await db
    .selectFrom('former_mayors')
    .leftJoin('parties', 'parties.id', 'former_mayors.party_id')
    .select([
      'former_mayors.name',
      'former_mayors.photo',
      'former_mayors.cv',
      'former_mayors.start_year',
      'former_mayors.stop_year',
      'parties.name as party_name',
    ])
    .where('former_mayors.municipality_id', '=', id)
    .orderBy('former_mayors.stop_year', 'desc')
    .execute();

  const projects = await db
    .selectFrom('projects')
    .select(['name', 'photo', 'short_description'])
    .where('municipality_id', '=', id)
    .orderBy('id')
    .execute();

  const reviews = await db
    .selectFrom('reviews')
    .select(['title', 'critic', 'job_title', 'short_description'])
    .where('municipality_id', '=', id)
    .orderBy('id')
    .execute();

  // Biggest group first, independents last, as councils are usually presented.
  const groups = new Map<number | null, MunicipalityDetailRecord['parties'][number]>();
  // A Map accepts null as a key, so members without a party gather in one group like those of a
  // party.
  for (const member of council) {
    let group = groups.get(member.party_id);
    if (!group) {
      group = {
        party:
          member.party_id === null
            ? { short_name: null, name: INDEPENDENT }
            : { short_name: member.party_short_name, name: member.party_name ?? '' },
        members: [],
      };
      // The map holds the same object that is pushed to next, so later members need no second
      // `set`.
      groups.set(member.party_id, group);
    }
    group.members.push({
      name: member.name,
      title: member.title,
      education_name: member.education_name,
      job_name: member.job_name,
    });
  }
  // The null test outranks size. With 9 independents and parties A, B and C of 12, 12 and 20
  // members, the result is C, A, B, independents; A and B tie on size and fall to the Turkish name
  // order.
  const parties = [...groups.entries()]
    .sort(
      ([aId, a], [bId, b]) =>
        Number(aId === null) - Number(bId === null) ||
        b.members.length - a.members.length ||
        compareTurkish(a.party.name, b.party.name),
    )
    .map(([, group]) => group);

  const info: MunicipalityInfoRecord = {
    municipality_guid: m.municipalityGuid,
    name: m.name,
    icon: m.icon,
    population: profile ? turkishInteger(profile.population) : null,
    area: profile?.area_km2 == null ? null : turkishDecimal(profile.area_km2),
    districts,
    address: profile?.address ?? '',
    phone: profile?.phone ?? '',
    total_like: totals.likes,
    total_dislike: totals.dislikes,
    ...chatlinkField(publicUrl, m, profile?.help_centre_url ?? null),
    sub_municipalities: subs.map((s) => ({
      municipality_guid: s.municipality_guid,
      icon: s.icon,
      name: s.name,
    })),
  };

  // With no banners, an even byte 3 of the GUID sends an empty list and an odd one omits the key.
  // `candidates` is null only when the profile says 0 for announced; otherwise it is a list,
  // possibly empty.
  return {
    info,
    // Without banners the field is sometimes left out: the client takes both forms.
    ...(banners.length > 0 || variant(m, 3, 2) === 0
      ? { banners: banners.map((b) => ({ image: b.image })) }
      : {}),
    mayor: {
      info: {
        name: mayor?.name ?? '',
        title: mayor?.title ?? '',
        photo: mayor?.photo ?? null,
        short_description: mayor?.short_description ?? null,
        facebook: mayor?.facebook ?? null,
        twitter: mayor?.twitter ?? null,
        instagram: mayor?.instagram ?? null,
        youtube: mayor?.youtube ?? null,
      },
      votes: mayor?.votes ?? 0,
      vote_percentage: percentOf(mayor?.vote_share_bp ?? 0),
      ...(mayor?.party_guid
        ? {
            party_info: {
              party_guid: mayor.party_guid,
              short_name: mayor.party_short_name ?? '',
              name: mayor.party_name ?? '',
            },
          }
        : {}),
    },
    parties,
    candidates:
      profile?.candidates_announced === 0
        ? null
        : candidates.map((c) => ({
            name: c.name,
            photo: c.photo,
            party_info: { name: c.party_name ?? INDEPENDENT },
            short_description: c.short_description,
          })),
    oldmayor: former.map((f) => ({
      info: {
        name: f.name,
        photo: f.photo,
        cv: f.cv,
        party_info: { name: f.party_name ?? INDEPENDENT },
      },
      start_at: String(f.start_year),
      stop_at: String(f.stop_year),
    })),
    projects: projects.map((p) => ({
      name: p.name,
      photo: p.photo,
      short_description: p.short_description,
    })),
    reviews: reviews.map((r) => ({
      title: r.title,
      critic: r.critic,
      job_title: r.job_title,
      short_description: r.short_description,
    })),
    // Filled in by the route, which knows who asks.
    surveys: [],
  };
}

/*
 * Builds demo content for the known municipalities in memory, then writes it in one transaction
 * under a seed name that keeps it from running twice. The content knows municipalities by guid and
 * parties by short name, so both are translated to row ids on the way into the tables. Parties are
 * written first because other rows refer to them, and the vote totals last because they are summed
 * from the inserted votes.
 */
import { type Insertable, sql, type Transaction } from 'kysely';

import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { chunk, hasSeedRun, runSeedOnce } from '../db/seeds';
import { listMunicipalitySummaries, type MunicipalitySummary } from '../places/store';

import {
  buildDemoContent,
  DEMO_PARTIES,
  DEMO_SEED,
  type DemoMunicipality,
  type DemoMunicipalityInput,
} from './demo';

/**
 * The name under which the run is recorded. The check and the run must both use it; under a
 * changed name, a database already filled would count as not seeded.
 */
export const DETAILS_SEED = 'municipality_details';

// Demo votes carry a fixed date, so that a seed gives the same rows whenever it runs.
const DEMO_VOTE_TIME = '2024-06-01T09:00:00.000Z';

/**
 * Fills in the demo profile of every municipality on the first start, after the place
 * catalogue; later starts keep what is there, votes included.
 */
export async function seedMunicipalityDetails(db: Db, seed: string = DEMO_SEED): Promise<boolean> {
  // Checked before anything is built, so that a later start skips reading the summaries and
  // generating the content.
  if (await hasSeedRun(db, DETAILS_SEED)) return false;
  const summaries = await listMunicipalitySummaries(db);
  const content = buildDemoContent(summaries.map(demoInput), seed);
  // The generated content carries only guids; this map leads back to the numeric ids that the
  // foreign keys need.
  const ids = new Map(summaries.map((m) => [m.municipalityGuid, m.id]));
  return runSeedOnce(db, DETAILS_SEED, (trx) => writeDetails(trx, content, ids));
}

/**
 * Leaves out the numeric id, so the generated content cannot depend on the order in which a
 * database numbered its rows.
 */
export function demoInput(m: MunicipalitySummary): DemoMunicipalityInput {
  return {
    guid: m.municipalityGuid,
    kind: m.kind,
    name: m.name,
    slug: m.slug,
    cityName: m.cityName,
    districtName: m.districtName,
  };
}

type Rows<T extends keyof Database> = Insertable<Database[T]>[];

async function insertAll<T extends keyof Database & string>(
  trx: Transaction<Database>,
  table: T,
  rows: Rows<T>,
) {
  // Each value is a bound parameter and databases limit how many one statement may hold, so a long
  // table goes in by parts, all in the caller's transaction.
  for (const part of chunk(rows)) {
    // Kysely cannot narrow a generic table name to its row type; the parameter already did.
    await trx
      .insertInto(table)
      .values(part as never)
      .execute();
  }
}

async function writeDetails(
  trx: Transaction<Database>,
  content: DemoMunicipality[],
  ids: Map<string, number>,
) {
  await trx
    .insertInto('parties')
    .values(
      DEMO_PARTIES.map((p) => ({
        party_guid: p.guid,
        name: p.name,
        short_name: p.shortName,
        colour: p.colour,
        demo: 1 as const,
      })),
    )
    .execute();
  // Read back after the insert because the database assigns the ids.
  const parties = await trx.selectFrom('parties').select(['id', 'short_name']).execute();
  const partyId = new Map(parties.map((p) => [p.short_name, p.id]));
  // Null stays null, for a person without a party. A short name absent from the table also gives
  // null rather than an error.
  const party = (shortName: string | null) =>
    shortName === null ? null : (partyId.get(shortName) ?? null);

  // Rows of all municipalities are collected per table first, so each table is filled by a few
  // large inserts instead of several small ones per municipality.
  const rows = {
    profiles: [] as Rows<'municipality_profiles'>,
    mayors: [] as Rows<'mayors'>,
    council: [] as Rows<'council_members'>,
    candidates: [] as Rows<'mayoral_candidates'>,
    former: [] as Rows<'former_mayors'>,
    projects: [] as Rows<'projects'>,
    reviews: [] as Rows<'reviews'>,
    banners: [] as Rows<'municipality_banners'>,
    popups: [] as Rows<'municipality_popups'>,
    votes: [] as Rows<'satisfaction_votes'>,
  };

  for (const m of content) {
    const municipality_id = ids.get(m.guid);
    // Content without a matching id stops the whole seed; the throw comes before any of the
    // collected rows is inserted.
    if (municipality_id === undefined) throw new Error(`Seed lookup failed for ${m.guid}`);
    const demo = 1 as const;
    rows.profiles.push({
      municipality_id,
      population: m.profile.population,
      area_km2: m.profile.areaKm2,
      address: m.profile.address,
      phone: m.profile.phone,
      candidates_announced: m.profile.candidatesAnnounced ? 1 : 0,
      demo,
    });
    const mayor = m.mayor;
    // `vote_share_bp` is in hundredths of a percent: 5237 is read back as 52.37.
    rows.mayors.push({
      municipality_id,
      party_id: party(mayor.party),
      name: mayor.name,
      title: mayor.title,
      photo: mayor.photo,
      short_description: mayor.shortDescription,
      facebook: mayor.facebook,
      twitter: mayor.twitter,
      instagram: mayor.instagram,
      youtube: mayor.youtube,
      elected_year: mayor.electedYear,
      votes: mayor.votes,
      vote_share_bp: mayor.voteShareBp,
      demo,
    });
    for (const c of m.council) {
      rows.council.push({
        municipality_id,
        party_id: party(c.party),
        name: c.name,
        title: c.title,
        education_name: c.educationName,
        job_name: c.jobName,
        demo,
      });
    }
    for (const c of m.candidates) {
      rows.candidates.push({
        municipality_id,
        party_id: party(c.party),
        name: c.name,
        photo: c.photo,
        short_description: c.shortDescription,
        demo,
      });
    }
    for (const f of m.formerMayors) {
      rows.former.push({
        municipality_id,
        party_id: party(f.party),
        name: f.name,
        photo: f.photo,
        cv: f.cv,
        start_year: f.startYear,
        stop_year: f.stopYear,
        demo,
      });
    }
    for (const p of m.projects) {
      rows.projects.push({
        municipality_id,
        name: p.name,
        photo: p.photo,
        short_description: p.shortDescription,
        demo,
      });
    }
    for (const r of m.reviews) {
      rows.reviews.push({
        municipality_id,
        title: r.title,
        critic: r.critic,
        job_title: r.jobTitle,
        short_description: r.shortDescription,
        demo,
      });
    }
    for (const image of m.banners) rows.banners.push({ municipality_id, image, demo });
    // The popup's fields are spread as they are, so their names must equal the column names.
    if (m.popup) rows.popups.push({ municipality_id, ...m.popup, demo });
    // Stored as guest votes, with no user. The device hash comes ready from the content and is not
    // hashed again here.
    for (const v of m.votes) {
      rows.votes.push({
        municipality_id,
        device_hash: v.deviceHash,
        user_id: null,
        liked: v.liked,
        created_at: DEMO_VOTE_TIME,
        updated_at: DEMO_VOTE_TIME,
        demo,
      });
    }
  }

  await insertAll(trx, 'municipality_profiles', rows.profiles);
  await insertAll(trx, 'mayors', rows.mayors);
  await insertAll(trx, 'council_members', rows.council);
  await insertAll(trx, 'mayoral_candidates', rows.candidates);
  await insertAll(trx, 'former_mayors', rows.former);
  await insertAll(trx, 'projects', rows.projects);
  await insertAll(trx, 'reviews', rows.reviews);
  await insertAll(trx, 'municipality_banners', rows.banners);
  await insertAll(trx, 'municipality_popups', rows.popups);
  // Must come before the totals below, which are summed from these rows. There the left join keeps
  // a municipality without votes, whose null sums become 0; votes of 1, 1 and 0 give 2 likes and,
  // through `1 - liked`, 1 dislike.
  await insertAll(trx, 'satisfaction_votes', rows.votes);

  // Every municipality gets its totals row, those without votes too, so a vote only updates.
  await sql`
    insert into satisfaction_totals (municipality_id, like_count, dislike_count)
    select m.id,
           coalesce(sum(v.liked), 0),
           coalesce(sum(1 - v.liked), 0)
      from municipalities m
      left join satisfaction_votes v on v.municipality_id = m.id
     group by m.id
  `.execute(trx);
}

import { createHash, hash } from 'node:crypto';

import { sql } from 'kysely';

import { type Db, isPostgres, nowText, withTransaction } from '../db/database';
import { byTurkishName } from '../places/names';
import { type MunicipalityListItem, municipalityListItems } from '../places/store';
import type { VoteRules } from '../settings';

/** A device identifier names a person's phone: only this hash is kept. */
export function hashDeviceId(deviceId: string): string {
  // One call, without a hash object: the detail answer hashes a device on every request.
  return hash('sha256', deviceId, 'hex');
}

/** Hundredths of a percent as the number the wire shows: 5237 is 52.37. */
export function percentOf(basisPoints: number): number {
  return basisPoints / 100;
}

/**
 * The share of satisfied votes in hundredths of a percent, rounded half up in integers so
 * that equal shares compare equal; null while nobody has voted.
 */
export function satisfactionBasisPoints(likes: number, dislikes: number): number | null {
  const total = likes + dislikes;
  if (total === 0) return null;
  return Math.floor((likes * 20_000 + total) / (2 * total));
}

/** "%66.67" with exactly two decimals, or "%0" while nobody has voted, as the detail page writes it. */
export function satisfactionText(likes: number, dislikes: number): string {
  const bp = satisfactionBasisPoints(likes, dislikes);
  if (bp === null) return '%0';
  return `%${Math.floor(bp / 100)}.${String(bp % 100).padStart(2, '0')}`;
}

export interface Totals {
  likes: number;
  dislikes: number;
}

export async function readTotals(db: Db, municipalityId: number): Promise<Totals> {
  const row = await db
    .selectFrom('satisfaction_totals')
    .select(['like_count', 'dislike_count'])
    .where('municipality_id', '=', municipalityId)
    .executeTakeFirst();
  return { likes: row?.like_count ?? 0, dislikes: row?.dislike_count ?? 0 };
}

export interface VoteOutcome {
  replaced: boolean;
  totals: Totals;
}

/**
 * Why a vote did not count: the guest's address has used up its votes for now; a guest wrote
 * for a device on which a user voted; a user wrote for a device on which another user voted.
 */
export type VoteRefusal = 'guest_limit' | 'user_vote' | 'other_user';

export interface Ballot {
  municipalityId: number;
  deviceId: string;
  liked: 0 | 1;
  userId: number | null;
  /** The client's address; null when unknown, which only tools and tests allow. */
  client: string | null;
}

export type GuestLimits = Pick<
  VoteRules,
  'guestVotesPerMunicipality' | 'guestVotesPerAddress' | 'guestWindowMinutes'
>;

const NO_LIMITS: GuestLimits = {
  guestVotesPerMunicipality: Infinity,
  guestVotesPerAddress: Infinity,
  guestWindowMinutes: 1,
};

/**
 * Records a vote and brings the municipality's totals up to date in the same transaction, so
 * they never disagree with the votes even when two requests race. A signed-in user has one
 * vote per municipality whatever the device: it is replaced, or it takes over the device's
 * guest vote. A guest replaces the device's guest vote, never a user's, and an address may
 * cast only so many guest votes per window.
 */
export async function castVote(
  db: Db,
  vote: Ballot,
  limits: GuestLimits = NO_LIMITS,
  now: Date = new Date(),
): Promise<VoteOutcome | { refused: VoteRefusal }> {
  const deviceHash = hashDeviceId(vote.deviceId);
  const at = nowText(now);
  return withTransaction(db, async (trx) => {
    await lockForVote(trx, vote);
    const onDevice = await trx
      .selectFrom('satisfaction_votes')
      .select(['id', 'user_id', 'liked'])
      .where('municipality_id', '=', vote.municipalityId)
      .where('device_hash', '=', deviceHash)
      .executeTakeFirst();

    let earlier: { id: number; liked: number } | null = null;
    let claimsDevice = false;
    if (vote.userId === null) {
      if (onDevice && onDevice.user_id !== null) return { refused: 'user_vote' as const };
      if (vote.client !== null && !(await admitGuest(trx, vote, limits, now))) {
        return { refused: 'guest_limit' as const };
      }
      earlier = onDevice ?? null;
    } else {
      const ofUser = await trx
        .selectFrom('satisfaction_votes')
        .select(['id', 'liked'])
        .where('municipality_id', '=', vote.municipalityId)
        .where('user_id', '=', vote.userId)
        .executeTakeFirst();
      if (ofUser) {
        earlier = ofUser;
      } else if (onDevice) {
        if (onDevice.user_id !== null) return { refused: 'other_user' as const };
        earlier = onDevice;
        claimsDevice = true;
      }
    }

    if (earlier === null) {
      await trx
        .insertInto('satisfaction_votes')
        .values({
          municipality_id: vote.municipalityId,
          device_hash: deviceHash,
          user_id: vote.userId,
          liked: vote.liked,
          created_at: at,
          updated_at: at,
          demo: 0,
        })
        .execute();
    } else {
      await trx
        .updateTable('satisfaction_votes')
        .set({
          liked: vote.liked,
          updated_at: at,
          ...(claimsDevice ? { user_id: vote.userId } : {}),
        })
        .where('id', '=', earlier.id)
        .execute();
    }

    // Moved by this vote alone: a recount would read every vote of the municipality, which
    // grows without end; `recountTotals` repairs the totals should they ever drift.
    const likeChange = vote.liked - (earlier?.liked ?? 0);
    const dislikeChange = 1 - vote.liked - (earlier === null ? 0 : 1 - earlier.liked);
    const totals = await trx
      .updateTable('satisfaction_totals')
      .set((eb) => ({
        like_count: eb('like_count', '+', likeChange),
        dislike_count: eb('dislike_count', '+', dislikeChange),
      }))
      .where('municipality_id', '=', vote.municipalityId)
      .returning(['like_count', 'dislike_count'])
      .executeTakeFirstOrThrow();

    return {
      replaced: earlier !== null,
      totals: { likes: totals.like_count, dislikes: totals.dislike_count },
    };
  });
}

function clientHashOf(client: string): string {
  return createHash('sha256').update(`client:${client}`, 'utf8').digest('hex');
}

/**
 * SQLite's transactions run one at a time (`begin immediate`). PostgreSQL's run side by side, so
 * a vote first locks its municipality's totals row, and a guest's vote its address, so that
 * the vote checks and the limits see every vote committed before them.
 */
async function lockForVote(trx: Db, vote: Ballot) {
  // Every municipality has its row from the seed on; one added later gets it here (on
  // PostgreSQL a parallel first vote's row is waited for), so the lock and the update find it.
  await trx
    .insertInto('satisfaction_totals')
    .values({ municipality_id: vote.municipalityId, like_count: 0, dislike_count: 0 })
    .onConflict((oc) => oc.column('municipality_id').doNothing())
    .execute();
  if (!isPostgres(trx)) return;
  await trx
    .selectFrom('satisfaction_totals')
    .select('municipality_id')
    .where('municipality_id', '=', vote.municipalityId)
    .forUpdate()
    .execute();
  if (vote.userId === null && vote.client !== null) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${clientHashOf(vote.client)}, 0))`.execute(
      trx,
    );
  }
}

/** The address's guest votes in the window, within both limits; the new one is recorded. */
async function admitGuest(db: Db, vote: Ballot, limits: GuestLimits, now: Date): Promise<boolean> {
  const clientHash = clientHashOf(vote.client!);
  const since = nowText(new Date(now.getTime() - limits.guestWindowMinutes * 60_000));
  // Nothing older than the window is needed, so nothing older is kept.
  await db.deleteFrom('guest_vote_events').where('created_at', '<=', since).execute();
  const counts = await db
    .selectFrom('guest_vote_events')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn
        .sum<number>(
          eb.case().when('municipality_id', '=', vote.municipalityId).then(1).else(0).end(),
        )
        .as('here'),
    ])
    .where('client_hash', '=', clientHash)
    .executeTakeFirstOrThrow();
  if (
    Number(counts.all) >= limits.guestVotesPerAddress ||
    Number(counts.here ?? 0) >= limits.guestVotesPerMunicipality
  ) {
    return false;
  }
  await db
    .insertInto('guest_vote_events')
    .values({
      client_hash: clientHash,
      municipality_id: vote.municipalityId,
      created_at: nowText(now),
    })
    .execute();
  return true;
}

export interface RankingEntry extends MunicipalityListItem {
  satisfaction_index: string;
  total_vote: number;
}

export const RANKING_LENGTH = 50;

/**
 * The lower end of the 95 % Wilson interval of the satisfied share: a few votes say little, so
 * 1 of 1 (0.21) ranks below 90 of 100 (0.83).
 */
export function wilsonLowerBound(likes: number, total: number): number {
  if (total === 0) return 0;
  const z = 1.959964;
  const share = likes / total;
  const z2n = (z * z) / total;
  const spread = z * Math.sqrt((share * (1 - share)) / total + z2n / (4 * total));
  return Math.max(0, (share + z2n / 2 - spread) / (1 + z2n));
}

/**
 * The most successful municipalities among those with at least `minimumVotes` votes: by the
 * lower confidence bound of their satisfied share, then by the number of votes, then by name.
 * The index shown is still the plain share.
 */
export async function mostSuccessful(
  db: Db,
  minimumVotes: number,
  length: number = RANKING_LENGTH,
): Promise<RankingEntry[]> {
  const rows = await municipalityListItems(db)
    .innerJoin('satisfaction_totals', 'satisfaction_totals.municipality_id', 'municipalities.id')
    .select(['satisfaction_totals.like_count', 'satisfaction_totals.dislike_count'])
    .where(
      (eb) =>
        eb('satisfaction_totals.like_count', '+', eb.ref('satisfaction_totals.dislike_count')),
      '>=',
      Math.max(1, minimumVotes),
    )
    .execute();

  const ranked = rows.map(({ like_count, dislike_count, ...item }) => {
    const total = like_count + dislike_count;
    return { item, likes: like_count, total, bound: wilsonLowerBound(like_count, total) };
  });
  ranked.sort((a, b) => b.bound - a.bound || b.total - a.total || byTurkishName(a.item, b.item));

  return ranked.slice(0, length).map(({ item, likes, total }) => ({
    ...item,
    satisfaction_index: satisfactionText(likes, total - likes),
    total_vote: total,
  }));
}

/**
 * Counts every municipality's totals afresh from its votes: a repair, never needed while
 * every vote moves its totals in its own transaction. Answers the municipalities corrected.
 */
export async function recountTotals(db: Db): Promise<number> {
  return withTransaction(db, async (trx) => {
    // On PostgreSQL the rows are locked first, as a vote locks its own: the count that follows
    // (a statement of its own, so it sees every vote committed until the locks were had) is
    // not overwritten by a vote that was under way, and votes after it wait for it.
    const before = await trx
      .selectFrom('satisfaction_totals')
      .select(['municipality_id', 'like_count', 'dislike_count'])
      .$if(isPostgres(trx), (query) => query.forUpdate())
      .execute();
    await fillTotalsFromVotes(trx);
    const after = await trx
      .selectFrom('satisfaction_totals')
      .select(['municipality_id', 'like_count', 'dislike_count'])
      .execute();
    const earlier = new Map(before.map((row) => [row.municipality_id, row]));
    return after.filter((row) => {
      const old = earlier.get(row.municipality_id);
      return old?.like_count !== row.like_count || old.dislike_count !== row.dislike_count;
    }).length;
  });
}

/** Every municipality's totals row, counted from its votes (the same in a migration). */
export async function fillTotalsFromVotes(db: Db): Promise<void> {
  await sql`
    insert into satisfaction_totals (municipality_id, like_count, dislike_count)
    select m.id, 0, 0 from municipalities m
     where not exists (select 1 from satisfaction_totals t where t.municipality_id = m.id)`.execute(
    db,
  );
  await sql`
    update satisfaction_totals
       set like_count = (select coalesce(sum(v.liked), 0) from satisfaction_votes v
                          where v.municipality_id = satisfaction_totals.municipality_id),
           dislike_count = (select count(*) - coalesce(sum(v.liked), 0) from satisfaction_votes v
                             where v.municipality_id = satisfaction_totals.municipality_id)`.execute(
    db,
  );
}

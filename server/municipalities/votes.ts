import { createHash } from 'node:crypto';

import { type Db, nowText, withTransaction } from '../db/database';
import { byTurkishName } from '../places/names';
import { type MunicipalityListItem, municipalityListItems } from '../places/store';

/** A device identifier names a person's phone: only this hash is kept. */
export function hashDeviceId(deviceId: string): string {
  return createHash('sha256').update(deviceId, 'utf8').digest('hex');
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
 * Records one device's vote on a municipality, replacing its earlier one, and brings the
 * municipality's totals up to date in the same transaction, so they never disagree with the
 * votes even when two requests race.
 */
export async function castVote(
  db: Db,
  vote: { municipalityId: number; deviceId: string; liked: 0 | 1; userId: number | null },
  now: Date = new Date(),
): Promise<VoteOutcome> {
  const deviceHash = hashDeviceId(vote.deviceId);
  const at = nowText(now);
  return withTransaction(db, async (trx) => {
    const earlier = await trx
      .selectFrom('satisfaction_votes')
      .select('id')
      .where('municipality_id', '=', vote.municipalityId)
      .where('device_hash', '=', deviceHash)
      .executeTakeFirst();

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
      .onConflict((oc) =>
        oc.columns(['municipality_id', 'device_hash']).doUpdateSet((eb) => ({
          liked: eb.ref('excluded.liked'),
          user_id: eb.fn.coalesce('excluded.user_id', 'satisfaction_votes.user_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();

    // Counted afresh rather than adjusted, so a totals row that went wrong heals itself.
    const counted = await trx
      .selectFrom('satisfaction_votes')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('liked'), eb.lit(0)).as('likes'),
        eb.fn.countAll<number>().as('all'),
      ])
      .where('municipality_id', '=', vote.municipalityId)
      .executeTakeFirstOrThrow();
    const likes = Number(counted.likes);
    const dislikes = Number(counted.all) - likes;

    await trx
      .insertInto('satisfaction_totals')
      .values({ municipality_id: vote.municipalityId, like_count: likes, dislike_count: dislikes })
      .onConflict((oc) =>
        oc.column('municipality_id').doUpdateSet({ like_count: likes, dislike_count: dislikes }),
      )
      .execute();

    return { replaced: earlier !== undefined, totals: { likes, dislikes } };
  });
}

export interface RankingEntry extends MunicipalityListItem {
  satisfaction_index: string;
  total_vote: number;
}

export const RANKING_LENGTH = 50;

/**
 * The most successful municipalities: rated ones first, by satisfaction index, then by the
 * number of votes behind it, then by name.
 */
export async function mostSuccessful(
  db: Db,
  length: number = RANKING_LENGTH,
): Promise<RankingEntry[]> {
  const rows = await municipalityListItems(db)
    .leftJoin('satisfaction_totals', 'satisfaction_totals.municipality_id', 'municipalities.id')
    .select(['satisfaction_totals.like_count', 'satisfaction_totals.dislike_count'])
    .execute();

  const ranked = rows.map(({ like_count, dislike_count, ...item }) => {
    const likes = like_count ?? 0;
    const dislikes = dislike_count ?? 0;
    return { item, likes, dislikes, bp: satisfactionBasisPoints(likes, dislikes) ?? -1 };
  });
  ranked.sort(
    (a, b) =>
      b.bp - a.bp || b.likes + b.dislikes - (a.likes + a.dislikes) || byTurkishName(a.item, b.item),
  );

  return ranked.slice(0, length).map(({ item, likes, dislikes }) => ({
    ...item,
    satisfaction_index: satisfactionText(likes, dislikes),
    total_vote: likes + dislikes,
  }));
}

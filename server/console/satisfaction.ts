import { sql } from 'kysely';

import type { Db } from '../db/database';
import { mostSuccessful, satisfactionBasisPoints } from '../municipalities/votes';

// A vote is one per device and a later one replaces it, so the past cannot be read back
// exactly: each vote counts on the day it was last cast, and the index of a day is that of
// the votes as they stand, cast up to its end.

/** Turkey keeps UTC+3 all year: a day of the chart is a day there. */
const TURKEY_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

export interface SatisfactionDay {
  /** YYYY-MM-DD in Turkey. */
  day: string;
  likes: number;
  dislikes: number;
  /** Hundredths of a percent of the votes cast up to the day's end; null while there are none. */
  indexBp: number | null;
}

function turkeyDay(time: number): string {
  return new Date(time + TURKEY_OFFSET_MS).toISOString().slice(0, 10);
}

/** The start (as stored text) of the Turkish day `days - 1` days before today's. */
function firstDayStart(now: Date, days: number): number {
  const today = Date.parse(`${turkeyDay(now.getTime())}T00:00:00.000Z`) - TURKEY_OFFSET_MS;
  return today - (days - 1) * DAY_MS;
}

/** Votes per day and the index at each day's end, for the last `days` days, oldest first. */
export async function satisfactionDays(
  db: Db,
  municipalityId: number,
  days: number,
  now: Date = new Date(),
): Promise<SatisfactionDay[]> {
  const start = firstDayStart(now, days);
  const since = new Date(start).toISOString();
  const earlier = await db
    .selectFrom('satisfaction_votes')
    .select(({ fn }) => [fn.countAll<number>().as('votes'), fn.sum<number>('liked').as('likes')])
    .where('municipality_id', '=', municipalityId)
    .where('updated_at', '<', since)
    .executeTakeFirstOrThrow();
  // By the hour in the database (a few thousand rows at most), into Turkish days here.
  const hour = sql<string>`substr(updated_at, 1, 13)`;
  const hours = await db
    .selectFrom('satisfaction_votes')
    .select(({ fn }) => [
      hour.as('hour'),
      fn.countAll<number>().as('votes'),
      fn.sum<number>('liked').as('likes'),
    ])
    .where('municipality_id', '=', municipalityId)
    .where('updated_at', '>=', since)
    .groupBy(hour)
    .execute();
  const byDay = new Map<string, { likes: number; dislikes: number }>();
  for (const row of hours) {
    const day = turkeyDay(Date.parse(`${row.hour}:00:00.000Z`));
    const entry = byDay.get(day) ?? { likes: 0, dislikes: 0 };
    const likes = Number(row.likes ?? 0);
    entry.likes += likes;
    entry.dislikes += Number(row.votes) - likes;
    byDay.set(day, entry);
  }
  let likes = Number(earlier.likes ?? 0);
  let dislikes = Number(earlier.votes) - likes;
  const result: SatisfactionDay[] = [];
  for (let i = 0; i < days; i += 1) {
    const day = turkeyDay(start + i * DAY_MS + TURKEY_OFFSET_MS / 2);
    const counted = byDay.get(day) ?? { likes: 0, dislikes: 0 };
    likes += counted.likes;
    dislikes += counted.dislikes;
    result.push({ day, ...counted, indexBp: satisfactionBasisPoints(likes, dislikes) });
  }
  return result;
}

/** The municipality's place in the app's ranking, or why it has none. */
export async function rankingPlace(db: Db, municipalityGuid: string, minimumVotes: number) {
  const ranked = await mostSuccessful(db, minimumVotes, Number.MAX_SAFE_INTEGER);
  const index = ranked.findIndex((entry) => entry.municipality_guid === municipalityGuid);
  return { place: index === -1 ? null : index + 1, of: ranked.length };
}

/** The shapes of the two charts, in the SVG's own units. */
export interface ChartGeometry {
  width: number;
  height: number;
  plot: { left: number; top: number; right: number; bottom: number };
  bars: {
    x: number;
    width: number;
    likeY: number;
    likeHeight: number;
    dislikeY: number;
    dislikeHeight: number;
    label: string;
  }[];
  /** Points of the index line, "x,y x,y …"; empty when no day has an index. */
  line: string;
  yTicks: { y: number; votes: string; percent: string }[];
  xLabels: { x: number; text: string }[];
}

const WIDTH = 720;
const HEIGHT = 300;
const PLOT = { left: 56, top: 16, right: WIDTH - 56, bottom: HEIGHT - 40 };

/** A round top for the votes axis: 1, 2 or 5 times a power of ten. */
function niceCeiling(value: number): number {
  if (value <= 1) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  return [1, 2, 5, 10].map((step) => step * power).find((step) => step >= value) ?? 10 * power;
}

function dayLabel(day: string): string {
  const [, month, date] = day.split('-');
  return `${Number(date)}.${Number(month)}`;
}

/** Bars of the day's votes (satisfied below, not satisfied above) and the index as a line over them. */
export function chartGeometry(days: readonly SatisfactionDay[]): ChartGeometry {
  // Four times a round step, so that every quarter line is a whole number of votes.
  const top = 4 * niceCeiling(Math.max(...days.map((d) => d.likes + d.dislikes), 1) / 4);
  const span = PLOT.right - PLOT.left;
  const step = span / Math.max(days.length, 1);
  const barWidth = Math.max(1, step * 0.7);
  const yOfVotes = (votes: number) => PLOT.bottom - ((PLOT.bottom - PLOT.top) * votes) / top;
  const yOfIndex = (bp: number) => PLOT.bottom - ((PLOT.bottom - PLOT.top) * bp) / 10_000;
  const round = (n: number) => Math.round(n * 10) / 10;
  const bars = days.map((day, i) => {
    const x = PLOT.left + i * step + (step - barWidth) / 2;
    const likeY = yOfVotes(day.likes);
    const dislikeY = yOfVotes(day.likes + day.dislikes);
    return {
      x: round(x),
      width: round(barWidth),
      likeY: round(likeY),
      likeHeight: round(PLOT.bottom - likeY),
      dislikeY: round(dislikeY),
      dislikeHeight: round(likeY - dislikeY),
      label: `${dayLabel(day.day)}: ${day.likes} memnun, ${day.dislikes} memnun değil`,
    };
  });
  const line = days
    .map((day, i) =>
      day.indexBp === null
        ? null
        : `${round(PLOT.left + i * step + step / 2)},${round(yOfIndex(day.indexBp))}`,
    )
    .filter((point) => point !== null)
    .join(' ');
  const yTicks = [0, 0.25, 0.5, 0.75, 1].map((share) => ({
    y: round(PLOT.bottom - (PLOT.bottom - PLOT.top) * share),
    votes: String(Math.round(top * share)),
    percent: `%${Math.round(share * 100)}`,
  }));
  const every = Math.max(1, Math.ceil(days.length / 8));
  const xLabels = days
    .map((day, i) => ({ i, day }))
    .filter(({ i }) => i % every === 0 || i === days.length - 1)
    .map(({ i, day }) => ({ x: round(PLOT.left + i * step + step / 2), text: dayLabel(day.day) }));
  return { width: WIDTH, height: HEIGHT, plot: PLOT, bars, line, yTicks, xLabels };
}

import { changeStamp, type ChangeStamp } from '../db/changes';
import { type Db, nowText } from '../db/database';

/** A closed survey as the open data gives it: the question, its two answers and their counts. */
export interface ClosedSurvey {
  surveyGuid: string;
  municipalityGuid: string;
  municipalityName: string;
  cityName: string;
  question: string;
  answers: [string, string];
  counts: [number, number];
  closesAt: string;
}

/** The newest `limit` closed surveys, and when the next open one closes. */
export async function readClosedSurveys(
  db: Db,
  limit: number,
  now: Date,
): Promise<{ surveys: ClosedSurvey[]; nextClose: number }> {
  const at = nowText(now);
  const rows = await db
    .selectFrom('surveys')
    .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
    .innerJoin('cities', 'cities.id', 'municipalities.city_id')
    .select([
      'surveys.survey_guid',
      'surveys.question',
      'surveys.answer_label_1',
      'surveys.answer_label_2',
      'surveys.yes_count',
      'surveys.no_count',
      'surveys.closes_at',
      'municipalities.municipality_guid',
      'municipalities.name as municipality_name',
      'cities.name as city_name',
    ])
    .where((eb) => eb.or([eb('surveys.closed', '=', 1), eb('surveys.closes_at', '<=', at)]))
    .orderBy('surveys.closes_at', 'desc')
    .orderBy('surveys.id', 'desc')
    .limit(limit)
    .execute();
  const next = await db
    .selectFrom('surveys')
    .select((eb) => eb.fn.min('closes_at').as('closes_at'))
    .where('closed', '=', 0)
    .where('closes_at', '>', at)
    .executeTakeFirst();
  return {
    surveys: rows.map((row) => ({
      surveyGuid: row.survey_guid,
      municipalityGuid: row.municipality_guid,
      municipalityName: row.municipality_name,
      cityName: row.city_name,
      question: row.question,
      answers: [row.answer_label_1, row.answer_label_2],
      counts: [row.yes_count, row.no_count],
      closesAt: row.closes_at,
    })),
    nextClose: next?.closes_at ? Date.parse(String(next.closes_at)) : Infinity,
  };
}

/**
 * The closed surveys, read again once the database's change stamp has moved (an answer, a
 * survey closed by hand) or the next open survey's time is up, which closes it.
 */
export class ClosedSurveysCache<T> {
  private readonly stamp: ChangeStamp;
  private current: { stamp: string; until: number; made: Promise<T> } | null = null;

  constructor(
    private readonly db: Db,
    private readonly limit: number,
    private readonly make: (surveys: ClosedSurvey[]) => T,
  ) {
    this.stamp = changeStamp(db);
  }

  async get(now = new Date()): Promise<T> {
    const stamp = await this.stamp();
    const current = this.current;
    if (current && current.stamp === stamp && now.getTime() < current.until) return current.made;
    const read = readClosedSurveys(this.db, this.limit, now);
    const entry = {
      stamp,
      until: Infinity,
      made: read.then(({ surveys, nextClose }) => {
        entry.until = nextClose;
        return this.make(surveys);
      }),
    };
    this.current = entry;
    entry.made.catch(() => {
      if (this.current === entry) this.current = null;
    });
    return entry.made;
  }
}

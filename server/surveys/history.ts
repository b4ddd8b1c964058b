import type { Sent } from '../../protocol/fields';
import type { AnsweredSurvey } from '../../protocol/surveys';
import { type Db, nowText } from '../db/database';
import { dayText } from '../rewards/store';

import { kurusText } from './store';

/**
 * The user's answers still in the history, newest first and at most `limit` of them; an entry
 * is named by its survey.
 */
export async function answeredSurveys(
  db: Db,
  userId: number,
  limit: number,
): Promise<Sent<typeof AnsweredSurvey>[]> {
  const rows = await db
    .selectFrom('survey_answers')
    .innerJoin('surveys', 'surveys.id', 'survey_answers.survey_id')
    .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
    .select([
      'surveys.survey_guid',
      'surveys.question',
      'municipalities.name',
      'survey_answers.earned_points',
      'survey_answers.earned_money_kurus',
      'survey_answers.created_at',
    ])
    .where('survey_answers.user_id', '=', userId)
    .where('survey_answers.removed_at', 'is', null)
    .orderBy('survey_answers.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    guid: row.survey_guid,
    point: row.earned_points,
    money: row.earned_money_kurus === 0 ? null : kurusText(row.earned_money_kurus),
    municipality: row.name,
    question: row.question,
    date: dayText(row.created_at),
  }));
}

/**
 * Takes the user's answer to the survey out of the history; the answer stays counted and paid,
 * so the survey cannot be answered again. False when the user has no such entry.
 */
export async function removeFromHistory(
  db: Db,
  userId: number,
  surveyGuid: string,
  now: Date = new Date(),
): Promise<boolean> {
  const survey = await db
    .selectFrom('surveys')
    .select('id')
    .where('survey_guid', '=', surveyGuid)
    .executeTakeFirst();
  if (!survey) return false;
  const outcome = await db
    .updateTable('survey_answers')
    .set({ removed_at: nowText(now) })
    .where('survey_id', '=', survey.id)
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return outcome.numUpdatedRows > 0n;
}

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

import type { RewardKey } from './rewardKey';

type Queryable = Kysely<Database>;

/**
 * Records that the number has been paid the survey's reward. False when it was paid before,
 * under this account or an earlier one; two racing claims meet at the key, and one wins.
 */
export async function claimReward(
  db: Queryable,
  key: RewardKey,
  survey: { id: number; survey_guid: string },
  phoneDigits: string,
): Promise<boolean> {
  const claimed = await db
    .insertInto('survey_reward_claims')
    .values({ survey_id: survey.id, phone_hash: key.phoneHash(survey.survey_guid, phoneDigits) })
    .onConflict((oc) => oc.columns(['survey_id', 'phone_hash']).doNothing())
    .executeTakeFirst();
  return claimed.numInsertedOrUpdatedRows === 1n;
}

/**
 * Makes sure every survey the account was paid for is claimed under its number (rewards paid
 * before claims were kept have none), so the number is not paid again under a new account.
 */
export async function keepClaimsOf(
  db: Queryable,
  key: RewardKey,
  userId: number,
  phoneDigits: string,
): Promise<void> {
  if (phoneDigits === '') return;
  const paid = await db
    .selectFrom('survey_answers')
    .innerJoin('surveys', 'surveys.id', 'survey_answers.survey_id')
    .select(['surveys.id', 'surveys.survey_guid'])
    .where('survey_answers.user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('survey_answers.earned_points', '>', 0),
        eb('survey_answers.earned_money_kurus', '>', 0),
      ]),
    )
    .execute();
  for (const survey of paid) await claimReward(db, key, survey, phoneDigits);
}

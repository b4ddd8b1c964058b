import type { Sent } from '../../protocol/fields';
import type { Survey } from '../../protocol/surveys';
import { findSessionUser, type UserWithPlace } from '../account/users';
import { type Db, isPostgres, nowText, withTransaction } from '../db/database';
import type { MunicipalityKind } from '../db/schema';
import { chunk } from '../db/seeds';
import type { FieldReader } from '../http/fields';
import { hashDeviceId } from '../municipalities/votes';
import { book } from '../rewards/ledger';

import { claimReward } from './claims';
import type { RewardKey } from './rewardKey';

/** Who asks: a survey counts as answered by the device, or by the signed-in user on any device. */
export interface Viewer {
  deviceHash: string | null;
  user: UserWithPlace | null;
}

/** Reads never refuse a stale token: its holder sees the surveys as a guest would. */
export async function viewerOf(
  db: Db,
  fields: FieldReader<'device_id' | 'token'>,
): Promise<Viewer> {
  const deviceId = fields.identifier('device_id');
  const token = fields.identifier('token');
  return {
    deviceHash: deviceId === null ? null : hashDeviceId(deviceId),
    user: token === null ? null : await findSessionUser(db, token),
  };
}

export interface SurveyRow {
  id: number;
  municipality_id: number;
  survey_guid: string;
  question: string;
  answer_label_1: string;
  answer_label_2: string;
  show_results: number;
  closed: number;
  closes_at: string;
  points: number;
  money_kurus: number | null;
  banner: string | null;
  link: string | null;
  yes_count: number;
  no_count: number;
  municipality_name: string;
  municipality_kind: MunicipalityKind;
  /** Whose survey it is: the district's people, or for a city-wide municipality the city's. */
  city_id: number;
  city_name: string;
  district_id: number | null;
  district_name: string | null;
  /** Null: open from its creation. */
  starts_at: string | null;
  /** The municipality's own district; null for a city-wide one. */
  municipality_district_id: number | null;
}

function surveyRows(db: Db) {
  return (
    db
      .selectFrom('surveys')
      .innerJoin('municipalities', 'municipalities.id', 'surveys.municipality_id')
      .innerJoin(
        'municipality_categories',
        'municipality_categories.id',
        'municipalities.category_id',
      )
      .innerJoin('cities', 'cities.id', 'municipalities.city_id')
      // Whom it asks: the district it names, else the municipality's own.
      .leftJoin('districts', (join) =>
        join.on((eb) =>
          eb(
            'districts.id',
            '=',
            eb.fn.coalesce('surveys.district_id', 'municipalities.district_id'),
          ),
        ),
      )
      .select([
        'surveys.id',
        'surveys.municipality_id',
        'surveys.survey_guid',
        'surveys.question',
        'surveys.answer_label_1',
        'surveys.answer_label_2',
        'surveys.show_results',
        'surveys.closed',
        'surveys.closes_at',
        'surveys.points',
        'surveys.money_kurus',
        'surveys.banner',
        'surveys.link',
        'surveys.yes_count',
        'surveys.no_count',
        'municipalities.name as municipality_name',
        'municipality_categories.kind as municipality_kind',
        'municipalities.city_id',
        'cities.name as city_name',
        'districts.id as district_id',
        'municipalities.district_id as municipality_district_id',
        'districts.name as district_name',
        'surveys.starts_at',
      ])
  );
}

/** Surveys the app sees: those whose start has come. */
function started(at: string) {
  return <Q extends ReturnType<typeof surveyRows>>(query: Q) =>
    query.where((eb) =>
      eb.or([eb('surveys.starts_at', 'is', null), eb('surveys.starts_at', '<=', at)]),
    ) as Q;
}

export function isClosed(row: Pick<SurveyRow, 'closed' | 'closes_at'>, now: Date): boolean {
  return row.closed === 1 || Date.parse(row.closes_at) <= now.getTime();
}

/** A survey the app may show and answer: one whose start has come. */
export async function findSurvey(
  db: Db,
  guid: string,
  now: Date = new Date(),
): Promise<SurveyRow | null> {
  return (
    (await surveyRows(db)
      .where('surveys.survey_guid', '=', guid)
      .$call(started(nowText(now)))
      .executeTakeFirst()) ?? null
  );
}

/** The first start still to come among the municipalities' surveys, as a time; Infinity for none. */
export async function nextStartOf(
  db: Db,
  municipalityIds: readonly number[],
  now: Date,
): Promise<number> {
  if (municipalityIds.length === 0) return Infinity;
  const row = await db
    .selectFrom('surveys')
    .select((eb) => eb.fn.min('starts_at').as('next'))
    .where('municipality_id', 'in', [...municipalityIds])
    .where('starts_at', '>', nowText(now))
    .where('closed', '=', 0)
    .executeTakeFirst();
  return row?.next ? Date.parse(row.next) : Infinity;
}

/**
 * Surveys of the given municipalities in their order, each municipality's newest first, open
 * ones before closed ones; `openOnly` leaves out those that have closed, `closedLimit` keeps
 * only so many of the newest closed ones (of all the municipalities together).
 */
export async function surveysOf(
  db: Db,
  municipalityIds: readonly number[],
  { openOnly, now, closedLimit }: { openOnly: boolean; now: Date; closedLimit?: number },
): Promise<SurveyRow[]> {
  if (municipalityIds.length === 0) return [];
  const at = nowText(now);
  const ofThese = () =>
    surveyRows(db)
      .where('surveys.municipality_id', 'in', [...municipalityIds])
      .$call(started(at))
      .orderBy('surveys.id', 'desc');
  const open = ofThese()
    .where('surveys.closed', '=', 0)
    .where('surveys.closes_at', '>', at)
    .execute();
  const closed =
    openOnly || closedLimit === 0
      ? Promise.resolve([])
      : ofThese()
          .where((eb) => eb.or([eb('surveys.closed', '=', 1), eb('surveys.closes_at', '<=', at)]))
          .$if(closedLimit !== undefined, (query) => query.limit(closedLimit!))
          .execute();
  const rows = [...(await open), ...(await closed)];
  const rank = (row: SurveyRow) => municipalityIds.indexOf(row.municipality_id);
  return rows.sort(
    (a, b) =>
      rank(a) - rank(b) || Number(isClosed(a, now)) - Number(isClosed(b, now)) || b.id - a.id,
  );
}

/** What a detail answer needs of each survey answer: the `AnswerRow` columns. */
export const ANSWER_COLUMNS = [
  'survey_id',
  'user_id',
  'device_hash',
  'answer',
  'earned_points',
  'earned_money_kurus',
] as const;

export interface AnswerRow {
  survey_id: number;
  user_id: number | null;
  device_hash: string;
  answer: 'e' | 'h';
  earned_points: number;
  earned_money_kurus: number;
}

/** The viewer's answer to each survey: the user's own, else the device's. */
export async function answersOf(
  db: Db,
  surveyIds: readonly number[],
  viewer: Viewer,
): Promise<Map<number, AnswerRow>> {
  const found = new Map<number, AnswerRow>();
  const userId = viewer.user?.id ?? null;
  if (surveyIds.length === 0 || (viewer.deviceHash === null && userId === null)) return found;
  // In parts: one statement takes only so many values (32,766 in SQLite).
  const parts = await Promise.all(
    chunk(surveyIds, 500).map((ids) =>
      db
        .selectFrom('survey_answers')
        .select(ANSWER_COLUMNS)
        .where('survey_id', 'in', ids)
        .where((eb) =>
          eb.or([
            ...(viewer.deviceHash === null ? [] : [eb('device_hash', '=', viewer.deviceHash)]),
            ...(userId === null ? [] : [eb('user_id', '=', userId)]),
          ]),
        )
        .execute(),
    ),
  );
  for (const row of parts.flat()) {
    const earlier = found.get(row.survey_id);
    if (!earlier || (userId !== null && row.user_id === userId)) found.set(row.survey_id, row);
  }
  return found;
}

/** Two decimals, as the client shows money unchanged: 150 kuruş is "1.50". */
export function kurusText(kurus: number): string {
  return `${Math.floor(kurus / 100)}.${String(kurus % 100).padStart(2, '0')}`;
}

const HOUR_MS = 60 * 60 * 1000;

/** The time left, worded for the card, which shows it as it comes. */
export function remainingText(row: Pick<SurveyRow, 'closed' | 'closes_at'>, now: Date): string {
  if (isClosed(row, now)) return 'Anket sona erdi';
  const left = Date.parse(row.closes_at) - now.getTime();
  const hours = Math.floor(left / HOUR_MS);
  const days = Math.floor(hours / 24);
  if (days > 0) return hours % 24 > 0 ? `${days} gün ${hours % 24} saat` : `${days} gün`;
  if (hours > 0) return `${hours} saat`;
  return `${Math.max(1, Math.ceil(left / 60_000))} dakika`;
}

export type SurveyRecord = Sent<typeof Survey>;

/** The municipality as an object with its name, or as the bare name (the single-survey answer). */
export type MunicipalityForm = 'object' | 'name';

export function toRecord(
  row: SurveyRow,
  answer: AnswerRow | undefined,
  viewer: Viewer,
  form: MunicipalityForm,
  now: Date,
): SurveyRecord {
  // What was earned is the earner's to see, not another account's on the same phone.
  const earnedHere =
    answer !== undefined && answer.user_id !== null && answer.user_id === viewer.user?.id;
  return {
    survey_guid: row.survey_guid,
    question: row.question,
    answer_label_1: row.answer_label_1,
    answer_label_2: row.answer_label_2,
    user_answer: answer?.answer ?? null,
    answered: answer ? 'yes' : 'no',
    completed: isClosed(row, now) ? 'y' : 'n',
    show_results: row.show_results === 1 ? '1' : '0',
    answer_total: row.yes_count + row.no_count,
    yes_total: row.yes_count,
    no_total: row.no_count,
    point: row.points,
    money: row.money_kurus === null ? null : kurusText(row.money_kurus),
    earned_point: earnedHere ? answer.earned_points : 0,
    earned_money: kurusText(earnedHere ? answer.earned_money_kurus : 0),
    expire: remainingText(row, now),
    banner: row.banner,
    link: row.link,
    municipality: form === 'object' ? { name: row.municipality_name } : row.municipality_name,
  };
}

export async function surveyRecords(
  db: Db,
  rows: readonly SurveyRow[],
  viewer: Viewer,
  form: MunicipalityForm,
  now: Date = new Date(),
): Promise<SurveyRecord[]> {
  const answers = await answersOf(
    db,
    rows.map((row) => row.id),
    viewer,
  );
  return rows.map((row) => toRecord(row, answers.get(row.id), viewer, form, now));
}

/**
 * What a signed-in user's answer earned: the reward, nothing (the survey pays none), nothing
 * because the survey asks the people of another place, or nothing because the number was paid
 * this survey's reward before, under an account since deleted.
 */
export type RewardVerdict = 'paid' | 'no_reward' | 'not_resident' | 'paid_before';

export type AnswerOutcome =
  | { kind: 'closed' }
  | { kind: 'repeated' }
  | {
      kind: 'saved';
      /** Null for a guest. */
      reward: RewardVerdict | null;
      earnedPoints: number;
      earnedMoneyKurus: number;
      /** The user's balances after the answer; null for a guest. */
      balances: { points: number; money: number; cityMoney: number; districtMoney: number } | null;
    };

/** A survey's reward belongs to the people it asks: its district's, or a city-wide one's city's. */
export function isResident(
  user: Pick<UserWithPlace, 'city_id' | 'district_id'>,
  survey: Pick<SurveyRow, 'city_id' | 'district_id'>,
): boolean {
  return survey.district_id !== null
    ? user.district_id === survey.district_id
    : user.city_id === survey.city_id;
}

/**
 * Stores one answer, counts it and pays a signed-in user the survey's reward, all in one
 * transaction: a repeated or racing answer (same device, or same user on another device) is
 * refused by the unique keys before anything is counted or paid, and a number already paid
 * this survey, whatever the account, is not paid again.
 */
export async function answerSurvey(
  db: Db,
  survey: SurveyRow,
  answer: 'e' | 'h',
  deviceHash: string,
  user: UserWithPlace | null,
  rewardKey: RewardKey,
  now: Date = new Date(),
): Promise<AnswerOutcome> {
  return withTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('surveys')
      .select(['closed', 'closes_at', 'starts_at', 'points', 'money_kurus', 'district_id'])
      .where('id', '=', survey.id)
      // Read again, and held, here: the console may change a survey nobody has answered yet.
      .$if(isPostgres(trx), (query) => query.forUpdate())
      .executeTakeFirst();
    const notYet = current?.starts_at != null && Date.parse(current.starts_at) > now.getTime();
    if (!current || notYet || isClosed(current, now)) return { kind: 'closed' };

    // An account deleted since its session was read answers as a guest would. Its row is locked
    // (PostgreSQL) so that a deletion running at the same time waits for the reward, and reads it.
    const live =
      user !== null &&
      (await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', user.id)
        .where('deleted_at', 'is', null)
        .$if(isPostgres(trx), (query) => query.forUpdate())
        .executeTakeFirst()) !== undefined;
    const payee = live ? user : null;

    const stored = await trx
      .insertInto('survey_answers')
      .values({
        survey_id: survey.id,
        device_hash: deviceHash,
        user_id: payee?.id ?? null,
        answer,
        earned_points: 0,
        earned_money_kurus: 0,
        created_at: nowText(now),
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (stored === undefined) return { kind: 'repeated' };

    await trx
      .updateTable('surveys')
      .set((eb) =>
        answer === 'e'
          ? { yes_count: eb('yes_count', '+', 1) }
          : { no_count: eb('no_count', '+', 1) },
      )
      .where('id', '=', survey.id)
      .execute();

    if (!payee) {
      return { kind: 'saved', reward: null, earnedPoints: 0, earnedMoneyKurus: 0, balances: null };
    }

    const points = current.points;
    const moneyKurus = current.money_kurus ?? 0;
    const asked = {
      city_id: survey.city_id,
      district_id: current.district_id ?? survey.municipality_district_id,
    };
    let reward: RewardVerdict;
    if (points === 0 && moneyKurus === 0) reward = 'no_reward';
    else if (!isResident(payee, asked)) reward = 'not_resident';
    else if (!(await claimReward(trx, rewardKey, survey, payee.phone))) reward = 'paid_before';
    else reward = 'paid';

    if (reward === 'paid') {
      await trx
        .updateTable('survey_answers')
        .set({ earned_points: points, earned_money_kurus: moneyKurus })
        .where('id', '=', stored.id)
        .execute();
      // The money is a reward of the municipality's level: city-wide or the district's own.
      const district = survey.municipality_kind === 'district';
      const booked = await book(
        trx,
        payee.id,
        {
          points,
          moneyKurus,
          ...(district ? { districtMoneyKurus: moneyKurus } : { cityMoneyKurus: moneyKurus }),
        },
        { kind: 'survey_answer', id: stored.id },
        now,
      );
      if (!booked) throw new Error('The reward could not be paid');
    }
    const balances = await trx
      .selectFrom('users')
      .select(['points', 'money_kurus', 'city_money_kurus', 'district_money_kurus'])
      .where('id', '=', payee.id)
      .executeTakeFirstOrThrow();
    return {
      kind: 'saved',
      reward,
      earnedPoints: reward === 'paid' ? points : 0,
      earnedMoneyKurus: reward === 'paid' ? moneyKurus : 0,
      balances: {
        points: balances.points,
        money: balances.money_kurus,
        cityMoney: balances.city_money_kurus,
        districtMoney: balances.district_money_kurus,
      },
    };
  });
}

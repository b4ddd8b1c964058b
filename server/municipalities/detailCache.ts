import type { getMunicipalityDetail } from '../../protocol/endpoints';
import { hashToken } from '../account/tokens';
import { findLiveSession, type LiveSession, type UserWithPlace } from '../account/users';
import { changeStamp, type ChangeStamp } from '../db/changes';
import type { Db } from '../db/database';
import type { SuccessOf } from '../http/api';
import { success } from '../http/envelope';
import { prepareAnswer, type PreparedAnswer } from '../http/prepared';
import type { MunicipalitySummary } from '../places/store';
import type { DetailCacheRules } from '../settings';
import {
  ANSWER_COLUMNS,
  type AnswerRow,
  answersOf,
  isClosed,
  nextStartOf,
  type SurveyRow,
  surveysOf,
  toRecord,
  type Viewer,
} from '../surveys/store';

import { loadMunicipalityDetail, type MunicipalityDetailRecord } from './detail';
import { hashDeviceId } from './votes';

const SENT = 'Belediye bilgileri gönderildi.';

type DetailAnswer = SuccessOf<typeof getMunicipalityDetail>;

/** Who answered the listed surveys, by device and by account. */
interface AnswerIndex {
  byDevice: Map<string, AnswerRow[]>;
  byUser: Map<number, AnswerRow[]>;
}

interface Entry {
  base: MunicipalityDetailRecord;
  rows: SurveyRow[];
  /** Until when the surveys' time left and open or closed state read as when it was made. */
  validUntil: number;
  /** Null when there were more answers than are kept: a viewer's are then asked for. */
  answers: AnswerIndex | null;
  /** The whole answer of a viewer who answered none of the surveys, packed once. */
  unanswered: PreparedAnswer<DetailAnswer>;
  /**
   * Answers of viewers who answered some, packed once each, by what they show: the same
   * answers and earnings read the same whoever gave them.
   */
  variants: Map<string, PreparedAnswer<DetailAnswer>>;
}

interface Slot {
  stamp: string;
  building: Promise<Entry>;
  entry: Entry | null;
}

const MINUTE_MS = 60_000;

/**
 * The first moment after `now` at which a survey's time left or open state may read otherwise.
 * Both count whole minutes (or hours, which are whole minutes) down to the close, so the
 * wording holds while the time left stays above the next whole minute below it.
 */
export function wordingHoldsUntil(rows: readonly SurveyRow[], now: Date): number {
  let until = Infinity;
  for (const row of rows) {
    if (isClosed(row, now)) continue;
    const closesAt = Date.parse(row.closes_at);
    const left = closesAt - now.getTime();
    // Exactly on a whole minute the hours' wording turns a moment later: hold it no longer.
    const holds =
      left % MINUTE_MS === 0
        ? now.getTime() + 1
        : closesAt - Math.floor(left / MINUTE_MS) * MINUTE_MS;
    until = Math.min(until, holds);
  }
  return until;
}

const GUEST: Viewer = { deviceHash: null, user: null };

/**
 * The detail answers of municipalities, kept packed, with the answers to their surveys and the
 * session lookups of the viewers that ask. All of it holds while the database's change stamp
 * stays the same, which it does until anything is written by any process, so a vote or an
 * answer taken by another service process behind the same load balancer shows on the next
 * request here; the time left of a survey is worded afresh when its minute turns. A viewer
 * who answered none of the municipality's surveys (most) gets the packed answer as it is; one
 * who did gets the same record with their own answers and, signed in, what they earned.
 */
export class DetailCache {
  private readonly slots = new Map<number, Slot>();
  private readonly sessions = new Map<
    string,
    { stamp: string; live: LiveSession | null; recheckAt: number }
  >();
  private readonly stamp: ChangeStamp;

  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    private readonly rules: DetailCacheRules,
    private readonly closedSurveysLimit: number,
  ) {
    this.stamp = changeStamp(db);
  }

  async answer(
    m: MunicipalitySummary,
    deviceId: string | null,
    token: string | null,
  ): Promise<DetailAnswer | PreparedAnswer<DetailAnswer>> {
    const stamp = await this.stamp();
    const now = new Date();
    const [entry, user] = await Promise.all([
      this.entry(m, stamp, now),
      token === null ? null : this.sessionUser(token, stamp, now),
    ]);
    const viewer: Viewer = {
      deviceHash: deviceId === null ? null : hashDeviceId(deviceId),
      user,
    };
    if (entry.rows.length === 0) return entry.unanswered;
    const own =
      entry.answers === null
        ? await answersOf(
            this.db,
            entry.rows.map((row) => row.id),
            viewer,
          )
        : ownAnswers(entry.answers, viewer);
    if (own.size === 0) return entry.unanswered;
    const userId = viewer.user?.id;
    let shown = '';
    for (const [surveyId, row] of own) {
      const earned = row.user_id !== null && row.user_id === userId;
      shown += `${surveyId}${row.answer}${earned ? `${row.earned_points}/${row.earned_money_kurus}` : ''};`;
    }
    const kept = entry.variants.get(shown);
    if (kept) return kept;
    const answer = success(SENT, {
      data: {
        ...entry.base,
        surveys: entry.rows.map((row) => toRecord(row, own.get(row.id), viewer, 'object', now)),
      },
    });
    if (entry.variants.size >= this.rules.variantsPerMunicipality) return answer;
    const packed = prepareAnswer(answer);
    entry.variants.set(shown, packed);
    return packed;
  }

  private async entry(m: MunicipalitySummary, stamp: string, now: Date): Promise<Entry> {
    const slot = this.slots.get(m.id);
    if (slot && slot.stamp === stamp) {
      // One being made was read after the stamp too: it is as new as one made now.
      if (slot.entry === null) return slot.building;
      if (now.getTime() < slot.entry.validUntil) {
        this.slots.delete(m.id);
        this.slots.set(m.id, slot);
        return slot.entry;
      }
    }
    const fresh: Slot = { stamp, building: this.build(m, now), entry: null };
    this.slots.delete(m.id);
    if (this.slots.size >= this.rules.municipalities) {
      this.slots.delete(this.slots.keys().next().value as number);
    }
    this.slots.set(m.id, fresh);
    fresh.building.then(
      (entry) => (fresh.entry = entry),
      () => {
        if (this.slots.get(m.id) === fresh) this.slots.delete(m.id);
      },
    );
    return fresh.building;
  }

  private async build(m: MunicipalitySummary, now: Date): Promise<Entry> {
    const base = await loadMunicipalityDetail(this.db, m, this.publicUrl);
    const rows = await surveysOf(this.db, [m.id], {
      openOnly: false,
      now,
      closedLimit: this.closedSurveysLimit,
    });
    const answers = await this.indexAnswers(rows);
    const unanswered = prepareAnswer(
      success(SENT, {
        data: {
          ...base,
          surveys: rows.map((row) => toRecord(row, undefined, GUEST, 'object', now)),
        },
      }),
    );
    return {
      base,
      rows,
      // A survey whose start comes joins the list then, without a write to tell.
      validUntil: Math.min(wordingHoldsUntil(rows, now), await nextStartOf(this.db, [m.id], now)),
      answers,
      unanswered,
      variants: new Map(),
    };
  }

  private async indexAnswers(rows: readonly SurveyRow[]): Promise<AnswerIndex | null> {
    const index: AnswerIndex = { byDevice: new Map(), byUser: new Map() };
    if (rows.length === 0) return index;
    const limit = this.rules.answersPerMunicipality;
    const answers = await this.db
      .selectFrom('survey_answers')
      .select(ANSWER_COLUMNS)
      .where(
        'survey_id',
        'in',
        rows.map((row) => row.id),
      )
      .limit(limit + 1)
      .execute();
    if (answers.length > limit) return null;
    for (const answer of answers) {
      push(index.byDevice, answer.device_hash, answer);
      if (answer.user_id !== null) push(index.byUser, answer.user_id, answer);
    }
    return index;
  }

  /** The token's account as `findSessionUser` finds it, asked again only when it may differ. */
  private async sessionUser(
    token: string,
    stamp: string,
    now: Date,
  ): Promise<UserWithPlace | null> {
    const key = hashToken(token);
    const known = this.sessions.get(key);
    if (known && known.stamp === stamp && now.getTime() < known.recheckAt) {
      this.sessions.delete(key);
      this.sessions.set(key, known);
      return known.live?.user ?? null;
    }
    const live = await findLiveSession(this.db, token, now);
    this.sessions.delete(key);
    if (this.sessions.size >= this.rules.sessions) {
      this.sessions.delete(this.sessions.keys().next().value as string);
    }
    // An unknown token can become known only by a write, which moves the stamp.
    this.sessions.set(key, { stamp, live, recheckAt: live?.recheckAt ?? Infinity });
    return live?.user ?? null;
  }
}

function push<K>(map: Map<K, AnswerRow[]>, key: K, row: AnswerRow) {
  const list = map.get(key);
  if (list) list.push(row);
  else map.set(key, [row]);
}

/** The viewer's answer to each survey, as `answersOf` picks it: the account's own first. */
function ownAnswers(index: AnswerIndex, viewer: Viewer): Map<number, AnswerRow> {
  const found = new Map<number, AnswerRow>();
  if (viewer.deviceHash !== null) {
    for (const row of index.byDevice.get(viewer.deviceHash) ?? []) {
      if (!found.has(row.survey_id)) found.set(row.survey_id, row);
    }
  }
  const userId = viewer.user?.id;
  if (userId !== undefined) {
    for (const row of index.byUser.get(userId) ?? []) found.set(row.survey_id, row);
  }
  return found;
}

/**
 * Remembers what a lookup found, for data that stays as seeded while the service runs (the
 * place catalogue). Misses are not kept, so unknown keys cannot grow it.
 */
export function rememberFound<T>(
  find: (db: Db, key: string) => Promise<T | null>,
): (db: Db, key: string) => Promise<T | null> {
  const found = new Map<string, T>();
  return async (db, key) => {
    const known = found.get(key);
    if (known !== undefined) return known;
    const value = await find(db, key);
    if (value !== null) found.set(key, value);
    return value;
  };
}

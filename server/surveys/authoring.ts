import { randomUUID } from 'node:crypto';

import { type Selectable, sql } from 'kysely';

import { type Db, isPostgres, nowText } from '../db/database';
import type { SurveyTable } from '../db/schema';
import { STORED_INTEGER_MAX } from '../http/fields';
import { csvLine } from '../lib/csv';
import { dateToTurkeyInput, turkeyInputToDate } from '../lib/turkeyTime';
import type { MunicipalityArea, Reach } from '../places/area';

// A municipality's own surveys as its console writes and reads them.

export const SURVEY_TEXT_LIMITS = { question: 500, label: 60, link: 500 } as const;

/** The form's fields, as typed. */
export type SurveyFormField =
  | 'question'
  | 'answer_1'
  | 'answer_2'
  | 'points'
  | 'money_kurus'
  | 'audience'
  | 'starts_at'
  | 'closes_at'
  | 'show_results'
  | 'link';

export type SurveyForm = Record<SurveyFormField, string>;

export interface SurveyDraft {
  question: string;
  label1: string;
  label2: string;
  points: number;
  /** Null: the survey pays no money. */
  moneyKurus: number | null;
  /** Null: the municipality's own area. */
  districtId: number | null;
  /** Null: open at once. */
  startsAt: string | null;
  closesAt: string;
  showResults: 0 | 1;
  link: string | null;
}

export type FormErrors<F extends string> = Partial<Record<F, string>>;

export type Checked<T, F extends string> =
  { ok: true; value: T } | { ok: false; errors: FormErrors<F> };

/** An http(s) address, or null. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,10}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= STORED_INTEGER_MAX ? value : null;
}

/** Whom a municipality may ask: its own area ("city" or empty), or one district of its city. */
function audienceOf(text: string, area: MunicipalityArea): { districtId: number | null } | null {
  const value = text.trim();
  if (value === '' || value === 'city') return { districtId: null };
  const district = area.districts.find((d) => d.guid === value);
  if (!district) return null;
  // A district municipality's own district is its whole area.
  return { districtId: area.district === null ? district.id : null };
}

/** The form read into a survey, or a Turkish message per field that cannot be one. */
export function readSurveyForm(
  form: SurveyForm,
  area: MunicipalityArea,
  now: Date,
): Checked<SurveyDraft, SurveyFormField> {
  const errors: FormErrors<SurveyFormField> = {};
  const text = (field: SurveyFormField, name: string, limit: number) => {
    const value = form[field].replace(/\r\n?/g, '\n').trim();
    if (value === '') errors[field] = `${name} boş bırakılamaz.`;
    else if (value.length > limit) errors[field] = `${name} en fazla ${limit} karakter olabilir.`;
    return value;
  };
  const question = text('question', 'Soru', SURVEY_TEXT_LIMITS.question);
  const label1 = text('answer_1', 'Birinci yanıt', SURVEY_TEXT_LIMITS.label);
  const label2 = text('answer_2', 'İkinci yanıt', SURVEY_TEXT_LIMITS.label);
  if (!errors.answer_1 && !errors.answer_2 && label1 === label2) {
    errors.answer_2 = 'İki yanıt birbirinden farklı olmalıdır.';
  }

  const points = form.points.trim() === '' ? 0 : wholeNumber(form.points);
  if (points === null) errors.points = 'Puan 0 veya daha büyük bir tam sayı olmalıdır.';
  const money = form.money_kurus.trim() === '' ? 0 : wholeNumber(form.money_kurus);
  if (money === null) {
    errors.money_kurus = 'Para ödülü kuruş olarak 0 veya daha büyük bir tam sayı olmalıdır.';
  }

  const audience = audienceOf(form.audience, area);
  if (audience === null) errors.audience = 'Lütfen listeden bir hedef kitle seçin.';

  let startsAt: Date | null = null;
  if (form.starts_at.trim() !== '') {
    startsAt = turkeyInputToDate(form.starts_at);
    if (startsAt === null) errors.starts_at = 'Başlangıç zamanı geçerli bir tarih ve saat değil.';
  }
  const closesAt = turkeyInputToDate(form.closes_at);
  if (form.closes_at.trim() === '') errors.closes_at = 'Bitiş zamanı boş bırakılamaz.';
  else if (closesAt === null) errors.closes_at = 'Bitiş zamanı geçerli bir tarih ve saat değil.';
  else if (closesAt.getTime() <= now.getTime()) {
    errors.closes_at = 'Bitiş zamanı gelecekte olmalıdır.';
  } else if (startsAt !== null && closesAt.getTime() <= startsAt.getTime()) {
    errors.closes_at = 'Bitiş zamanı başlangıç zamanından sonra olmalıdır.';
  }

  let link: string | null = null;
  if (form.link.trim() !== '') {
    link = webAddress(form.link.trim());
    if (link === null || link.length > SURVEY_TEXT_LIMITS.link) {
      errors.link = 'Bağlantı http:// veya https:// ile başlayan bir adres olmalıdır.';
    }
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      question,
      label1,
      label2,
      points: points!,
      moneyKurus: money! > 0 ? money! : null,
      districtId: audience!.districtId,
      startsAt: startsAt === null ? null : nowText(startsAt),
      closesAt: nowText(closesAt!),
      showResults: form.show_results === '1' ? 1 : 0,
      link,
    },
  };
}

export type ConsoleSurvey = Selectable<SurveyTable> & { district_name: string | null };

/** A stored survey as its form shows it, to edit it or to start a new one from it. */
export function formOf(survey: ConsoleSurvey, area: MunicipalityArea): SurveyForm {
  const district = area.districts.find((d) => d.id === survey.district_id);
  return {
    question: survey.question,
    answer_1: survey.answer_label_1,
    answer_2: survey.answer_label_2,
    points: String(survey.points),
    money_kurus: String(survey.money_kurus ?? 0),
    audience: district ? district.guid : 'city',
    starts_at: survey.starts_at ? dateToTurkeyInput(new Date(survey.starts_at)) : '',
    closes_at: dateToTurkeyInput(new Date(survey.closes_at)),
    show_results: survey.show_results === 1 ? '1' : '',
    link: survey.link ?? '',
  };
}

export const EMPTY_SURVEY_FORM: SurveyForm = {
  question: '',
  answer_1: 'Evet',
  answer_2: 'Hayır',
  points: '0',
  money_kurus: '0',
  audience: 'city',
  starts_at: '',
  closes_at: '',
  show_results: '',
  link: '',
};

function draftColumns(draft: SurveyDraft) {
  return {
    question: draft.question,
    answer_label_1: draft.label1,
    answer_label_2: draft.label2,
    points: draft.points,
    money_kurus: draft.moneyKurus,
    district_id: draft.districtId,
    starts_at: draft.startsAt,
    closes_at: draft.closesAt,
    show_results: draft.showResults,
    link: draft.link,
  };
}

export async function createSurvey(
  db: Db,
  municipalityId: number,
  draft: SurveyDraft,
  banner: string | null,
  now: Date = new Date(),
): Promise<ConsoleSurvey> {
  const guid = randomUUID();
  await db
    .insertInto('surveys')
    .values({
      survey_guid: guid,
      municipality_id: municipalityId,
      ...draftColumns(draft),
      closed: 0,
      banner,
      yes_count: 0,
      no_count: 0,
      created_at: nowText(now),
      demo: 0,
    })
    .execute();
  return (await consoleSurvey(db, [municipalityId], guid))!;
}

function consoleSurveys(db: Db) {
  return db
    .selectFrom('surveys')
    .leftJoin('districts', 'districts.id', 'surveys.district_id')
    .selectAll('surveys')
    .select('districts.name as district_name');
}

/** One of these municipalities' surveys; null for another's, so that it is never shown. */
export async function consoleSurvey(
  db: Db,
  reach: Reach,
  guid: string,
): Promise<ConsoleSurvey | null> {
  const ids = reach === 'all' ? null : [...reach];
  if (ids !== null && ids.length === 0) return null;
  return (
    (await consoleSurveys(db)
      .where('surveys.survey_guid', '=', guid)
      .$if(ids !== null, (q) => q.where('surveys.municipality_id', 'in', ids!))
      .executeTakeFirst()) ?? null
  );
}

/** The municipality's newest surveys first. */
export async function surveysOfMunicipality(
  db: Db,
  municipalityId: number,
  limit: number,
): Promise<ConsoleSurvey[]> {
  return consoleSurveys(db)
    .where('surveys.municipality_id', '=', municipalityId)
    .orderBy('surveys.id', 'desc')
    .limit(limit)
    .execute();
}

export type SurveyState = 'waiting' | 'open' | 'closed';

export function stateOf(
  survey: Pick<ConsoleSurvey, 'closed' | 'closes_at' | 'starts_at'>,
  now: Date,
): SurveyState {
  if (survey.closed === 1 || Date.parse(survey.closes_at) <= now.getTime()) return 'closed';
  if (survey.starts_at !== null && Date.parse(survey.starts_at) > now.getTime()) return 'waiting';
  return 'open';
}

export type EditOutcome =
  | { kind: 'updated'; before: ConsoleSurvey; after: ConsoleSurvey }
  | { kind: 'answered' | 'closed' | 'not_found' };

/**
 * Changes a survey that nobody has answered yet. The condition is part of the update itself, and
 * an answer locks the survey's row before it is counted: of an edit and a first answer at the
 * same moment, either the edit comes first and the answer is to the new wording and reward, or
 * the answer comes first and the edit is refused.
 */
export async function updateSurvey(
  db: Db,
  municipalityId: number,
  guid: string,
  draft: SurveyDraft,
  /** undefined keeps the banner, null takes it away. */
  banner: string | null | undefined,
): Promise<EditOutcome> {
  const before = await consoleSurvey(db, [municipalityId], guid);
  if (!before) return { kind: 'not_found' };
  const changed = await db
    .updateTable('surveys')
    .set({ ...draftColumns(draft), ...(banner === undefined ? {} : { banner }) })
    .where('survey_guid', '=', guid)
    .where('municipality_id', '=', municipalityId)
    .where('yes_count', '=', 0)
    .where('no_count', '=', 0)
    .where('closed', '=', 0)
    .executeTakeFirst();
  if (changed.numUpdatedRows === 0n) {
    const now = await consoleSurvey(db, [municipalityId], guid);
    if (!now) return { kind: 'not_found' };
    return { kind: now.closed === 1 ? 'closed' : 'answered' };
  }
  return { kind: 'updated', before, after: (await consoleSurvey(db, [municipalityId], guid))! };
}

export type CloseOutcome =
  { kind: 'closed'; before: ConsoleSurvey } | { kind: 'already_closed' | 'not_found' };

export async function closeSurvey(
  db: Db,
  municipalityId: number,
  guid: string,
): Promise<CloseOutcome> {
  const before = await consoleSurvey(db, [municipalityId], guid);
  if (!before) return { kind: 'not_found' };
  const changed = await db
    .updateTable('surveys')
    .set({ closed: 1 })
    .where('survey_guid', '=', guid)
    .where('municipality_id', '=', municipalityId)
    .where('closed', '=', 0)
    .executeTakeFirst();
  return changed.numUpdatedRows === 0n ? { kind: 'already_closed' } : { kind: 'closed', before };
}

/** The app's rule: whole percent, halves up; 0 of none. */
export function percentOf(count: number, total: number): number {
  return total > 0 ? Math.floor((200 * count + total) / (2 * total)) : 0;
}

export interface SurveyResults {
  yes: number;
  no: number;
  yesPercent: number;
  noPercent: number;
  /** The pie's two slices, as the app draws them: equal percentages give 50 each. */
  slices: { yes: number; no: number };
  /** Answers per day in Turkey, oldest first; only days with answers. */
  perDay: { day: string; yes: number; no: number }[];
}

export async function surveyResults(db: Db, survey: ConsoleSurvey): Promise<SurveyResults> {
  // Stored instants are UTC ISO text; Turkey's day begins three hours earlier.
  const day = isPostgres(db)
    ? sql<string>`to_char((created_at::timestamptz at time zone 'UTC') + interval '3 hours', 'YYYY-MM-DD')`
    : sql<string>`date(created_at, '+3 hours')`;
  const rows = await db
    .selectFrom('survey_answers')
    .select((eb) => [
      day.as('day'),
      eb.fn.sum<number>(eb.case().when('answer', '=', 'e').then(1).else(0).end()).as('yes'),
      eb.fn.sum<number>(eb.case().when('answer', '=', 'h').then(1).else(0).end()).as('no'),
    ])
    .where('survey_id', '=', survey.id)
    .groupBy(day)
    .orderBy(day)
    .execute();
  const yes = survey.yes_count;
  const no = survey.no_count;
  const total = yes + no;
  const yesPercent = percentOf(yes, total);
  const noPercent = percentOf(no, total);
  return {
    yes,
    no,
    yesPercent,
    noPercent,
    slices: yesPercent === noPercent ? { yes: 50, no: 50 } : { yes: yesPercent, no: noPercent },
    perDay: rows.map((row) => ({ day: row.day, yes: Number(row.yes), no: Number(row.no) })),
  };
}

/** The results as a spreadsheet opens them: one line per day, then the totals. */
export function resultsCsv(survey: ConsoleSurvey, results: SurveyResults): string {
  const lines = [
    csvLine(['Gün', survey.answer_label_1, survey.answer_label_2, 'Toplam']),
    ...results.perDay.map((row) => csvLine([row.day, row.yes, row.no, row.yes + row.no])),
    csvLine(['Toplam', results.yes, results.no, results.yes + results.no]),
    csvLine(['Yüzde', `%${results.yesPercent}`, `%${results.noPercent}`, '']),
  ];
  // With the byte order mark spreadsheets read the Turkish letters as UTF-8.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

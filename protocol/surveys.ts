// Survey records. Hosts change `user_answer` and `answered` (and on the list page the earned
// values) in place, so these records are deliberately not readonly.
import {
  code,
  field,
  number,
  optional,
  record,
  text,
  textOrNull,
  textOrNumber,
  textOrNumberOrNull,
  type Read,
} from './fields';
import * as v from './valibot';

/** An object with `name` from the survey list, the bare name from the survey detail request. */
const SurveyMunicipality = field(
  v.fallback(v.union([v.object({ name: text() }), text()]), ''),
  v.union([v.string(), v.object({ name: v.string() })]),
);

export const Survey = record({
  survey_guid: text(),
  question: text(),
  answer_label_1: text(),
  answer_label_2: text(),
  /** "e" (first answer), "h" (second) or null; any other text the service sends is kept as is. */
  user_answer: textOrNull(),
  answered: code(['yes', 'no']),
  /** "y" once closed, "n" while open. */
  completed: code(['y', 'n']),
  show_results: textOrNumber(),
  answer_total: number(),
  yes_total: number(),
  no_total: number(),
  point: number(),
  /** Decimal text, shown unchanged. */
  money: textOrNull(),
  earned_point: number(),
  /** Decimal text, shown unchanged. */
  earned_money: text(),
  expire: text(),
  banner: textOrNull(),
  link: textOrNull(),
  municipality: SurveyMunicipality,
});
export type Survey = Read<typeof Survey>;

const balance = () => optional(textOrNumberOrNull());

/**
 * What a sent answer reports. Values keep the form the service sent: a balance counts as carried
 * only when it is not null, not empty and not the number 0, so "0" and 0 must stay distinct.
 */
export const SurveyAnswerOutcome = record({
  point: balance(),
  money: balance(),
  city_money: balance(),
  district_money: balance(),
  earned_point: balance(),
  earned_money: balance(),
});
export type SurveyAnswerOutcome = Read<typeof SurveyAnswerOutcome>;

/** One entry of the signed-in user's answered-survey history. */
export const AnsweredSurvey = record({
  guid: text(),
  point: textOrNumber(),
  money: textOrNull(),
  municipality: text(),
  question: text(),
  date: text(),
});
export type AnsweredSurvey = Read<typeof AnsweredSurvey>;

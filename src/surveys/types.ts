// Survey records as the service sends them. Hosts change `user_answer` and `answered` (and on the
// list page the earned values) in place, so these records are deliberately not readonly.

/** An object with `name` from the survey list, the bare name from the survey detail request. */
export type SurveyMunicipality = string | { name: string };

export type Survey = {
  survey_guid: string;
  question: string;
  answer_label_1: string;
  answer_label_2: string;
  /** "e" (first answer), "h" (second) or null; any other text the service sends is kept as is. */
  user_answer: string | null;
  /** "yes" or "no". */
  answered: string;
  /** "y" once closed, "n" while open. */
  completed: string;
  show_results: string | number;
  answer_total: number;
  yes_total: number;
  no_total: number;
  point: number;
  /** Decimal text, shown unchanged. */
  money: string | null;
  earned_point: number;
  /** Decimal text, shown unchanged. */
  earned_money: string;
  expire: string;
  banner: string | null;
  link: string | null;
  municipality: SurveyMunicipality;
};

/**
 * What a sent answer reports. Values keep the form the service sent: a balance counts as carried
 * only when it is not null, not empty and not the number 0, so "0" and 0 must stay distinct.
 */
export type SurveyAnswerOutcome = {
  point: string | number | null;
  money: string | number | null;
  city_money: string | number | null;
  district_money: string | number | null;
  earned_point: string | number | null;
  earned_money: string | number | null;
};

/** One entry of the signed-in user's answered-survey history. */
export type AnsweredSurvey = {
  guid: string;
  point: string | number;
  money: string | null;
  municipality: string;
  question: string;
  date: string;
};

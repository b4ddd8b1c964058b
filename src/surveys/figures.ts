import { type Survey } from './types';

// What a survey card derives from its record, kept apart from drawing so it can be checked alone.

/** The leading digits of a number's decimal form: 12.75 is "12". */
export function wholePart(value: number | string): string {
  return /^-?\d+/.exec(String(value))?.[0] ?? '0';
}

/** 100 × count ÷ total rounded half up, in integers so 1 of 8 is exactly 13; 0 with no answers. */
export function percentOf(count: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

export type SurveyResults = {
  yesPercent: number;
  noPercent: number;
  /** Second answer (navy) first, then the first answer (brown); equal percentages split evenly. */
  slices: [number, number];
};

export function surveyResults(survey: Survey): SurveyResults {
  const yesPercent = percentOf(survey.yes_total, survey.answer_total);
  const noPercent = percentOf(survey.no_total, survey.answer_total);
  return {
    yesPercent,
    noPercent,
    slices: yesPercent === noPercent ? [50, 50] : [noPercent, yesPercent],
  };
}

export function rewardText(survey: Survey): string {
  return `${wholePart(survey.point)} puan / ${survey.money ?? '0.00'} TL`;
}

/** The pieces joined by single spaces, so an empty money piece leaves two spaces. */
export function earnedLine(survey: Survey): string {
  const money = Number(survey.earned_money) > 0 ? `ve ${survey.earned_money}TL` : '';
  return [
    'Bu anketi yanıtladığınız için',
    `${wholePart(survey.earned_point)} puan`,
    money,
    'kazandınız.',
  ].join(' ');
}

export const isAnswerCode = (code: string | null): code is 'e' | 'h' =>
  code === 'e' || code === 'h';

/** What the card shows, by the rules of its record's state. */
export function cardParts(survey: Survey, signedIn: boolean) {
  const open = survey.completed === 'n';
  const answered = survey.answered === 'yes';
  return {
    reward: signedIn,
    liveResults: String(survey.show_results) === '1' && open && survey.answer_total > 0,
    earned: answered && signedIn && survey.earned_point > 0,
    answerArea: !answered && open,
    // An answer code the card does not know leaves out the answer row, not "Oy Ver".
    answerRow: survey.user_answer === null || isAnswerCode(survey.user_answer),
    givenAnswer: answered && open && isAnswerCode(survey.user_answer),
    finalResults: survey.completed === 'y',
    banner: answered && survey.banner !== null,
  };
}

/** The survey list sends the municipality as an object, the survey page as its bare name. */
export function municipalityName(survey: Survey): string {
  return typeof survey.municipality === 'string' ? survey.municipality : survey.municipality.name;
}

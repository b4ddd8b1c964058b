import { aSurvey } from '../test/builders';

import { earnedLine, rewardText, surveyResults } from './figures';
import { filterSurveys } from './filterSurveys';

describe('results', () => {
  test.each([
    ['1 and 2 of 3', 1, 2, 3, { yesPercent: 33, noPercent: 67, slices: [67, 33] }],
    ['2 and 1 of 3', 2, 1, 3, { yesPercent: 67, noPercent: 33, slices: [33, 67] }],
    [
      '1 and 7 of 8, halves up, not made to add up',
      1,
      7,
      8,
      { yesPercent: 13, noPercent: 88, slices: [88, 13] },
    ],
    ['equal counts', 4, 4, 8, { yesPercent: 50, noPercent: 50, slices: [50, 50] }],
    ['1 and 3 of 4', 1, 3, 4, { yesPercent: 25, noPercent: 75, slices: [75, 25] }],
    ['no answers', 0, 0, 0, { yesPercent: 0, noPercent: 0, slices: [50, 50] }],
  ])('%s', (_, yes_total, no_total, answer_total, expected) => {
    expect(surveyResults(aSurvey({ yes_total, no_total, answer_total }))).toEqual(expected);
  });
});

describe('card texts', () => {
  test.each([
    [12.75, '1.50', '12 puan / 1.50 TL'],
    [12.75, null, '12 puan / 0.00 TL'],
    [5, '0.00', '5 puan / 0.00 TL'],
  ])('reward box for %p and %p', (point, money, text) => {
    expect(rewardText(aSurvey({ point, money }))).toBe(text);
  });

  test.each([
    ['with money', 5.5, '1.50', 'Bu anketi yanıtladığınız için 5 puan ve 1.50TL kazandınız.'],
    [
      'without money, the empty piece keeping its spaces',
      5,
      '0.00',
      'Bu anketi yanıtladığınız için 5 puan  kazandınız.',
    ],
    ['with an empty money text', 5, '', 'Bu anketi yanıtladığınız için 5 puan  kazandınız.'],
  ])('earned line %s', (_, earned_point, earned_money, text) => {
    expect(earnedLine(aSurvey({ earned_point, earned_money }))).toBe(text);
  });
});

describe('narrowing the survey list by municipality name', () => {
  const named = (name: string, survey_guid: string) =>
    aSurvey({ survey_guid, municipality: { name } });
  const all = [
    named('Çankaya Belediyesi', 'cankaya'),
    named('Ankara Büyükşehir Belediyesi', 'ankara'),
    named('Istanbul Örnek Belediyesi', 'istanbul'),
  ];
  const guids = (text: string) => filterSurveys(all, text).map((s) => s.survey_guid);

  test.each([
    ['all in lower case: found lower-cased, in the first pass', 'ankara', ['ankara']],
    ["the name's own capital: found as written, in the second pass", 'Ankara', ['ankara']],
    ['capitals where the name has none', 'ANKARA', []],
    ['a full stop matches any one letter', 'b.y', ['ankara']],
    ['"I" lower-cases to "i", not the dotless one', 'istanbul', ['istanbul']],
    ['a half-typed pattern is matched as text', 'ankara (', []],
    ['a pattern matching every name', 'belediyesi$', ['cankaya', 'ankara', 'istanbul']],
  ])('%s', (_, text, expected) => {
    expect(guids(text)).toEqual(expected);
  });

  test('an empty text shows the whole list, the same records rather than copies', () => {
    const shown = filterSurveys(all, '');
    expect(shown).toEqual(all);
    shown.forEach((survey, index) => expect(survey).toBe(all[index]));
    expect(filterSurveys(all, 'ankara')[0]).toBe(all[1]);
  });
});

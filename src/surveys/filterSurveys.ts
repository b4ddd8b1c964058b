import { patternMatcher } from '../directory/search';

import { municipalityName } from './figures';
import { type Survey } from './types';

/**
 * The survey list's search: the text, as typed, is a pattern matched first against each
 * municipality name lower-cased, and only when that finds nothing against the names as written.
 * The shown records are the list's own, never copies.
 */
export function filterSurveys(all: readonly Survey[], text: string): Survey[] {
  if (text === '') return [...all];
  const matches = patternMatcher(text);
  // Locale-free lower-casing: "I" becomes "i", never the dotless "ı".
  const lowered = all.filter((survey) => matches(municipalityName(survey).toLowerCase()));
  if (lowered.length > 0) return lowered;
  return all.filter((survey) => matches(municipalityName(survey)));
}

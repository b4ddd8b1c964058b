import { useMemo, useState } from 'react';

import type { MunicipalityListItem } from '../frame/records';

import { filterByPattern } from './search';

type Narrowing = { list: readonly MunicipalityListItem[]; text: string };

/**
 * The metropolitan and city lists' search: every keystroke narrows the loaded list, and a list
 * that arrives shows in full even when text was typed before it came.
 */
export function usePatternSearch(list: readonly MunicipalityListItem[]) {
  const [text, setText] = useState('');
  // A keystroke narrows the list it was typed against; a list that arrives later is not narrowed.
  const [narrowing, setNarrowing] = useState<Narrowing | null>(null);
  const shown = useMemo(
    () => (narrowing?.list === list ? filterByPattern(list, narrowing.text) : list),
    [list, narrowing],
  );

  const changeText = (next: string) => {
    setText(next);
    setNarrowing({ list, text: next });
  };

  return { text, changeText, shown };
}

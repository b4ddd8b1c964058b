import { useState } from 'react';

import { useAppSelector } from './hooks';
import type { PlacesSlice } from './slices';
import type { AppState } from './store';

/**
 * One list of the place catalogue as it is when the screen opens; a screen opened by its address
 * (a reload) opens before the catalogue has come, and takes it when it comes. After that it stays
 * as it was, so that the entries do not change under a choice.
 */
export function useCatalogue<K extends Exclude<keyof PlacesSlice, 'extensions'>>(
  list: K,
): PlacesSlice[K] {
  const current = useAppSelector((state: AppState) => state.places[list]);
  const [kept, setKept] = useState(current);
  if (kept.length === 0 && current.length > 0) {
    setKept(current);
    return current;
  }
  return kept;
}

import { useSyncExternalStore } from 'react';

import { keptAnswersShownSince, subscribeToKeptAnswersShown } from './keptAnswers';

/** When the oldest kept answer on screen was kept (ms since the epoch), or null. */
export function useKeptAnswersShown(): number | null {
  return useSyncExternalStore(subscribeToKeptAnswersShown, keptAnswersShownSince);
}

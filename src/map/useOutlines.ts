import { useCallback, useEffect, useState } from 'react';

import type * as Outlines from './provinceOutlines';

type OutlineFile = typeof Outlines;

// Fetched once for the whole run; a file lost on the way is asked for again on "Tekrar dene".
let loaded: OutlineFile | null = null;

/**
 * The provinces' outlines, which come in a file of their own on the web: plain data, so that
 * nothing the other screens use moves with it into a file they all load.
 */
export function useOutlines() {
  const [outlines, setOutlines] = useState<OutlineFile | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (outlines) return;
    let current = true;
    import('./provinceOutlines').then(
      (module) => {
        loaded = module;
        if (current) setOutlines(module);
      },
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [outlines, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { outlines, failed, retry };
}

import { useCallback, useEffect, useState } from 'react';

import type ProvinceMap from './ProvinceMap';

type Drawing = typeof ProvinceMap;

// Fetched once for the whole run; a file lost on the way is asked for again on "Tekrar dene".
let loaded: Drawing | null = null;

/** The map's drawing, whose code (and the outlines) come in a file of their own on the web. */
export function useMapDrawing() {
  const [drawing, setDrawing] = useState<Drawing | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (drawing) return;
    let current = true;
    import('./ProvinceMap').then(
      (module) => {
        loaded = module.default;
        if (current) setDrawing(() => module.default);
      },
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [drawing, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { drawing, failed, retry };
}

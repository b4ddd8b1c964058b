import { useCallback, useRef } from 'react';

/**
 * One request of a form at a time: a tap while the last one is on its way sends nothing again
 * (a second code would replace the first, a second record would be a copy) and gets null.
 */
export function useOneRequest() {
  const busy = useRef(false);
  return useCallback(async <T>(send: () => Promise<T>): Promise<T | null> => {
    if (busy.current) return null;
    busy.current = true;
    try {
      return await send();
    } finally {
      busy.current = false;
    }
  }, []);
}

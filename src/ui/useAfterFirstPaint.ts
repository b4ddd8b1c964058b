import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen is first drawn, true right after, in a render that yields to the browser:
 * the part it guards is drawn once what is urgent (a header, an answer that has come) is on screen.
 */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready;
}

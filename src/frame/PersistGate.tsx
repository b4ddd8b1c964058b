import { useEffect, useState, type ReactNode } from 'react';

import type { Persistor } from './store/persistence';

/** Draws nothing until the stored slices are back in the store. */
export function PersistGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let alive = true;
    void persistor.restore().then(() => alive && setRestored(true));
    return () => {
      alive = false;
    };
  }, [persistor]);
  return restored ? children : null;
}

// The record list loads once as it opens; a record the user has just sent must show in it all the
// same, so the form tells the list it sent one.
const listeners = new Set<() => void>();

export function recordSent(): void {
  for (const listener of listeners) listener();
}

/** Calls `listener` after each record the form sends; returns the unsubscription. */
export function onRecordSent(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

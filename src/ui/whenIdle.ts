/**
 * Runs `task` once nothing else is waiting to run, at the latest after `timeoutMs`; returns its
 * cancel. Where there is no idle callback (tests), on the next turn.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { type ServiceResult } from './endpoint';

export type LoadState<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'loaded'; data: T };

type Options<T> = {
  /** Told of a refusal before the failure shows, for screens whose flow reacts to one. */
  onRefusal?: (msg: string) => void;
  onTransportFailure?: () => void;
  /** A success that carries nothing to show counts as a failure. */
  isEmpty?: (data: T) => boolean;
};

/**
 * Loads once when built and again whenever `key` changes or `retry` is called. Until the first
 * answer the state is waiting; an answer for a screen since closed, or for an earlier attempt,
 * is dropped.
 */
export function useServiceLoad<T>(
  key: string,
  request: () => Promise<ServiceResult<T>>,
  options: Options<T> = {},
) {
  const [attempt, setAttempt] = useState(0);
  // Each answer is kept with the load it belongs to; until the current one has answered, it waits.
  const issue = `${attempt}:${key}`;
  const [answer, setAnswer] = useState<{ issue: string; state: LoadState<T> } | null>(null);
  const state: LoadState<T> = answer?.issue === issue ? answer.state : { kind: 'waiting' };
  // The latest callbacks, so that a screen's inline functions do not restart the load.
  const latest = useRef({ request, options });
  useEffect(() => {
    latest.current = { request, options };
  });

  useEffect(() => {
    let current = true;
    void latest.current.request().then((result) => {
      if (!current) return;
      const { onRefusal, onTransportFailure, isEmpty } = latest.current.options;
      if (result.kind === 'refusal') onRefusal?.(result.msg);
      if (result.kind === 'failure') onTransportFailure?.();
      if (result.kind === 'success' && !isEmpty?.(result.data)) {
        setAnswer({ issue, state: { kind: 'loaded', data: result.data } });
      } else {
        setAnswer({ issue, state: { kind: 'failed' } });
      }
    });
    return () => {
      current = false;
    };
  }, [issue]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { state, retry };
}

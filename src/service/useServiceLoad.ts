import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../platform/alert';
import { whenIdle } from '../ui/whenIdle';

import { type ServiceResult } from './endpoint';

export type LoadState<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'loaded'; data: T };

/**
 * What shows after a load that brought nothing to show:
 * - `notice`: in place of content not yet loaded, the notice with "Tekrar dene"; content already
 *   shown stays;
 * - `keep`: whatever shows stays: the indicator before a first answer, the last content after;
 * - `{ show }`: content of the screen's own instead, such as an empty list.
 */
export type Shown<T> = 'notice' | 'keep' | { show: T };

/** An alert's title and message; a message made from the service's `msg` gets '' without one. */
export type AlertText = readonly [title: string, message?: string | ((msg: string) => string)];

/** A screen's answer to a refusal or a transport failure: what shows, after an alert if named. */
export type FailurePolicy<T> = Shown<T> | { alert: AlertText; then?: Shown<T> };

export type LoadOptions<T> = {
  /**
   * What the load is for. A change drops the answers asked for before it and, unless `manual`,
   * loads afresh behind the indicator.
   */
  key?: string;
  /** An answer whose `result` is not "success". */
  refusal: FailurePolicy<T>;
  /** No answer: no connection, an error status, or none within the time-out. */
  failure: FailurePolicy<T>;
  /** A success that carries nothing to show is taken as `notice`. */
  isEmpty?: (data: T) => boolean;
  /** For screens whose flow reacts to a refusal, such as going back; told after its alert. */
  onRefusal?: (msg: string) => void;
  /** Loads only on `refresh`, for screens that keep a schedule of their own. */
  manual?: boolean;
  /**
   * The screen shows nothing while a load is on its way and never reads `pending`: its reloads
   * then redraw it only when their answer changes what it shows.
   */
  quiet?: boolean;
  /** Content already at hand when the screen is built. */
  initial?: () => T | null;
  /** With content at hand when built, the first load waits until the screen is drawn. */
  firstLoadOnceDrawn?: boolean;
};

/** A request, or null when the screen has nothing to ask for now (the load stays as it is). */
export type LoadRequest<T> = () => Promise<ServiceResult<T>> | null;

const waiting = { kind: 'waiting' } as const;

/** The longest a screen built with its content waits for being drawn before it asks again. */
const FIRST_LOAD_WAIT_MS = 300;

/** The same content: an answer equal to what shows need not redraw the screen. */
function sameState<T>(before: LoadState<T>, after: LoadState<T>): boolean {
  if (before === after) return true;
  if (before.kind !== 'loaded' || after.kind !== 'loaded') return before.kind === after.kind;
  try {
    return JSON.stringify(before.data) === JSON.stringify(after.data);
  } catch {
    return false;
  }
}

function settle<T>(shown: Shown<T>, before: LoadState<T>): LoadState<T> {
  if (shown === 'keep') return before;
  if (shown === 'notice') return before.kind === 'loaded' ? before : { kind: 'failed' };
  return { kind: 'loaded', data: shown.show };
}

/**
 * The one way a screen loads what it shows: at once when built and again when `key` changes
 * (unless `manual`), and on `refresh`. Only the answer to the latest load counts; one that comes
 * after the screen has closed is dropped, alert and all.
 */
export function useServiceLoad<T>(request: LoadRequest<T>, options: LoadOptions<T>) {
  const { key = '', manual = false } = options;
  const [view, setView] = useState<{ key: string; state: LoadState<T> }>(() => {
    const data = options.initial?.() ?? null;
    // An empty record handed over is no content: the first load takes it and shows the notice.
    const usable = data !== null && !options.isEmpty?.(data);
    return { key, state: usable ? { kind: 'loaded', data } : waiting };
  });
  const [pending, setPending] = useState(!manual);
  // A new key's load shows the indicator at once, not the content of the key before.
  const state = manual || view.key === key ? view.state : waiting;

  // The latest of everything, so that a screen's inline functions do not restart the load.
  const latest = useRef({ request, options, key, manual });
  useEffect(() => {
    latest.current = { request, options, key, manual };
  });
  const issued = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (send: LoadRequest<T>): Promise<ServiceResult<T> | null> => {
    const issuedFor = latest.current.key;
    const pendingAnswer = send();
    if (pendingAnswer === null) return null;
    const ticket = ++issued.current;
    const quiet = latest.current.options.quiet === true;
    if (!quiet) setPending(true);
    setView((before) =>
      before.state.kind === 'failed' ? { key: before.key, state: waiting } : before,
    );
    const result = await pendingAnswer;
    if (!mounted.current || ticket !== issued.current) return null;
    if (!quiet) setPending(false);
    const now = latest.current;
    if (now.key !== issuedFor) return null;

    let shown: Shown<T>;
    if (result.kind === 'success') {
      shown = now.options.isEmpty?.(result.data) ? 'notice' : { show: result.data };
    } else {
      const msg = result.kind === 'refusal' ? result.msg : '';
      const policy = result.kind === 'refusal' ? now.options.refusal : now.options.failure;
      if (typeof policy === 'object' && 'alert' in policy) {
        const [title, message] = policy.alert;
        if (message === undefined) showAlert(title);
        else showAlert(title, typeof message === 'function' ? message(msg) : message);
        shown = policy.then ?? 'keep';
      } else {
        shown = policy;
      }
      if (result.kind === 'refusal') now.options.onRefusal?.(result.msg);
    }
    setView((before) => {
      const state = settle(shown, now.manual || before.key === issuedFor ? before.state : waiting);
      // The same record again (a page's reload on focus) keeps the one drawn: nothing redraws.
      return before.key === issuedFor && sameState(before.state, state)
        ? before
        : { key: issuedFor, state };
    });
    return result;
  }, []);

  /** Loads again: the failure notice gives way to the indicator, content stays meanwhile. */
  const refresh = useCallback(() => void run(latest.current.request), [run]);

  /**
   * Sends an action whose answer is the new content (a removal answered with the list left),
   * judged like a load; resolves with the answer once applied, or null when it was dropped.
   */
  const refreshWith = useCallback((send: () => Promise<ServiceResult<T>>) => run(send), [run]);

  /** Back to the indicator, dropping the answers on their way. */
  const clear = useCallback(() => {
    issued.current += 1;
    setPending(false);
    setView({ key: latest.current.key, state: waiting });
  }, []);

  // Built with its content at hand, such a screen asks again once it is drawn, not while.
  const builtWithContent = useRef(
    options.firstLoadOnceDrawn === true && view.state.kind === 'loaded',
  );
  useEffect(() => {
    if (manual) return;
    if (!builtWithContent.current) return refresh();
    builtWithContent.current = false;
    return whenIdle(refresh, FIRST_LOAD_WAIT_MS);
  }, [key, manual, refresh]);

  const data = state.kind === 'loaded' ? state.data : null;
  return { state, data, pending, refresh, refreshWith, clear };
}

export type ServiceLoad<T> = ReturnType<typeof useServiceLoad<T>>;
